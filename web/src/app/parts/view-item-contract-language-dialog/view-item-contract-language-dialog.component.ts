/*
 * Shows one item's contract language in a Material dialog. The opener passes the raw texts as
 * dialog data, and the component turns them into markup once, when it is created.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { ItemContractLanguage } from '../../models/service-request-answers';
import { formatContractLanguage } from './contract-language';
import { ContractLanguageSectionsComponent } from './contract-language-sections.component';

export interface ContractLanguageDialogData {
  /**
   * Raw texts, with newlines and indent markers still in them; one that is absent becomes an empty
   * string.
   */
  contractLanguage: ItemContractLanguage;
  itemName: string;
}

/** What the policy covers for one item, what it does not, and the limits. */
@Component({
  selector: 'app-view-item-contract-language-dialog',
  imports: [ContractLanguageSectionsComponent, MatButtonModule, MatDialogModule, MatIconModule],
  templateUrl: './view-item-contract-language-dialog.component.html',
  styleUrl: './view-item-contract-language-dialog.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ViewItemContractLanguageDialogComponent {
  /**
   * Has to stay above the fields that follow, because their initializers read it in order of
   * declaration.
   */
  private readonly data = inject<ContractLanguageDialogData>(MAT_DIALOG_DATA);
  protected readonly itemName = this.data.itemName;
  /**
   * Worked out a single time, so later changes to the data object do not show in an open dialog.
   */
  protected readonly language = formatContractLanguage(this.data.contractLanguage);
}

/**
 * The last type argument fixes the result to true; a dialog dismissed by Escape or a click on the
 * backdrop yields undefined instead.
 */
export function openContractLanguageDialog(dialog: MatDialog, data: ContractLanguageDialogData) {
  return dialog.open<ViewItemContractLanguageDialogComponent, ContractLanguageDialogData, true>(
    ViewItemContractLanguageDialogComponent,
    { data },
  );
}
