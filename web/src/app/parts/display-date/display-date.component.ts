import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { UtilitiesService } from '../../services/utilities.service';
import { DayFormat, formatDayIn } from '../../services/zoned-time';

const CALENDAR_WIDTH = 790;
const CALENDAR_HEIGHT = 812;
let instances = 0;

/** A calendar page showing the month, the day and the year of one day of the portal's calendar. */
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
  readonly month = computed(() => this.part('month'));
  readonly day = computed(() => this.part('day'));
  readonly year = computed(() => this.part('year'));

  private part(format: DayFormat): string {
    const date = this.date();
    return date ? formatDayIn(date, format, UtilitiesService.timeZone) : '';
  }
}
