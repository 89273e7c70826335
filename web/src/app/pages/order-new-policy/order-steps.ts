import { Address } from '../../models/address';
import { GeocodingAnswer, MarketState } from '../../models/sales-answers';
import { PropertySummary } from '../../models/property-summary';

export const PROPERTY = 0;
export const PLAN = 1;
export const OPTIONS = 2;
export const PAYMENT = 3;
export const SUMMARY = 4;

/** The hash each step writes on entering; the summary keeps the payment step's "#Review". */
const STEP_HASHES = ['Property', 'Plan', 'Options', 'Review'];

export function hashForStep(step: number): string | undefined {
  return STEP_HASHES[step];
}

/** The step a hash (with or without its "#") selects; the property step for any other. */
export function stepForHash(hash: string | null | undefined): number {
  const step = STEP_HASHES.indexOf((hash ?? '').replace(/^#/, ''));
  return step < 0 ? PROPERTY : step;
}

export const DWELLING_TYPES = [
  { label: 'Single Family', value: 'Single_Family' },
  { label: 'Condo/Townhouse', value: 'Condo_Townhouse' },
  { label: 'Duplex', value: 'Duplex' },
  { label: 'Triplex', value: 'Triplex' },
  { label: 'Fourplex', value: 'Fourplex' },
];

export function canGoNextPropertyStep(address: Address): boolean {
  return [address.Address1, address.City, address.State, address.Zip, address.DwellingType].every(
    (field) => !!field,
  );
}

/** Only a whole zip code is looked up. */
export function isWholeZip(zip: string | null | undefined): zip is string {
  return zip?.length === 5;
}

/**
 * What a zip lookup fills in: the city, and the state only where the company sells. Any answer
 * but a found place changes nothing.
 */
export function checkZipCode(
  answer: GeocodingAnswer | null | undefined,
  marketStates: MarketState[],
): Pick<Address, 'City' | 'State'> {
  const first = answer?.status === 'OK' ? answer.results?.[0] : undefined;
  const changes: Pick<Address, 'City' | 'State'> = {};
  for (const component of first?.address_components ?? []) {
    if (component.types.includes('locality')) changes.City = component.long_name;
    if (
      component.types.includes('administrative_area_level_1') &&
      marketStates.some((state) => state.StateAbbreviation === component.short_name)
    ) {
      changes.State = component.short_name;
    }
  }
  return changes;
}

/** The alert for an address the check refused; none for a refusal it does not name. */
export function addressRefusal(message: string | undefined) {
  if (message === 'NOT_FOUND') {
    return {
      title: 'Not Found',
      message:
        'Sorry, the address you provided was either not found or outside of our service area.',
    };
  }
  if (message === 'ADDRESS_EXISTS') {
    return {
      title: 'Address Exists',
      message: 'It looks like that address already has an active policy.',
    };
  }
  return undefined;
}

export function propertyOf(address: Address): PropertySummary {
  return Object.assign(new PropertySummary(), {
    Address: address.Address1,
    City: address.City,
    State: address.State,
    Zip: address.Zip,
    SquareFootage: address.SquareFootage,
    YearBuilt: address.YearBuilt,
    DwellingType: address.DwellingType,
  });
}
