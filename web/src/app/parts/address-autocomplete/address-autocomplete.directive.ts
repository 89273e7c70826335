import { Directive, ElementRef, inject, output } from '@angular/core';
import { AddressAutocomplete } from '../../services/address-autocomplete/address-autocomplete';
import { fillInAddress, PlaceAddress } from '../../services/address-autocomplete/place-address';

/** Attaches address suggestions to its input when it first takes the focus. */
@Directive({
  selector: 'input[appAddressAutocomplete]',
  host: { '(focus)': 'geoLocate()' },
})
export class AddressAutocompleteDirective {
  private readonly field = inject<ElementRef<HTMLInputElement>>(ElementRef);
  private readonly autocomplete = inject(AddressAutocomplete);

  /** The fields of the picked place; the street line comes apart, for the next turn. */
  readonly placePicked = output<PlaceAddress>();

  geoLocate(): void {
    this.autocomplete.attach(this.field.nativeElement, (place) => {
      const address = fillInAddress(place);
      if (address) this.placePicked.emit(address);
    });
  }
}
