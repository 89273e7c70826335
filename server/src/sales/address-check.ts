import { createHash } from 'node:crypto';
import zipcodes from 'zipcodes';
import type { Db } from '../db/connect.js';
import { DWELLING_TYPES, type DwellingType } from '../db/schema.js';
import { addressKey, isMarketState, propertyAt } from '../queries/sales-offers.js';

/** Whether the zip code exists and lies in the state. */
function zipIsInState(zip: string, state: string): boolean {
  const place = /^\d{5}$/.test(zip) ? zipcodes.lookup(zip) : undefined;
  return Boolean(place && place.country === 'US' && place.state === state.toUpperCase());
}

// A street line starts with a house number and names a street.
const STREET_LINE = /^\d+[a-z]?(-\d+)?\s+\S/i;

/** Whether the company can cover the address: a real street line and zip in a market state. */
async function addressIsServed(db: Db, address1: string, state: string, zip: string) {
  return STREET_LINE.test(address1) && zipIsInState(zip, state) && isMarketState(db, state);
}

/**
 * Living area and year of construction for an address the company has no record of: read from a
 * hash of the address, so the same address always gets the same figures.
 */
function estimatedProperty(address1: string, zip: string, dwellingType: DwellingType) {
  const digest = createHash('sha256')
    .update(`${addressKey(address1)}|${zip}`)
    .digest();
  const smallest = dwellingType === 'Condo_Townhouse' ? 700 : 1000;
  const units = { Single_Family: 1, Condo_Townhouse: 1, Duplex: 2, Triplex: 3, Fourplex: 4 };
  return {
    squareFootage: (smallest + (digest.readUInt16BE(0) % 251) * 10) * units[dwellingType],
    yearBuilt: 1950 + (digest.readUInt16BE(2) % 71),
  };
}

const DWELLING_SYNONYMS: Record<string, DwellingType> = {
  singlefamily: 'Single_Family',
  condotownhouse: 'Condo_Townhouse',
  condominium: 'Condo_Townhouse',
  condo: 'Condo_Townhouse',
  townhouse: 'Condo_Townhouse',
  duplex: 'Duplex',
  triplex: 'Triplex',
  fourplex: 'Fourplex',
};

/** A stored dwelling type ("Single Family", "Condominium") in the form plans are priced by. */
export function dwellingTypeOf(stored: string): DwellingType | undefined {
  if ((DWELLING_TYPES as readonly string[]).includes(stored)) return stored as DwellingType;
  return DWELLING_SYNONYMS[stored.toLowerCase().replace(/[^a-z]/g, '')];
}

export interface AddressToCheck {
  address1: string;
  state: string;
  zip: string;
  dwellingType: DwellingType;
}

export type AddressCheck =
  | { ok: false; reason: 'NOT_FOUND' | 'ADDRESS_EXISTS' }
  | { ok: true; squareFootage: number; yearBuilt: number };

/**
 * Whether the company can offer a new policy for the address: one it serves, without an active
 * policy; with the figures of its record of the property, or the estimate for an unknown one.
 */
export async function checkAddress(db: Db, address: AddressToCheck): Promise<AddressCheck> {
  const { address1, state, zip, dwellingType } = address;
  if (!(await addressIsServed(db, address1, state, zip))) return { ok: false, reason: 'NOT_FOUND' };
  const { property, covered } = await propertyAt(db, address1, zip);
  if (covered) return { ok: false, reason: 'ADDRESS_EXISTS' };
  const estimate = estimatedProperty(address1, zip, dwellingType);
  return {
    ok: true,
    squareFootage: property?.square_footage ?? estimate.squareFootage,
    yearBuilt: property?.year_built ?? estimate.yearBuilt,
  };
}
