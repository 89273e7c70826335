/*
 * Shows one work order and sends the requests a homeowner can make about it. The id in the address
 * drives it: open() clears the screen and starts the load, and arrived() fills the signals,
 * prefills the forms and starts the timeline. Each request goes through send(), which holds that
 * request's busy flag and returns to the overview before the success step runs. The router can
 * keep this component while the id changes, so the opening subject ends whatever load or refresh
 * still belongs to the work order shown before.
 */
import { DatePipe, NgTemplateOutlet } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { provideNativeDateAdapter } from '@angular/material/core';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatSnackBar } from '@angular/material/snack-bar';
import { ActivatedRoute, Router } from '@angular/router';
import { NgxMaskDirective, provideNgxMask } from 'ngx-mask';
import { Observable, Subject, takeUntil } from 'rxjs';
import { RecallWorkOrder } from '../../models/recall-work-order';
import { SecondOpinionRequestModel } from '../../models/second-opinion-request-model';
import { WorkOrderCancellationRequest } from '../../models/work-order-cancellation-request';
import { WorkOrderDetail } from '../../models/work-order-detail';
import { WorkOrderQuestionModel } from '../../models/work-order-question-model';
import { DisplayDateComponent } from '../../parts/display-date/display-date.component';
import {
  LoadProblemComponent,
  type LoadProblem,
} from '../../parts/load-problem/load-problem.component';
import { PortalDatePipe } from '../../parts/portal-date/portal-date.pipe';
import { SwipeDirective } from '../../parts/swipe/swipe.directive';
import { showSuccess } from '../../parts/toast-success/toast-success.component';
import { BusyFlag, busyFlag } from '../../services/busy-flag';
import { DialogsService } from '../../services/dialog.service';
import { CustomerPortalService } from '../../services/network/customer-portal.service';
import { UtilitiesService } from '../../services/utilities.service';
import {
  canSendCancellation,
  canSendQuestion,
  canSendRecall,
  canSendSecondOpinion,
  OVERVIEW,
  prefilledRequests,
  withAppointmentInZone,
} from './work-order-requests';
import { mailtoHref, type SentQuestion, sentQuestions, telHref } from './work-order-contact';
import { LaterStage, lightTimeline } from './work-order-timeline';

const NOTICE_MS = 6000;

/** How far the work order has come: the overview shows it only once it has arrived. */
export type LoadState = 'loading' | 'loaded' | LoadProblem;

/**
 * As much of a signal as the timeline's stages need: they are written here, not read.
 */
type Busy = { set(value: boolean): void };

/** One work order: its timeline, and the question, cancellation, recall and second opinion panes. */
@Component({
  selector: 'app-work-order-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DatePipe,
    PortalDatePipe,
    DisplayDateComponent,
    FormsModule,
    LoadProblemComponent,
    MatButtonModule,
    MatCardModule,
    MatCheckboxModule,
    MatDatepickerModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatProgressSpinnerModule,
    NgTemplateOutlet,
    NgxMaskDirective,
    SwipeDirective,
  ],
  providers: [provideNativeDateAdapter(), provideNgxMask()],
  templateUrl: './work-order-detail.component.html',
  styleUrl: './work-order-detail.component.scss',
})
export class WorkOrderDetailComponent {
  private readonly portal = inject(CustomerPortalService);
  private readonly dialogs = inject(DialogsService);
  private readonly snackBar = inject(MatSnackBar);
  private readonly router = inject(Router);

  /**
   * Kept apart from the work order itself, because reload() needs the id just when a load has
   * failed and there is no work order.
   */
  readonly workOrderId = signal('');
  readonly workOrderDetail = signal<WorkOrderDetail | undefined>(undefined);
  readonly loadState = signal<LoadState>('loading');
  readonly selectedIndex = signal(OVERVIEW);

  /**
   * These are set by the timeline through the callbacks in arrived(), not derived from
   * workOrderDetail.
   */
  readonly isSent = signal(false);
  readonly isScheduled = signal(false);
  readonly isAuthorized = signal(false);
  readonly isCompleted = signal(false);
  readonly isClosed = signal(false);
  readonly isCancelled = signal(false);

  /**
   * The form objects are edited in place, which does not notify their signals. Code that changes
   * one and wants the view to follow has to set a new object, as sendQuestion() does.
   */
  readonly question = signal(new WorkOrderQuestionModel());
  readonly questions = signal<SentQuestion[]>([]);
  readonly cancellationRequest = signal(new WorkOrderCancellationRequest());
  readonly contractorHasNotBeenOut = signal(false);
  readonly recallWorkOrder = signal(new RecallWorkOrder());
  readonly agreeToRecall = signal(false);
  readonly secondOpinionWorkOrder = signal(new SecondOpinionRequestModel());
  readonly agreeToSecondOpinion = signal(false);

  /**
   * One flag for each request, so sending one does not mark the others as busy.
   */
  readonly submittingQuestion = busyFlag();
  readonly sendingCancellationRequest = busyFlag();
  readonly submittingRecall = busyFlag();
  readonly submittingSecondOpinion = busyFlag();

  /**
   * A template reaches the members of its component but not imported functions, so the helpers are
   * passed on as fields.
   */
  protected readonly canSendQuestion = canSendQuestion;
  protected readonly canSendCancellation = canSendCancellation;
  protected readonly canSendRecall = canSendRecall;
  protected readonly canSendSecondOpinion = canSendSecondOpinion;
  protected readonly telHref = telHref;
  protected readonly mailtoHref = mailtoHref;

  /**
   * Turns the stage names used by the timeline into signals. The Record type makes the compiler
   * ask for an entry when LaterStage gains a name.
   */
  private readonly stages: Record<LaterStage, Busy> = {
    scheduled: this.isScheduled,
    authorized: this.isAuthorized,
    completed: this.isCompleted,
    closed: this.isClosed,
  };
  /**
   * Undefined until the first work order has arrived, hence the optional calls to stop().
   */
  private timeline: { stop(): void } | undefined;
  /** Fires at each opening: the answer for the work order opened before it is dropped then. */
  private readonly opening = new Subject<void>();

  constructor() {
    // A timeline still running when the homeowner leaves must not go on writing to a screen that
    // is gone.
    inject(DestroyRef).onDestroy(() => this.timeline?.stop());
    // paramMap emits at once and again when the id changes, so this one subscription serves the
    // first opening and the move to a recall. open() therefore already runs inside the constructor
    // and relies on the fields above being initialised.
    inject(ActivatedRoute)
      .paramMap.pipe(takeUntilDestroyed())
      .subscribe((params) => this.open(params.get('id') ?? ''));
  }

  /** A pane opened from low on the overview starts at its top, not scrolled past its heading. */
  showPane(index: number): void {
    this.selectedIndex.set(index);
    window.scrollTo({ top: 0 });
  }

  /** Only a swipe to the right does anything: from a request pane back to the overview. */
  swipeRight(): void {
    if (this.selectedIndex() !== OVERVIEW) this.showPane(OVERVIEW);
  }

  /**
   * Takes the full path of an opening: back to the overview, loading state, and fresh forms once
   * the answer is in.
   */
  reload(): void {
    this.open(this.workOrderId());
  }

  sendQuestion(): void {
    const question = this.question();
    this.send(
      this.submittingQuestion,
      () => this.portal.submitWorkOrderQuestion(question),
      () => {
        question.Comments = '';
        // The signal compares by reference, so blanking the comment alone would go unnoticed. The
        // copy is a new object that still holds the work order id and the contact.
        this.question.set(Object.assign(new WorkOrderQuestionModel(), question));
        this.notify(
          'We have received your question.  A representative should be addressing it shortly.',
        );
        this.refreshQuestions();
      },
    );
  }

  sendCancellationRequest(): void {
    const request = this.cancellationRequest();
    this.send(
      this.sendingCancellationRequest,
      () => this.portal.submitWorkOrderCancellationRequest(request),
      () => {
        const order = this.workOrderDetail();
        // A copy again, so that the signal sees a change. CanCancel comes last and overrides the
        // loaded value, which takes the options away without another load.
        this.workOrderDetail.set(Object.assign(new WorkOrderDetail(), order, { CanCancel: false }));
        // A numbered work order has been sent, so its cancellation is still to be processed and
        // the screen stays. Without a number the request is cancelled outright and the homeowner
        // goes home.
        if (order?.WorkOrderNumber) {
          this.notify(
            'We have received your cancellation request and will process it as soon as possible.',
          );
          return;
        }
        this.notify('Your service request has been cancelled.');
        void this.router.navigateByUrl('/home');
      },
    );
  }

  submitRecall(): void {
    // Unlike the question, the form is not passed on as it is: its appointment first goes through
    // withAppointmentInZone with the portal's time zone, read at the time of sending.
    this.send(
      this.submittingRecall,
      () =>
        this.portal.submitRecall(
          withAppointmentInZone(this.recallWorkOrder(), UtilitiesService.timeZone),
        ),
      (outcome) => {
        this.notify('Your recall request has been successfully submitted.');
        // The recall is a work order of its own, opened in this same screen.
        void this.router.navigate(['/work-order-detail', outcome.Id]);
      },
    );
  }

  submitSecondOpinion(): void {
    this.send(
      this.submittingSecondOpinion,
      () =>
        this.portal.submitSecondOpinion(
          withAppointmentInZone(this.secondOpinionWorkOrder(), UtilitiesService.timeZone),
        ),
      () => this.notify('Your request for a second opinion has been successfully submitted.'),
    );
  }

  /** Opening, and again whenever the address names another work order. */
  private open(workOrderId: string): void {
    // Comes first, so the pending load and any question refresh of the previous work order end
    // before the state is reset. The load below subscribes after this signal and is not ended by
    // it.
    this.opening.next();
    this.timeline?.stop();
    this.workOrderId.set(workOrderId);
    // Emptied before the new answer is in, so the previous work order is not shown under the new
    // id.
    this.workOrderDetail.set(undefined);
    this.loadState.set('loading');
    this.selectedIndex.set(OVERVIEW);
    this.portal
      .getWorkOrderDetail(workOrderId)
      .pipe(takeUntil(this.opening))
      .subscribe({
        next: (order) => this.arrived(order),
        error: (error: unknown) => {
          // Someone else's work order answers like one that does not exist.
          if (error instanceof HttpErrorResponse && error.status === 404) {
            this.loadState.set('not-found');
            return;
          }
          // Any failure other than a 404 ends here, a missing answer as well as a server error,
          // and is also reported in a dialog.
          this.loadState.set('failed');
          this.dialogs.reportTransportFailure(error);
        },
      });
  }

  private arrived(order: WorkOrderDetail): void {
    // Each work order gets fresh forms, so nothing typed for one is sent for another.
    const forms = prefilledRequests(this.workOrderId(), order, UtilitiesService.timeZone);
    this.question.set(forms.question);
    this.cancellationRequest.set(forms.cancellationRequest);
    this.recallWorkOrder.set(forms.recallWorkOrder);
    this.secondOpinionWorkOrder.set(forms.secondOpinionWorkOrder);
    // The ticks live outside the form objects and need their own reset; otherwise an agreement
    // given for one work order would still stand for the next.
    this.contractorHasNotBeenOut.set(false);
    this.agreeToRecall.set(false);
    this.agreeToSecondOpinion.set(false);

    this.questions.set(sentQuestions(order, UtilitiesService.timeZone));
    this.workOrderDetail.set(order);
    this.loadState.set('loaded');
    // Kept so that the next opening, or leaving the screen, can stop it.
    this.timeline = lightTimeline(order, {
      isSent: (value) => this.isSent.set(value),
      isCancelled: (value) => this.isCancelled.set(value),
      stage: (stage, value) => this.stages[stage].set(value),
    });
  }

  /** The list shows the question as the server kept it, at the time it has for it. */
  private refreshQuestions(): void {
    // Uses just the questions of the answer. Going through open() or arrived() would replace the
    // forms and restart the timeline under the homeowner's hands.
    this.portal
      .getWorkOrderDetail(this.workOrderId())
      .pipe(takeUntil(this.opening))
      .subscribe({
        next: (order) => this.questions.set(sentQuestions(order, UtilitiesService.timeZone)),
        // The question is sent and said so; the list catches up when the work order opens again.
        error: () => undefined,
      });
  }

  /**
   * Sends one request under its busy flag. On success the overview shows again; on failure the
   * pane and its entries stay as they were, so the homeowner can send again.
   */
  private send<T>(
    busy: BusyFlag,
    request: () => Observable<T>,
    succeeded: (answer: T) => void,
  ): void {
    // The request is passed as a function, not as a call already made, so the busy flag's run()
    // decides when the portal is asked.
    busy.run(request, {
      next: (answer) => {
        // Before the success step, because that step may navigate away, to the home page or to a
        // recall.
        this.showPane(OVERVIEW);
        succeeded(answer);
      },
      // A reason from the server, as with status 400, is shown under this title; a request that
      // got no answer is reported as a transport failure instead.
      error: (error: unknown) => this.dialogs.reportFailure('Not Sent', error),
    });
  }

  private notify(message: string): void {
    showSuccess(this.snackBar, message, NOTICE_MS);
  }
}
