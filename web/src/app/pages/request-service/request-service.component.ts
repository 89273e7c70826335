/*
 * Takes a service request from opening a policy to creating a work order, with signals holding
 * what has been chosen so far. The route's id loads the policy summary, and only when that policy
 * counts as in force do items, cards and restored pictures follow. Choosing an item starts two
 * lookups about it and moves on to the questions; reaching the photo or fee step asks the server
 * for a fee based on the answers. Steps change from two sides, the wizard's controls and the URL
 * fragment, and both paths meet in stepShown. Submitting first settles the photo uploads, then
 * fills and sends the one claim object made with the component.
 */
import { CurrencyPipe, DOCUMENT, NgTemplateOutlet } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
  ViewContainerRef,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatDialog } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatSelectModule } from '@angular/material/select';
import { MatSnackBar } from '@angular/material/snack-bar';
import { ActivatedRoute, Router } from '@angular/router';
import { NgxMaskDirective, provideNgxMask } from 'ngx-mask';
import { skip } from 'rxjs';
import { CreditCard } from '../../models/credit-card';
import { GroupedWorkOrderItems } from '../../models/grouped-work-order-items';
import { PolicyServiceSummary } from '../../models/plain-answers';
import { ItemContractLanguage } from '../../models/service-request-answers';
import { WorkOrderAttachmentModel } from '../../models/work-order-attachment-model';
import { WorkOrderItemSummary } from '../../models/work-order-item-summary';
import {
  LoadProblemComponent,
  type LoadProblem,
} from '../../parts/load-problem/load-problem.component';
import { MobileWizardProgressIndicatorComponent } from '../../parts/mobile-wizard-progress-indicator/mobile-wizard-progress-indicator.component';
import { PaymentSelectionComponent } from '../../parts/payment-selection/payment-selection.component';
import { QuestionWizardComponent } from '../../parts/question-wizard/question-wizard.component';
import { showSuccess } from '../../parts/toast-success/toast-success.component';
import { formatContractLanguage } from '../../parts/view-item-contract-language-dialog/contract-language';
import { ContractLanguageSectionsComponent } from '../../parts/view-item-contract-language-dialog/contract-language-sections.component';
import { openContractLanguageDialog } from '../../parts/view-item-contract-language-dialog/view-item-contract-language-dialog.component';
import { PHONE_CAMERA, SERVICE_REQUEST_PICTURE } from '../../services/camera/phone-camera';
import { DialogsService } from '../../services/dialog.service';
import { CustomerPortalService } from '../../services/network/customer-portal.service';
import { UtilitiesService } from '../../services/utilities.service';
import { refusalMessage } from '../../services/network/refusal-message';
import { StepCause, writeStepHash } from '../../services/step-hash';
import { CommitAfterPress } from './commit-after-press';
import {
  AnsweredEntry,
  cameraAttachment,
  canSubmitClaim,
  CONTACT,
  ContactFields,
  fillNewWebClaim,
  groupedItems,
  groupListId,
  hashForStep,
  isNotInForce,
  mostCommonItems,
  newServiceRequest,
  noFeeDue,
  notInForceAlert,
  PHOTOS,
  questionsAndAnswers,
  QUESTIONS,
  SELECT_ITEM,
  SERVICE_FEE,
  serviceFeeAmount,
  stepForHash,
  STEPS,
  tuneUpUnits,
  workOrderToOpen,
} from './service-request';

const SUCCESS_NOTICE_MS = 10000;
/**
 * Wait between expanding a group and scrolling to it. The list element is looked up only when the
 * time is up, so the view has had time to render the group open.
 */
const GROUP_SCROLL_DELAY_MS = 550;
const NOT_PROCESSED_MESSAGE =
  'Sorry, there was a problem processing your payment with the credit card information provided' +
  '<br>Please check your information and try again';

/**
 * A 404 on the summary ends in 'not-found' and any other failure in 'failed'; only the second is
 * also reported in a dialog.
 */
export type SummaryState = 'loading' | 'loaded' | LoadProblem;

/** The five-step wizard that turns a broken covered item into a new work order. */
@Component({
  selector: 'app-request-service',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ContractLanguageSectionsComponent,
    CurrencyPipe,
    FormsModule,
    LoadProblemComponent,
    MatButtonModule,
    MatCardModule,
    MatCheckboxModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatProgressSpinnerModule,
    MatSelectModule,
    MobileWizardProgressIndicatorComponent,
    NgTemplateOutlet,
    NgxMaskDirective,
    PaymentSelectionComponent,
    QuestionWizardComponent,
  ],
  providers: [provideNgxMask()],
  templateUrl: './request-service.component.html',
  styleUrl: './request-service.component.scss',
  host: {
    '(window:scroll)': 'onScroll()',
  },
})
export class RequestServiceComponent {
  private readonly portal = inject(CustomerPortalService);
  private readonly dialogs = inject(DialogsService);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly viewContainerRef = inject(ViewContainerRef);
  /**
   * Null when no phone camera is provided. Pictures then come from the file input, and the claim
   * is sent with fromApp false.
   */
  private readonly camera = inject(PHONE_CAMERA);
  /**
   * Undefined while the wizard is not rendered; readers then fall back to no answers and an empty
   * text.
   */
  private readonly questionWizard = viewChild<QuestionWizardComponent>('questionWizard');
  private readonly fileInput = viewChild<ElementRef<HTMLInputElement>>('fileInput');

  readonly policyId = signal('');
  /**
   * Made once per component and given to each attachment, which ties photos uploaded before
   * submission to the claim sent later. It must stay above newWebClaim, whose initializer reads
   * it.
   */
  readonly webClaimId = UtilitiesService.newid();
  readonly newWebClaim = newServiceRequest(this.webClaimId);
  readonly summaryState = signal<SummaryState>('loading');
  readonly policySummary = signal<PolicyServiceSummary | undefined>(undefined);

  /**
   * The full list as loaded. The groups in filteredItems are rebuilt from it on every committed
   * filter, so filtering never loses an item.
   */
  readonly allWorkOrderItems = signal<WorkOrderItemSummary[]>([]);
  readonly topWorkOrderItems = signal<WorkOrderItemSummary[]>([]);
  readonly filteredItems = signal<GroupedWorkOrderItems[]>([]);
  readonly itemFilter = signal('');
  readonly filterOpen = signal(false);
  readonly loadingItems = signal(false);
  readonly itemsLoaded = signal(false);
  readonly itemsFailed = signal(false);

  /**
   * Undefined means the cards have not arrived; an empty array means the server answered with
   * none.
   */
  readonly creditCards = signal<CreditCard[] | undefined>(undefined);
  readonly selectedCreditCard = signal<CreditCard | undefined>(undefined);
  readonly selectedWorkOrderItem = signal<WorkOrderItemSummary | undefined>(undefined);
  readonly selectedWorkOrderItemId = signal('');
  readonly itemContractLanguage = signal<Required<ItemContractLanguage> | undefined>(undefined);
  /**
   * Undefined both before the lookup answers and after another item is chosen, so a value here
   * belongs to the current item.
   */
  readonly multipleTradeContractorId = signal<unknown>(undefined);
  readonly calculatedServiceFeeAmount = signal(0);
  /**
   * Worked out when the fragment comes to name the fee step and cleared when a different item is
   * chosen.
   */
  readonly tuneUpUnits = signal<number | undefined>(undefined);
  readonly isQuestionnaireComplete = signal(false);
  readonly attachments = signal<WorkOrderAttachmentModel[]>([]);
  /** Attachments whose upload got no answer; they can be sent again under the same id. */
  readonly unsavedAttachments = signal<ReadonlySet<WorkOrderAttachmentModel>>(new Set());
  readonly selectedIndex = signal(SELECT_ITEM);

  readonly contactName = signal('');
  readonly contactEmail = signal('');
  readonly contactPhone = signal('');
  readonly contactAltPhone = signal('');
  readonly contactNotes = signal('');
  readonly preferredContactMethod = signal('Phone');
  readonly acceptTermsAndLimitations = signal(false);
  /** Absent until the box was touched, so an untouched box sends nothing. */
  readonly payAfterService = signal<boolean | undefined>(undefined);
  readonly submitting = signal(false);

  readonly shouldBeFixed = signal(false);
  readonly downButtonVisible = signal(false);

  readonly serviceFeeAmount = computed(() =>
    serviceFeeAmount(this.calculatedServiceFeeAmount(), this.policySummary()),
  );
  /**
   * The loading mark is a plain field that signals cannot track. This recomputes only because
   * markSaving hands out a new array after changing it.
   */
  readonly attachmentsSaving = computed(() => this.attachments().some((a) => a.loading));
  readonly noFeeDue = computed(() => noFeeDue(this.multipleTradeContractorId()));
  /**
   * The signals read inside contactFields are tracked as well, because it runs within this
   * computation; editing any contact field re-evaluates the result.
   */
  readonly canSubmitClaim = computed(() =>
    canSubmitClaim(
      this.contactFields(),
      this.selectedWorkOrderItemId(),
      this.acceptTermsAndLimitations(),
    ),
  );

  protected readonly steps = STEPS;
  protected readonly contactMethods = ['Phone', 'Email', 'SMS Text Message'];
  /**
   * toggleGroup finds a group's element with this same function, so an id rendered any other way
   * would never be scrolled to.
   */
  protected readonly groupListId = groupListId;
  protected readonly fromApp = this.camera !== null;

  /**
   * Timers still waiting to fire. Destroying the component clears them, so no delayed callback
   * touches a screen that is gone.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly filterCommit = new CommitAfterPress(inject(DOCUMENT));
  /**
   * Plain fields rather than signals: only retryFeeStepLoads reads these two failure flags, at the
   * moment the fee step is shown.
   */
  private cardsFailed = false;
  private previousTradeFailed = false;
  /** The latest upload of each attachment, which a submission waits for. */
  private readonly saves = new WeakMap<WorkOrderAttachmentModel, Promise<boolean>>();
  /** Only the answer to the latest fee calculation counts; an earlier one arriving late is stale. */
  private feeRequest = 0;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.timers.forEach(clearTimeout);
      this.filterCommit.dispose();
    });
    // paramMap emits as soon as it is subscribed to, so open runs during construction and relies
    // on the fields above being initialised. takeUntilDestroyed without an argument also needs the
    // constructor's injection context.
    this.route.paramMap
      .pipe(takeUntilDestroyed())
      .subscribe((params) => this.open(params.get('id') ?? ''));
    // The hash at opening is not read: the wizard always starts on its first step.
    this.route.fragment
      .pipe(skip(1), takeUntilDestroyed())
      .subscribe((hash) => this.hashChanged(hash));
    // Once this screen's own navigation is over, a hash left from before gives way.
    afterNextRender(() => this.writeHash('opening', SELECT_ITEM));
  }

  /**
   * Repeats the whole opening sequence for the same policy. The chosen item, answers and
   * attachments stay, but a successful answer overwrites the contact name, email and phone.
   */
  reload(): void {
    this.open(this.policyId());
  }

  /** A step chosen with the wizard's own controls. */
  showStep(index: number): void {
    if (index === this.selectedIndex()) return;
    // The index is set before the fragment is written. When that change comes back through
    // hashChanged, it finds the same index and stops instead of showing the step twice.
    this.selectedIndex.set(index);
    this.stepShown(index, 'control');
  }

  toggleFilter(): void {
    this.filterOpen.update((open) => !open);
  }

  /** The filter is committed on Enter and on leaving the field, not on every keystroke. */
  setGroupedItems(): void {
    // Nothing can be grouped before the items arrive. loadItems calls this itself on arrival, so a
    // filter typed early is applied then.
    if (!this.itemsLoaded()) return;
    this.filteredItems.set(groupedItems(this.allWorkOrderItems(), this.itemFilter()));
  }

  /** Leaving the filter field by pressing a group or an item still opens or chooses it. */
  filterLeft(): void {
    this.filterCommit.run(() => this.setGroupedItems());
  }

  toggleGroup(pressed: GroupedWorkOrderItems): void {
    // Found by name: a filter committed by this very press has just rebuilt the groups.
    const group = this.filteredItems().find((g) => g.group === pressed.group);
    // The filter just committed may have removed the pressed group; the press then does nothing.
    if (!group) return;
    // A new object replaces the group instead of flipping its flag, so the view gets a changed
    // reference. With groups A and B, pressing A gives a new A beside the very same B.
    const opened = Object.assign(new GroupedWorkOrderItems(group.group, group.items), {
      expanded: !group.expanded,
    });
    this.filteredItems.update((groups) => groups.map((g) => (g === group ? opened : g)));
    if (opened.expanded) {
      this.later(GROUP_SCROLL_DELAY_MS, () =>
        document
          .getElementById(groupListId(opened))
          ?.scrollIntoView({ behavior: 'smooth', block: 'nearest' }),
      );
    }
  }

  /**
   * The id is stored before the step changes and before either request goes out, because the
   * answers are checked against it. Choosing the same item again keeps what is known of it but
   * asks for it again.
   */
  selectWorkOrderItem(item: WorkOrderItemSummary): void {
    const itemId = item.Id ?? '';
    if (itemId !== this.selectedWorkOrderItemId()) {
      // What was known of the previous item must not be shown or charged for this one.
      this.itemContractLanguage.set(undefined);
      this.multipleTradeContractorId.set(undefined);
      this.tuneUpUnits.set(undefined);
    }
    this.selectedWorkOrderItemId.set(itemId);
    this.selectedWorkOrderItem.set(item);
    this.showStep(QUESTIONS);

    const policyId = this.policyId();
    // Compares at the time of the answer, not of the request. If A is chosen and then B, a late
    // answer for A finds B's id and is ignored.
    const stillChosen = () => this.selectedWorkOrderItemId() === itemId;
    this.portal.getItemContractLanguage(policyId, itemId).subscribe({
      next: (language) => {
        if (stillChosen()) this.itemContractLanguage.set(formatContractLanguage(language ?? {}));
      },
      error: (error: unknown) => this.dialogs.reportTransportFailure(error),
    });
    this.loadPreviousTrade(policyId, itemId);
  }

  /**
   * Shows an item's contract language without choosing the item: neither the selection nor the
   * step changes. The busy mark sits on the item itself, so several rows can be loading at once.
   */
  showCoverageDetails(item: WorkOrderItemSummary): void {
    item.loadingLanguage = true;
    this.itemsChanged();
    this.portal.getItemContractLanguage(this.policyId(), item.Id ?? '').subscribe({
      next: (language) => {
        item.loadingLanguage = false;
        this.itemsChanged();
        openContractLanguageDialog(this.dialog, {
          contractLanguage: { ...language },
          itemName: item.Name ?? '',
        });
      },
      error: (error: unknown) => {
        item.loadingLanguage = false;
        this.itemsChanged();
        this.dialogs.reportTransportFailure(error);
      },
    });
  }

  /**
   * Without a camera the hidden work is done by the file input, whose change leads to filesChosen.
   * With one, the picture goes straight to addAttachment. Both routes end in the same list and
   * start uploading at once.
   */
  showFileUpload(): void {
    const camera = this.camera;
    if (!camera) {
      this.fileInput()?.nativeElement.click();
      return;
    }
    camera.takePicture(SERVICE_REQUEST_PICTURE).then(
      (base64) =>
        this.addAttachment(cameraAttachment(base64, this.webClaimId, UtilitiesService.newid)),
      // A cancel or a camera failure adds nothing and says nothing.
      () => undefined,
    );
  }

  filesChosen(event: Event): void {
    const input = event.target as HTMLInputElement;
    // Each file has its own reader, so attachments join the list in the order the reads finish,
    // which may differ from the order chosen.
    for (const file of Array.from(input.files ?? [])) {
      const reader = new FileReader();
      reader.onload = () =>
        this.addAttachment(
          new WorkOrderAttachmentModel(
            file.name,
            this.webClaimId,
            String(reader.result),
            UtilitiesService.newid(),
          ),
        );
      // Reading as a data URL makes the result a string; the String call above only narrows the
      // reader's wider result type.
      reader.readAsDataURL(file);
    }
    // The same file chosen again is a change too.
    input.value = '';
  }

  /** Settles with whether the server now has the attachment. */
  saveAttachment(attachment: WorkOrderAttachmentModel): Promise<boolean> {
    this.markSaving(attachment, true);
    // A new attempt clears the mark left by an earlier one; it comes back only if this attempt
    // also fails without a refusal.
    this.markUnsaved(attachment, false);
    // The promise never rejects: failures settle it with false. A submission waiting on several
    // uploads therefore hears from all of them instead of stopping at the first failure.
    const saved = new Promise<boolean>((settle) =>
      this.portal.saveWebClaimAttachment(attachment).subscribe({
        next: () => {
          // The busy mark goes before the promise settles, so a waiting submission that looks at
          // the list again no longer counts this photo as pending.
          this.markSaving(attachment, false);
          settle(true);
        },
        error: (error: unknown) => {
          this.markSaving(attachment, false);
          // Code waiting on the promise continues only after this handler has finished, so it sees
          // the attachment already dropped or marked unsaved. A refusal also counts as false: the
          // submission stops although the photo has left the list, and it has to be pressed again.
          settle(false);
          const refusal = refusalMessage(error);
          if (refusal) {
            // Too large or of a refused type: the server kept nothing of it.
            this.dropAttachment(attachment);
            this.dialogs.alert('Not Added', refusal, this.viewContainerRef);
            return;
          }
          this.markUnsaved(attachment, true);
          this.dialogs.reportTransportFailure(error);
        },
      }),
    );
    // A repeated upload replaces the earlier promise, so a submission waits for the latest
    // attempt. The weak map lets entries go together with their attachments.
    this.saves.set(attachment, saved);
    return saved;
  }

  /**
   * The photo leaves the list only once the server confirms the removal or answers 404. After any
   * other failure it stays listed and can be removed again.
   */
  removeAttachment(attachment: WorkOrderAttachmentModel): void {
    this.portal.deleteAttachment(attachment.Id ?? '').subscribe({
      next: () => this.dropAttachment(attachment),
      error: (error: unknown) => {
        // Never stored: nothing is left to remove on the server.
        if (error instanceof HttpErrorResponse && error.status === 404) {
          this.dropAttachment(attachment);
          return;
        }
        this.dialogs.reportTransportFailure(error);
      },
    });
  }

  onScroll(): void {
    // The switch happens past one pixel: a scroll position of 1 still gives false, 2 gives true.
    this.shouldBeFixed.set(window.scrollY > 1);
    this.updateDownButton();
  }

  scrollDown(): void {
    // The browser limits a target beyond the end to the last scroll position, so 10000 means the
    // bottom on any page that scrolls less than that.
    window.scrollTo({ top: 10000, behavior: 'smooth' });
    this.downButtonVisible.set(false);
  }

  /**
   * The submitting mark blocks a second press while photos or the claim are on their way. Every
   * unsuccessful ending clears it; after success it stays set while the router leaves the page.
   */
  submitClaim(): void {
    if (this.submitting() || !this.canSubmitClaim()) return;
    this.submitting.set(true);
    this.sendWhenPhotosSaved();
  }

  /**
   * Every photo listed goes with the request: it waits for those on their way and first sends
   * again those not saved yet. If one still cannot be saved, nothing is sent; the photo stays
   * listed as not saved, and removing it is how the homeowner sends the request without it.
   */
  private sendWhenPhotosSaved(): void {
    // With one photo saved, one uploading and one unsaved, two promises result: the running
    // upload's own and that of a fresh save for the unsaved one. An upload already running is
    // never started a second time.
    const pending = this.attachments()
      .filter((a) => a.loading || this.unsavedAttachments().has(a))
      .map((a) => (a.loading ? this.saves.get(a) : undefined) ?? this.saveAttachment(a));
    // The way out of the repetition below: the claim goes only when a fresh look at the list finds
    // nothing pending.
    if (pending.length === 0) {
      this.send();
      return;
    }
    void Promise.all(pending).then((saved) => {
      // Photos added meanwhile are waited for too.
      if (saved.every(Boolean)) this.sendWhenPhotosSaved();
      else this.submitting.set(false);
    });
  }

  private send(): void {
    const entries = this.entries();
    // The same claim object is filled again on every attempt, so changes made after a failed try
    // are included while its identifier stays the same.
    fillNewWebClaim(this.newWebClaim, {
      policyId: this.policyId(),
      selectedWorkOrderItemId: this.selectedWorkOrderItemId(),
      contact: this.contactFields(),
      selectedCreditCard: this.selectedCreditCard(),
      entries,
      questionAndAnswerText: this.questionWizard()?.questionStackString() ?? '',
      serviceFeeAmount: this.serviceFeeAmount(),
      tuneUpUnits: this.tuneUpUnits(),
      fromApp: this.fromApp,
      payAfterService: this.payAfterService(),
    });
    this.portal.submitWebClaim(this.newWebClaim).subscribe({
      next: (outcome) => {
        // An empty outcome, or one that yields no work order, is treated as a payment that did not
        // go through. The user is told so and brought back to the fee step.
        const workOrderId = outcome ? workOrderToOpen(outcome) : undefined;
        if (!workOrderId) {
          this.submitting.set(false);
          this.dialogs
            .alert('Not Processed', NOT_PROCESSED_MESSAGE, this.viewContainerRef)
            .subscribe(() => this.showStep(SERVICE_FEE));
          return;
        }
        void this.router.navigate(['/work-order-detail', workOrderId]);
        showSuccess(this.snackBar, 'Your service request has been created', SUCCESS_NOTICE_MS);
      },
      error: (error: unknown) => {
        this.submitting.set(false);
        // The same request identifier goes again, so a retry never makes a second work order.
        this.dialogs.reportFailure('Not Submitted', error, this.viewContainerRef);
      },
    });
  }

  /** Opening, and again whenever the address names another policy. */
  private open(policyId: string): void {
    // Set before anything is requested, because the item, card and fee requests read the policy id
    // from this signal and not from an argument.
    this.policyId.set(policyId);
    this.summaryState.set('loading');
    this.portal.getPolicySummary(policyId).subscribe({
      next: (summary) => this.summaryArrived(summary),
      error: (error: unknown) => {
        // Someone else's policy answers like one that does not exist.
        if (error instanceof HttpErrorResponse && error.status === 404) {
          this.summaryState.set('not-found');
          return;
        }
        this.summaryState.set('failed');
        this.dialogs.reportTransportFailure(error);
      },
    });
  }

  private summaryArrived(summary: PolicyServiceSummary): void {
    this.policySummary.set(summary);
    this.summaryState.set('loaded');
    this.contactName.set(summary.CustomerName ?? '');
    this.contactEmail.set(summary.CustomerEmail ?? '');
    this.contactPhone.set(summary.CustomerPhone ?? '');
    // For a policy not in force nothing further is loaded, and answering the alert leads home.
    if (isNotInForce(summary.Status)) {
      const careNumber = UtilitiesService.settings.contact.customerCarePhone;
      const { title, message } = notInForceAlert(summary.Status, careNumber);
      this.dialogs
        .alert(title, message, this.viewContainerRef)
        .subscribe(() => void this.router.navigateByUrl('/home'));
      return;
    }
    this.addRestoredPictures();
    this.loadItems();
    this.loadCards();
  }

  /** Pictures taken for a request before Android ended the app belong to this one. */
  private addRestoredPictures(): void {
    // Without a camera the list is empty. Each restored picture takes the same path as a new one,
    // so its upload starts before an item has been chosen.
    for (const base64 of this.camera?.takeRestoredPictures() ?? []) {
      this.addAttachment(cameraAttachment(base64, this.webClaimId, UtilitiesService.newid));
    }
  }

  /**
   * Can be called again after a failure: the failure mark is cleared first, and the lists keep
   * their previous content until an answer arrives.
   */
  loadItems(): void {
    this.loadingItems.set(true);
    this.itemsFailed.set(false);
    this.portal.getPolicyWorkOrderItems(this.policyId()).subscribe({
      next: (items) => {
        this.allWorkOrderItems.set(items ?? []);
        this.topWorkOrderItems.set(mostCommonItems(items ?? []));
        this.loadingItems.set(false);
        // Must come before the grouping, which returns early while this is false; the other way
        // round, the first load would leave the groups empty.
        this.itemsLoaded.set(true);
        this.setGroupedItems();
      },
      error: (error: unknown) => {
        this.loadingItems.set(false);
        this.itemsFailed.set(true);
        this.dialogs.reportTransportFailure(error);
      },
    });
  }

  /**
   * A failure leaves creditCards as it was and only raises the flag, which makes the fee step ask
   * again.
   */
  private loadCards(): void {
    this.cardsFailed = false;
    this.portal.getCustomerCreditCards(this.policyId()).subscribe({
      next: (cards) => this.creditCards.set(cards ?? []),
      error: (error: unknown) => {
        this.cardsFailed = true;
        this.dialogs.reportTransportFailure(error);
      },
    });
  }

  /**
   * The failure flag is not tied to an item. The retry on the fee step asks for whichever item is
   * chosen by then.
   */
  private loadPreviousTrade(policyId: string, itemId: string): void {
    this.previousTradeFailed = false;
    this.portal.getMultipleClaims(policyId, itemId).subscribe({
      next: (contractorId) => {
        if (this.selectedWorkOrderItemId() === itemId)
          this.multipleTradeContractorId.set(contractorId);
      },
      error: (error: unknown) => {
        this.previousTradeFailed = true;
        this.dialogs.reportTransportFailure(error);
      },
    });
  }

  /**
   * Receives both the browser's back and forward moves and the fragments this wizard writes
   * itself.
   */
  private hashChanged(hash: string | null): void {
    const index = stepForHash(hash);
    // Stands before the early return on purpose of order: a step chosen with the controls has
    // already moved the index, and the units would otherwise not be worked out for it.
    if (index === SERVICE_FEE) this.tuneUpUnits.set(this.calcTuneUpUnits());
    if (index === this.selectedIndex()) return;
    this.selectedIndex.set(index);
    this.stepShown(index, 'address');
  }

  private stepShown(index: number, cause: StepCause): void {
    this.writeHash(cause, index);
    // The fee is asked for on the photo step and again on the fee step, so answers changed in
    // between are reflected in the second request.
    if (index === PHOTOS || index === SERVICE_FEE) this.calculateServiceFee();
    if (index === SERVICE_FEE) this.retryFeeStepLoads();
    // Waiting for the next timer turn lets the new step render first; measured at once, the page
    // height would still be that of the previous step.
    this.later(0, () => this.updateDownButton());
  }

  private writeHash(cause: StepCause, index: number): void {
    writeStepHash(this.router, this.route, cause, hashForStep(index));
  }

  /** What failed to load earlier is asked for again where it is needed. */
  private retryFeeStepLoads(): void {
    if (this.cardsFailed) this.loadCards();
    const itemId = this.selectedWorkOrderItemId();
    // Without a chosen item there is nothing to look up, so the flag alone does not start a
    // request.
    if (this.previousTradeFailed && itemId) this.loadPreviousTrade(this.policyId(), itemId);
  }

  private calculateServiceFee(): void {
    const itemId = this.selectedWorkOrderItemId();
    if (!itemId) return;
    // Numbers the requests. If the photo step sent 1 and the fee step 2, the counter stands at 2,
    // so an answer to 1 that arrives last does not match and is dropped.
    const request = ++this.feeRequest;
    this.portal
      .getServiceFeeAmount(this.policyId(), itemId, questionsAndAnswers(this.entries()))
      .subscribe({
        next: (amount) => {
          // A missing or non-numeric amount becomes 0, while a text such as "45.50" becomes 45.5.
          if (request === this.feeRequest) this.calculatedServiceFeeAmount.set(Number(amount) || 0);
        },
        // The amount calculated before (or the policy's own fee) stands.
        error: () => undefined,
      });
  }

  private calcTuneUpUnits(): number | undefined {
    return tuneUpUnits(this.selectedWorkOrderItem()?.Name, this.entries());
  }

  /**
   * The one source of answers for the fee, the tune-up units and the claim, so all three are based
   * on the same question stack.
   */
  private entries(): readonly AnsweredEntry[] {
    return this.questionWizard()?.questionStack() ?? [];
  }

  private contactFields(): ContactFields {
    return {
      contactName: this.contactName(),
      contactEmail: this.contactEmail(),
      contactPhone: this.contactPhone(),
      contactAltPhone: this.contactAltPhone(),
      contactNotes: this.contactNotes(),
      preferredContactMethod: this.preferredContactMethod(),
    };
  }

  /**
   * The attachment joins the list before its upload starts, so the new array handed out by
   * markSaving already contains it and shows it as busy. The returned promise can be ignored here
   * because it never rejects.
   */
  private addAttachment(attachment: WorkOrderAttachmentModel): void {
    this.attachments.update((list) => [...list, attachment]);
    this.saveAttachment(attachment);
  }

  private dropAttachment(attachment: WorkOrderAttachmentModel): void {
    this.markUnsaved(attachment, false);
    // Compares the objects themselves, so two photos with the same file name remain separate
    // entries.
    this.attachments.update((list) => list.filter((a) => a !== attachment));
  }

  /** The busy mark is the record's own field; the list is handed out again so the view sees it. */
  private markSaving(attachment: WorkOrderAttachmentModel, saving: boolean): void {
    attachment.loading = saving;
    this.attachments.update((list) => [...list]);
  }

  private markUnsaved(attachment: WorkOrderAttachmentModel, unsaved: boolean): void {
    this.unsavedAttachments.update((set) => {
      // A signal compares by reference, so adding to the existing set would notify nobody; the
      // change is made on a copy.
      const next = new Set(set);
      if (unsaved) next.add(attachment);
      else next.delete(attachment);
      return next;
    });
  }

  /** Flags on the item records changed; the lists are handed out again so the rows redraw. */
  private itemsChanged(): void {
    // The rows may share item records between the two lists, so both are handed out again,
    // whichever one the press came from.
    this.topWorkOrderItems.update((items) => [...items]);
    this.filteredItems.update((groups) => [...groups]);
  }

  private updateDownButton(): void {
    // One pixel of slack keeps fractional scroll positions from counting as unfinished. With a
    // window height of 800 and a page height of 2000, a position of 1100 gives 1900 < 1999, not at
    // the end; 1199 gives 1999, which is the end.
    const notAtEnd =
      window.innerHeight + window.scrollY < document.documentElement.scrollHeight - 1;
    this.downButtonVisible.set(this.selectedIndex() === CONTACT && notAtEnd);
  }

  private later(ms: number, run: () => void): void {
    // The timer removes itself from the set before its work runs, so the set holds only what
    // destruction still has to cancel.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}
