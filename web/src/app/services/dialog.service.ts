import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, Injector, ViewContainerRef, inject } from '@angular/core';
import { Observable, ReplaySubject, from, switchMap } from 'rxjs';
import type { DialogKind } from './dialog-openers';
import { refusalMessage } from './network/refusal-message';

export const UNREACHABLE_MESSAGE =
  'We could not reach the Kestrane server. Please check your connection and try again.';
export const SERVER_FAILURE_MESSAGE =
  'The Kestrane server could not complete that request. Please try again in a moment.';
export const UNAVAILABLE_MESSAGE =
  'The Kestrane portal is briefly unavailable. Please try again in a moment.';
const TRANSPORT_NOTICE_MS = 8000;

const openers = () => import('./dialog-openers');

/** Alerts, confirms and the notice for requests that did not get an answer. */
@Injectable()
export class DialogsService {
  private readonly injector = inject(Injector);
  private transportNoticeShown = false;

  /** Completes once on close: `true` for "OK", nothing for any other dismissal. */
  alert(
    title: string,
    message: string,
    viewContainerRef?: ViewContainerRef,
  ): Observable<true | undefined> {
    return this.open('alert', title, message, viewContainerRef);
  }

  /** Completes once on close: `true` for "OK", nothing for "Cancel" or a dismissal. */
  confirm(
    title: string,
    message: string,
    viewContainerRef?: ViewContainerRef,
  ): Observable<true | undefined> {
    return this.open('confirm', title, message, viewContainerRef);
  }

  /**
   * Tells the user that a request got no usable answer. Screens call it from their error
   * handlers; several failures at once show one notice.
   */
  reportTransportFailure(error: unknown): void {
    const status = error instanceof HttpErrorResponse ? error.status : 0;
    // Refused credentials are no transport failure: the shell's own check sends the user to log in.
    if (this.transportNoticeShown || status === 401) {
      return;
    }
    this.transportNoticeShown = true;
    // The server answered, but not with what was asked for; a 503 is a pause (its database
    // restarting, a deploy), over in moments.
    const message =
      status === 503
        ? UNAVAILABLE_MESSAGE
        : status >= 400
          ? SERVER_FAILURE_MESSAGE
          : UNREACHABLE_MESSAGE;
    openers().then(({ openNotice }) =>
      openNotice(this.injector, message, TRANSPORT_NOTICE_MS)
        .afterDismissed()
        .subscribe(() => (this.transportNoticeShown = false)),
    );
  }

  /**
   * For a request that failed: the server's own reason in an alert when it refused what was
   * sent, else the notice that the request did not get through. Every screen reports a failed
   * send this way.
   */
  reportFailure(
    title: string,
    error: unknown,
    ...place: [viewContainerRef?: ViewContainerRef]
  ): void {
    const refusal = refusalMessage(error);
    if (refusal) {
      this.alert(title, refusal, ...place);
      return;
    }
    this.reportTransportFailure(error);
  }

  /** The dialog opens as soon as its code has loaded; the caller subscribes at once either way. */
  private open(
    kind: DialogKind,
    title: string,
    message: string,
    viewContainerRef?: ViewContainerRef,
  ): Observable<true | undefined> {
    const result = from(openers()).pipe(
      switchMap(({ openDialog }) =>
        openDialog(this.injector, kind, title, message, viewContainerRef),
      ),
    );
    // Callers that ignore the result must still see the dialog: open it now, share the close.
    const closed = new ReplaySubject<true | undefined>(1);
    result.subscribe(closed);
    return closed.asObservable();
  }
}
