/*
 * Lays out three headed blocks and binds each text through innerHTML, so line breaks and indents
 * must be markup before they get here. Angular sanitizes such bindings, which strips scripts and
 * event handler attributes.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ItemContractLanguage } from '../../models/service-request-answers';

/** The three sections of an item's contract language, already made into markup. */
@Component({
  selector: 'app-contract-language-sections',
  template: `
    <h3>Covered</h3>
    <div class="language" [innerHTML]="language().Covered"></div>
    <h3>Not Covered</h3>
    <div class="language" [innerHTML]="language().NotCovered"></div>
    <h3>Limits</h3>
    <div class="language" [innerHTML]="language().Limits"></div>
  `,
  styles: `
    :host {
      display: block;
    }

    h3 {
      margin: 16px 0 4px;
      color: rgb(0 0 0 / 60%);
      font-size: 18px;

      &:first-child {
        margin-top: 0;
      }
    }

    .language {
      font-size: 13px;
      line-height: 1.5;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContractLanguageSectionsComponent {
  /**
   * Required twice over: the input must be bound, and all three texts must be there, an absent one
   * as an empty string.
   */
  readonly language = input.required<Required<ItemContractLanguage>>();
}
