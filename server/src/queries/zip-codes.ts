/*
 * Answers a zip code query without a network call. The text is reduced to five digits, looked up
 * in the `zipcodes` package, and the one place found is spelled out as address components. Failure
 * is told by `status` with an empty result list, not by throwing.
 */
import zipcodes from 'zipcodes';

interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

export interface GeocodingAnswer {
  status: 'OK' | 'ZERO_RESULTS' | 'INVALID_REQUEST';
  results: {
    address_components: AddressComponent[];
    formatted_address: string;
    geometry: { location: { lat: number; lng: number } };
    types: string[];
  }[];
}

// "NEW HAMPSHIRE" as "New Hampshire", "DISTRICT OF COLUMBIA" as "District of Columbia".
const stateName = (upperCase: string) =>
  upperCase
    .toLowerCase()
    .replace(/\b\p{L}/gu, (letter) => letter.toUpperCase())
    .replace(/\bOf\b/g, 'of');

/** A US zip code in the shape of Google's geocoding answer, from the zip code data on board. */
export function geocodeZip(address: string): GeocodingAnswer {
  if (!address.trim()) return { status: 'INVALID_REQUEST', results: [] };
  // The four-digit extension is matched but dropped: " 46204-1234 " gives "46204". "4620" or a
  // street address gives undefined, which ends as ZERO_RESULTS.
  const zip = /^\s*(\d{5})(?:-\d{4})?\s*$/.exec(address)?.[1];
  const place = zip ? zipcodes.lookup(zip) : undefined;
  // The country test must stay ahead of the answer below, which writes "United States" and "USA"
  // as fixed text.
  if (!place || place.country !== 'US') return { status: 'ZERO_RESULTS', results: [] };
  // May be undefined for an abbreviation the table lacks; the abbreviation then serves as the long
  // name too.
  const state = zipcodes.states.abbr[place.state];
  return {
    status: 'OK',
    results: [
      {
        address_components: [
          { long_name: place.zip, short_name: place.zip, types: ['postal_code'] },
          { long_name: place.city, short_name: place.city, types: ['locality', 'political'] },
          {
            long_name: state ? stateName(state) : place.state,
            short_name: place.state,
            types: ['administrative_area_level_1', 'political'],
          },
          { long_name: 'United States', short_name: 'US', types: ['country', 'political'] },
        ],
        formatted_address: `${place.city}, ${place.state} ${place.zip}, USA`,
        geometry: { location: { lat: place.latitude, lng: place.longitude } },
        types: ['postal_code'],
      },
    ],
  };
}
