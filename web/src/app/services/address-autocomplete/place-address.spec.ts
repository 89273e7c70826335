/*
 * Checks how the parts of a picked place become address fields and a separate street line. The
 * sample parts carry their telling type first, because the lookup goes by that position.
 */
import { PlaceAddressComponent } from './address-autocomplete';
import { fillInAddress } from './place-address';

/**
 * Without a short name the long one serves for both. Where they differ, the result shows which was
 * taken: IN for the state, but Fort Wayne for the city.
 */
const part = (type: string, long_name: string, short_name = long_name): PlaceAddressComponent => ({
  types: [type, 'political'],
  long_name,
  short_name,
});

const number = part('street_number', '4127');
const route = part('route', 'Maple Grove Lane', 'Maple Grove Ln');
/**
 * The county has no entry in the field map, so it must not turn up in the result.
 */
const rest = [
  part('locality', 'Fort Wayne', 'Ft Wayne'),
  part('administrative_area_level_2', 'Allen County'),
  part('administrative_area_level_1', 'Indiana', 'IN'),
  part('country', 'United States', 'US'),
  part('postal_code', '46804'),
];

describe('fillInAddress', () => {
  it.each<[string, PlaceAddressComponent[], string]>([
    ['a whole address', [number, route, ...rest], '4127 Maple Grove Lane'],
    ['a place without a street number', [route, ...rest], ' Maple Grove Lane'],
  ])('fills the fields from %s', (_case, components, address1) => {
    expect(fillInAddress({ address_components: components })).toEqual({
      fields: { City: 'Fort Wayne', State: 'IN', Country: 'United States', Zip: '46804' },
      address1,
    });
  });

  it('reads a component by its first type only', () => {
    // The leading type, political, maps to no field, so the locality behind it is not looked at
    // and the city stays unset.
    const place = {
      address_components: [{ ...part('locality', 'Fort Wayne'), types: ['political', 'locality'] }],
    };
    expect(fillInAddress(place)?.fields).toEqual({});
  });

  it('does nothing when no place was picked', () => {
    expect(fillInAddress(undefined)).toBeUndefined();
  });
});
