/// <reference types="google.maps" />
import { Injectable } from '@angular/core';
import { UtilitiesService } from '../utilities.service';

/** One part of a picked address, as the mapping service names it. */
export interface PlaceAddressComponent {
  types: string[];
  long_name: string;
  short_name: string;
}

/** A suggestion the homeowner picked; absent parts were not in it. */
export interface PickedPlace {
  address_components?: PlaceAddressComponent[];
}

/** Suggestions lean towards the company's home market, without leaving out other places. */
const BIAS_CENTRE = { lat: 33.6816772, lng: -112.1103491 };
const BIAS_RADIUS_M = 1000;

/** Address suggestions on an address field, from the platform's mapping service. */
@Injectable({ providedIn: 'root', useFactory: () => new GooglePlacesAutocomplete() })
export abstract class AddressAutocomplete {
  /**
   * Offers suggestions on the field from now on and hands over each pick (absent when the
   * service has none). Without a maps key the field stays a plain field.
   */
  abstract attach(field: HTMLInputElement, picked: (place: PickedPlace | undefined) => void): void;
}

type Libraries = [google.maps.PlacesLibrary, google.maps.MapsLibrary];

/**
 * Google Places through the maps team's own loader. The Maps JavaScript API is fetched when an
 * address field first takes the focus, so screens without one (the sign-in page) never pay for it.
 */
export class GooglePlacesAutocomplete extends AddressAutocomplete {
  private readonly attached = new WeakSet<HTMLInputElement>();
  private libraries: Promise<Libraries> | undefined;

  attach(field: HTMLInputElement, picked: (place: PickedPlace | undefined) => void): void {
    const key = UtilitiesService.settings.mapsApiKey;
    if (!key || this.attached.has(field)) return;
    this.attached.add(field);
    this.load(key).then(
      ([places, maps]) => {
        const autocomplete = new places.Autocomplete(field, {
          types: ['geocode'],
          fields: ['address_components'],
        });
        const bias = new maps.Circle({ center: BIAS_CENTRE, radius: BIAS_RADIUS_M }).getBounds();
        if (bias) autocomplete.setBounds(bias);
        autocomplete.addListener('place_changed', () => picked(autocomplete.getPlace()));
      },
      // Without the service the field stays plain; the next focus tries again.
      () => {
        this.attached.delete(field);
        this.libraries = undefined;
      },
    );
  }

  private load(key: string): Promise<Libraries> {
    this.libraries ??= import('@googlemaps/js-api-loader').then(({ setOptions, importLibrary }) => {
      setOptions({ key, v: 'weekly' });
      return Promise.all([importLibrary('places'), importLibrary('maps')]);
    });
    return this.libraries;
  }
}
