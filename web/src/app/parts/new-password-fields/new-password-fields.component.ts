/*
 * Draws a password field and its confirmation inside a form owned by the parent, and shows a
 * warning sign while the two do not agree. Typing updates the two models, which hand the values to
 * the parent and also feed the comparison behind the sign. An NgForm has to surround the
 * component, because the inputs register with it under their names, which must therefore be unique
 * in that form.
 */
import { ChangeDetectionStrategy, Component, computed, input, model } from '@angular/core';
import { ControlContainer, FormsModule, NgForm } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatTooltipModule } from '@angular/material/tooltip';
import { UtilitiesService } from '../../services/utilities.service';

/** A new password and its confirmation, with a warning sign while the two differ. */
@Component({
  selector: 'app-new-password-fields',
  imports: [FormsModule, MatFormFieldModule, MatIconModule, MatInputModule, MatTooltipModule],
  // The fields belong to the form around them, as if written there.
  viewProviders: [{ provide: ControlContainer, useExisting: NgForm }],
  template: `
    <mat-form-field class="step-field">
      <mat-label>Password{{ marker() }}</mat-label>
      <input
        matInput
        type="password"
        name="password"
        maxlength="1000"
        autocomplete="new-password"
        [(ngModel)]="password"
      />
    </mat-form-field>
    <div class="with-sign">
      <mat-form-field class="step-field">
        <mat-label>Confirm Password{{ marker() }}</mat-label>
        <input
          matInput
          type="password"
          name="passwordConfirm"
          maxlength="1000"
          autocomplete="new-password"
          [(ngModel)]="passwordConfirm"
        />
      </mat-form-field>
      @if (differ()) {
        <mat-icon
          class="sign warning"
          role="img"
          aria-hidden="false"
          aria-label="Password & Confirmation Do Not Match"
          matTooltip=" Password & Confirmation Do Not Match"
          >warning</mat-icon
        >
      }
    </div>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewPasswordFieldsComponent {
  /**
   * Bound both ways: a value set by the parent appears in the field, and typing is reported back
   * to it.
   */
  readonly password = model('');
  readonly passwordConfirm = model('');
  /** Shown after each label, such as " *" where the fields are required. */
  readonly marker = input('');

  /**
   * Reads both models, so a change to either field settles the sign anew. It drives nothing but
   * the sign.
   */
  protected readonly differ = computed(() =>
    UtilitiesService.passwordsDiffer(this.password(), this.passwordConfirm()),
  );
}
