import { Pipe, PipeTransform } from '@angular/core';
import { parseWireDateTime } from '../../services/network/wire-format';
import { UtilitiesService } from '../../services/utilities.service';
import { DayFormat, formatDayIn } from '../../services/zoned-time';

/**
 * A calendar day of the portal (a policy's term, a due date, a visit's day) as the portal's
 * calendar reads it, whatever the browser's zone. Takes a date or a wire date-time text.
 */
@Pipe({ name: 'portalDate' })
export class PortalDatePipe implements PipeTransform {
  transform(value: Date | string | null | undefined, format: DayFormat = 'short'): string {
    const timeZone = UtilitiesService.timeZone;
    const date = typeof value === 'string' ? parseWireDateTime(value, timeZone) : value;
    return date && !Number.isNaN(date.getTime()) ? formatDayIn(date, format, timeZone) : '';
  }
}
