import { DialogsService } from './dialog.service';

type Reporting = Pick<DialogsService, 'alert' | 'reportTransportFailure'>;

/** A stand-in dialogs service whose failure reports take the real way to its own stand-ins. */
export function withFailureReports<T extends Reporting>(dialogs: T) {
  return Object.assign(dialogs, {
    reportFailure: (...args: Parameters<DialogsService['reportFailure']>) =>
      DialogsService.prototype.reportFailure.apply(dialogs as unknown as DialogsService, args),
  });
}
