/*
 * Wraps the payment selection in a page with a heading and a button that leads on. The methods
 * given by the parent pass down to the selection, the chosen one comes back through a two-way
 * binding, and that same value enables the button, whose click reaches the parent as an event.
 */
import { ChangeDetectionStrategy, Component, input, model, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { CreditCard } from '../../models/credit-card';
import { PaymentSelectionComponent } from '../payment-selection/payment-selection.component';

/** The payment step of both order wizards: "Next" once a method is chosen. */
@Component({
  selector: 'app-order-payment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatButtonModule, MatIconModule, PaymentSelectionComponent],
  template: `
    <div class="head">
      <h1>Payment <span class="small">Selection</span></h1>
      <button
        mat-raised-button
        color="primary"
        type="button"
        [disabled]="!selectedCard()"
        (click)="next.emit()"
      >
        Next
        <mat-icon iconPositionEnd>chevron_right</mat-icon>
      </button>
    </div>
    <p>Please select your method of payment</p>
    <app-payment-selection [creditCards]="creditCards()" [(selectedCreditCard)]="selectedCard" />
  `,
  styles: `
    .head {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
      margin-bottom: 12px;
    }
  `,
})
export class OrderPaymentComponent {
  readonly creditCards = input<CreditCard[] | undefined>();
  /**
   * While this is undefined the button stays disabled. A parent that binds a method already chosen
   * gets the button enabled from the start.
   */
  readonly selectedCard = model<CreditCard | undefined>();
  readonly next = output();
}
