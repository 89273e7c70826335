import { Injectable } from '@angular/core';

/** The platform's own modal message box, which holds everything until the user dismisses it. */
@Injectable({ providedIn: 'root', useFactory: () => new WindowMessageBox() })
export abstract class PlainMessageBox {
  abstract show(text: string): void;
}

class WindowMessageBox extends PlainMessageBox {
  show(text: string): void {
    window.alert(text);
  }
}
