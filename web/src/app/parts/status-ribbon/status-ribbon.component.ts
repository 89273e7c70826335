import { ChangeDetectionStrategy, Component, input } from '@angular/core';

export type RibbonColor = 'green' | 'silver' | 'orange' | 'dark';

/** The ribbon colour that stands for a policy status. */
export function ribbonColorForStatus(status: string | null | undefined): RibbonColor {
  switch (status) {
    case 'Pending':
      return 'silver';
    case 'Suspended':
    case 'Expired':
      return 'orange';
    case 'Cancelled':
      return 'dark';
    default:
      return 'green';
  }
}

/** A diagonal band across the top right corner of its (relatively positioned) card. */
@Component({
  selector: 'app-status-ribbon',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div [class]="'ribbon ribbon-' + color()">
    <span>{{ text() }}</span>
  </div>`,
  styleUrl: './status-ribbon.component.scss',
})
export class StatusRibbonComponent {
  readonly text = input.required<string>();
  readonly color = input<RibbonColor>('green');
}
