import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { LiveStatusService } from './live-status.service';

/**
 * The slim line under a price screen's header: "Live" while prices follow the stream,
 * "Prices delayed · last update hh:mm:ss" when they may be old, "Offline" without a network.
 */
@Component({
  selector: 'live-status',
  template: `<div class="line" [class]="status.state()" role="status" aria-live="polite">
    <span class="dot" aria-hidden="true"></span><span class="text">{{ status.text() }}</span>
  </div>`,
  styleUrl: './live-status.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LiveStatusComponent {
  protected readonly status = inject(LiveStatusService);
}
