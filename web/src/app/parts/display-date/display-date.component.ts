import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

const CALENDAR_WIDTH = 790;
const CALENDAR_HEIGHT = 812;
let instances = 0;

/** A calendar page showing the month, the day and the year of one date. */
@Component({
  selector: 'app-display-date',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './display-date.component.html',
  styleUrl: './display-date.component.scss',
})
export class DisplayDateComponent {
  readonly date = input<Date | null | undefined>();
  readonly height = input(150);

  // Several calendars may share a page, so their SVG ids must differ.
  protected readonly shadowId = `calendar-shadow-${++instances}`;

  readonly width = computed(() => (this.height() * CALENDAR_WIDTH) / CALENDAR_HEIGHT);
  readonly month = computed(() => this.part('MMMM'));
  readonly day = computed(() => this.part('d'));
  readonly year = computed(() => this.part('yyyy'));

  private part(format: string): string {
    const date = this.date();
    return date ? formatDate(date, format, 'en-US') : '';
  }
}
