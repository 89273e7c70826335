/*
 * Tests the address suggestions against a mocked loader and fake map classes, so no script is
 * fetched. The mock hands out the fake constructors by library name, the adapter wires them to a
 * field, and the test calls the recorded listener to play a pick. The settings are static and
 * outlive a test, so each test sets its own key before attaching.
 */
import { AppSettings } from '../../app-settings';
import { UtilitiesService } from '../utilities.service';
import { GooglePlacesAutocomplete } from './address-autocomplete';

/**
 * Hoisted together with vi.mock, which Vitest moves above the imports, so the mocks exist whenever
 * the factory runs.
 */
const loader = vi.hoisted(() => ({ setOptions: vi.fn(), importLibrary: vi.fn() }));
vi.mock('@googlemaps/js-api-loader', () => loader);

describe('GooglePlacesAutocomplete', () => {
  const listeners: Record<string, () => void> = {};
  const autocomplete = {
    setBounds: vi.fn(),
    addListener: vi.fn((event: string, listener: () => void) => (listeners[event] = listener)),
    getPlace: () => ({ address_components: [] }),
  };
  // A regular function, since the adapter calls it with new and an arrow function cannot be
  // constructed; the object it returns takes the place of the new instance.
  const Autocomplete = vi.fn(function () {
    return autocomplete;
  });
  const Circle = vi.fn(function () {
    return { getBounds: () => 'bounds' };
  });

  beforeEach(() => {
    loader.setOptions.mockClear();
    loader.importLibrary.mockImplementation(async (name: string) =>
      name === 'places' ? { Autocomplete } : { Circle },
    );
  });

  it('without a maps key loads nothing and leaves the field plain', async () => {
    UtilitiesService.settings = { mapsApiKey: '' } as AppSettings;
    new GooglePlacesAutocomplete().attach(document.createElement('input'), vi.fn());
    // Attaching gives back nothing to await, so a timer turn lets pending work run before the
    // checks that nothing was called.
    await new Promise((resolve) => setTimeout(resolve));
    expect(loader.setOptions).not.toHaveBeenCalled();
    expect(loader.importLibrary).not.toHaveBeenCalled();
  });

  it('with a key loads Places once, biased to the home market, and hands over each pick', async () => {
    UtilitiesService.settings = { mapsApiKey: 'k'.repeat(39) } as AppSettings;
    const field = document.createElement('input');
    const picked = vi.fn();
    const adapter = new GooglePlacesAutocomplete();
    adapter.attach(field, picked);
    // The field is already in the adapter's set, so this second call returns early and a pick is
    // not reported through two listeners.
    adapter.attach(field, picked);
    // The bounds and the listener are set in the same synchronous callback as the constructor
    // call, so the checks after this wait need no further one.
    await vi.waitFor(() => expect(Autocomplete).toHaveBeenCalledTimes(1));
    expect(loader.setOptions).toHaveBeenCalledWith({ key: 'k'.repeat(39), v: 'weekly' });
    expect(Autocomplete).toHaveBeenCalledWith(field, {
      types: ['geocode'],
      fields: ['address_components'],
    });
    expect(Circle).toHaveBeenCalledWith({
      center: { lat: 33.6816772, lng: -112.1103491 },
      radius: 1000,
    });
    expect(autocomplete.setBounds).toHaveBeenCalledWith('bounds');
    listeners['place_changed']!();
    expect(picked).toHaveBeenCalledWith({ address_components: [] });
  });
});
