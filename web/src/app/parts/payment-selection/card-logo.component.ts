/*
 * Turns a payment type into a small mark. An e-check is tested first and gets a bank icon; other
 * types are looked up in a table of brands, and a hit gives a coloured badge whose full brand name
 * is read out by screen readers.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';

/**
 * Each key also serves as the badge's text, except for MASTERCARD, and as the ending of its style
 * class, so a new brand needs a matching colour rule or its white text has no background.
 */
const BRANDS: Record<string, string> = {
  AMEX: 'American Express',
  VISA: 'Visa',
  DISCOVER: 'Discover',
  MASTERCARD: 'Mastercard',
};

/** The brand mark of a payment method: a card brand badge, a bank for an e-check, else nothing. */
@Component({
  selector: 'app-card-logo',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatIconModule],
  template: `
    @if (type() === 'ECHECK') {
      <mat-icon class="echeck" role="img" aria-label="e-check">account_balance</mat-icon>
    } @else if (brand(); as brand) {
      <span [class]="'badge badge-' + type()" role="img" [attr.aria-label]="brand">{{
        type() === 'MASTERCARD' ? 'MC' : type()
      }}</span>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      min-width: 52px;
    }
    .badge {
      display: inline-block;
      min-width: 44px;
      padding: 6px 4px;
      border-radius: 4px;
      color: #fff;
      font:
        italic 700 12px/1 'Open Sans',
        sans-serif;
      text-align: center;
    }
    .badge-VISA {
      background: #1a1f71;
    }
    .badge-AMEX {
      background: #1f5da8;
    }
    .badge-MASTERCARD {
      background: #c2231c;
    }
    .badge-DISCOVER {
      background: #a8450a;
    }
    .echeck {
      color: #336b91;
      font-size: 32px;
      width: 32px;
      height: 32px;
    }
  `,
})
export class CardLogoComponent {
  readonly type = input<string | null | undefined>();
  /**
   * The lookup is exact: VISA finds its name, while visa in lower case or a missing type finds
   * none, and the template then draws nothing.
   */
  protected readonly brand = computed(() => BRANDS[this.type() ?? '']);
}
