import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ViewContainerRef,
  computed,
  effect,
  inject,
  input,
  model,
  signal,
  untracked,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatSelectModule } from '@angular/material/select';
import { DialogsService } from '../../services/dialog.service';
import { CustomerPortalService } from '../../services/network/customer-portal.service';
import { PlainMessageBox } from '../../services/plain-message-box';
import { plainText } from './plain-text';
import { AnswerValue, ProcessQuestion, QuestionType } from './process-question';
import { QuestionFlow, StackEntry, questionStackString } from './question-flow';

export const INTERNAL_NOTE_MS = 1_600_000;
const RATINGS = [1, 2, 3, 4, 5] as const;
/** The node types shown with their label above a control. */
const ASKED = new Set<QuestionType | undefined>([
  'MULTICHOICE',
  'COMBO',
  'DATE',
  'NUMBER',
  'TEXTBOX',
  'MULTILINE',
  '5STAR',
]);

type LoadState = 'idle' | 'loading' | 'loaded' | 'failed';

/** Runs the service process of one covered item as a questionnaire, newest question on top. */
@Component({
  selector: 'app-question-wizard',
  imports: [
    MatButtonModule,
    MatCheckboxModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatProgressSpinnerModule,
    MatSelectModule,
  ],
  templateUrl: './question-wizard.component.html',
  styleUrl: './question-wizard.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QuestionWizardComponent {
  readonly workOrderItemId = input<string>();
  readonly isComplete = model(false);
  /** The host's list in which internal notes are placed; without one they are not shown. */
  readonly internalNotes = input<{ message: string }[]>();

  private readonly portal = inject(CustomerPortalService);
  private readonly dialogs = inject(DialogsService);
  private readonly messageBox = inject(PlainMessageBox);
  private readonly place = inject(ViewContainerRef);

  // Answers change inside the records, so every change, an answer included, sets a new array:
  // whatever reads the answers is worked out again.
  private readonly entries = signal<readonly StackEntry[]>([]);
  protected readonly loadState = signal<LoadState>('idle');
  private loads = 0;
  private falseNotice: ReturnType<typeof setTimeout> | undefined;

  /** The entries shown, oldest first. */
  readonly questionStack = computed(() => this.entries().map((entry) => entry.question));
  readonly questionStackString = computed(() => questionStackString(this.questionStack()));

  /** Newest first, as on screen. */
  protected readonly shownEntries = computed(() => [...this.entries()].reverse());

  protected readonly ratings = RATINGS;
  private readonly optionTexts = new WeakMap<ProcessQuestion, string>();

  private readonly flow = new QuestionFlow({
    alert: (text) => this.dialogs.alert('Message', text, this.place),
    plainMessage: (text) => this.messageBox.show(text),
    completion: (isComplete) => this.isComplete.set(isComplete),
    internalNote: (text) => this.showInternalNote(text),
    changed: () => this.entries.set([...this.flow.stack]),
  });

  constructor() {
    effect(() => {
      const id = this.workOrderItemId();
      if (id) {
        untracked(() => this.restart(id));
      }
    });
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.falseNotice);
      // Pending message continuations find no entry and stop.
      this.flow.clear();
    });
  }

  protected retry(): void {
    const id = this.workOrderItemId();
    if (id) {
      this.load(id);
    }
  }

  protected isAsked(question: ProcessQuestion): boolean {
    return ASKED.has(question.type);
  }

  protected answerList(question: ProcessQuestion): readonly ProcessQuestion[] {
    return this.flow.getAnswerList(question);
  }

  /** A drop-down option shows the answer's words; the answer delivered stays its markup. */
  protected optionText(answer: ProcessQuestion): string {
    let text = this.optionTexts.get(answer);
    if (text === undefined) {
      text = plainText(answer.text);
      this.optionTexts.set(answer, text);
    }
    return text;
  }

  protected answer(question: ProcessQuestion, value: AnswerValue): void {
    this.flow.answer(question, value);
  }

  protected answerNumber(question: ProcessQuestion, field: HTMLInputElement): void {
    // A cleared or half-typed number is no number yet: it stands as empty text.
    this.flow.answer(question, field.value === '' ? '' : field.valueAsNumber);
  }

  protected tick(question: ProcessQuestion, answer: ProcessQuestion, selected: boolean): void {
    this.flow.answerMultipleChoiceQuestion(question, answer, selected);
  }

  private restart(id: string): void {
    this.flow.clear();
    clearTimeout(this.falseNotice);
    this.falseNotice = setTimeout(() => this.isComplete.set(false), 0);
    this.load(id);
  }

  private load(id: string): void {
    // Only the latest fetch counts: an earlier item's diagram arriving late is dropped.
    const load = ++this.loads;
    this.loadState.set('loading');
    this.portal.getServiceWizardProcess(id).subscribe({
      next: (xml) => {
        if (load === this.loads) {
          this.loadState.set('loaded');
          this.flow.setupProcess(xml);
        }
      },
      error: () => {
        if (load === this.loads) {
          this.loadState.set('failed');
        }
      },
    });
  }

  private showInternalNote(message: string): void {
    const notes = this.internalNotes();
    if (!notes) {
      return;
    }
    const note = { message };
    notes.push(note);
    setTimeout(() => {
      const at = notes.indexOf(note);
      if (at >= 0) {
        notes.splice(at, 1);
      }
    }, INTERNAL_NOTE_MS);
  }
}
