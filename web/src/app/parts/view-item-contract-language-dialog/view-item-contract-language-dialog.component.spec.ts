/*
 * Opens the real dialog through MatDialog and inspects what lands in the document, from the title
 * and formatted sections to the result delivered on closing.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { describe, expect, it } from 'vitest';
import { openContractLanguageDialog } from './view-item-contract-language-dialog.component';

describe('ViewItemContractLanguageDialogComponent', () => {
  function open(language: { Covered?: string; NotCovered?: string; Limits?: string }) {
    const ref = openContractLanguageDialog(TestBed.inject(MatDialog), {
      contractLanguage: language,
      itemName: 'Water Heater',
    });
    // The dialog hangs on the application rather than on a test fixture, so an application tick
    // renders it before its content is read.
    TestBed.inject(ApplicationRef).tick();
    // Overlays are placed outside any fixture, hence the search of the whole document; it takes
    // the first pane, so no other dialog may be open.
    return { ref, pane: document.querySelector('.cdk-overlay-pane') as HTMLElement };
  }

  it('shows the three sections as markup, lines and indents made, nothing able to run', () => {
    const { ref, pane } = open({
      Covered: 'Tank\n<indent>Valves',
      NotCovered: 'Vents<img src=x onerror="window.ran=true">',
      Limits: '$1,500',
    });
    expect(pane.querySelector('h2')?.textContent).toBe('Water Heater');
    const [covered, notCovered, limits] = [...pane.querySelectorAll('.language')];
    // Read back from the DOM, the break has lost the slash the formatter wrote.
    expect(covered?.innerHTML).toBe('Tank<br>&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;Valves');
    // The image itself must survive, since a missing one would give undefined instead of null;
    // only its handler attribute has to be gone.
    expect(notCovered?.querySelector('img')?.getAttribute('onerror')).toBeNull();
    expect(limits?.textContent).toBe('$1,500');
    expect([...pane.querySelectorAll('h3')].map((h) => h.textContent)).toEqual([
      'Covered',
      'Not Covered',
      'Limits',
    ]);
    ref.close();
  });

  it('closes with true from its close button', async () => {
    const { ref, pane } = open({ Covered: '', NotCovered: '', Limits: '' });
    // Subscribed before the click, because a subscription made after closing would get no value
    // and the promise would never resolve.
    const closed = new Promise((resolve) => ref.afterClosed().subscribe(resolve));
    (pane.querySelector('button[aria-label="Close"]') as HTMLButtonElement).click();
    expect(await closed).toBe(true);
  });
});
