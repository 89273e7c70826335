import { Address } from '../../models/address';
import { PickedPlace } from './address-autocomplete';

type Name = 'short_name' | 'long_name';

/** Which name of a component fills which field, by the component's first type. */
const COMPONENT_FIELDS: Record<string, [field: keyof Address | 'street_number' | 'route', Name]> = {
  street_number: ['street_number', 'short_name'],
  route: ['route', 'long_name'],
  locality: ['City', 'long_name'],
  administrative_area_level_1: ['State', 'short_name'],
  country: ['Country', 'long_name'],
  postal_code: ['Zip', 'short_name'],
};

export interface PlaceAddress {
  /** City, state, country and zip, where the place has them. */
  fields: Pick<Address, 'City' | 'State' | 'Country' | 'Zip'>;
  /** The street number, a blank and the route: a place without a number starts with the blank. */
  address1: string;
}

/** The address fields a picked place fills; nothing when no place was picked. */
export function fillInAddress(place: PickedPlace | undefined): PlaceAddress | undefined {
  if (!place) return undefined;
  const found: Record<string, string> = {};
  for (const component of place.address_components ?? []) {
    const mapping = COMPONENT_FIELDS[component.types[0] ?? ''];
    if (mapping) found[mapping[0]] = component[mapping[1]];
  }
  const { street_number = '', route = '', ...fields } = found;
  return { fields, address1: `${street_number} ${route}` };
}

/**
 * Fills the address from a pick: the other fields at once, the street line emptied and filled on
 * the next turn, after the field's own update has written the service's whole text into it.
 */
export function applyPlace(place: PlaceAddress, update: (changes: Partial<Address>) => void): void {
  update({ ...place.fields, Address1: '' });
  setTimeout(() => update({ Address1: place.address1 }));
}
