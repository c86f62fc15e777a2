import { Component, input } from '@angular/core';
import { ComingSoonComponent } from '../../components/coming-soon/coming-soon';

/** Order entry for one commodity and side; for now it shows what it was opened with. */
@Component({
  selector: 'page-booking',
  template: `
    <kld-coming-soon heading="Order entry">
      <p class="params">comid {{ comid() }}, reqtype {{ reqtype() }}, page {{ page() }}</p>
    </kld-coming-soon>
  `,
  imports: [ComingSoonComponent],
})
export class BookingPage {
  readonly comid = input<unknown>();
  readonly reqtype = input<unknown>();
  readonly page = input<unknown>();
}
