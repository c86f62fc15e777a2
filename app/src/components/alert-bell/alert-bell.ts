/*
 * Shows a bell button whose whole behaviour turns on whether `comid` is set. The component keeps
 * no alert state of its own: the fill is derived from the list in `PriceAlertsProvider`, and a tap
 * goes through `NavService` to either a screen or a modal sheet.
 */
import { Component, computed, inject, input } from '@angular/core';
import { notifications, notificationsOutline } from 'ionicons/icons';
import { maskIcon } from '../mask-icon/mask-icon';
import { NavService } from '../../providers/nav/nav.service';
import { PriceAlertsProvider } from '../../providers/price-alerts/price-alerts';

/**
 * The market watch's bell. Beside a commodity (`comid` and `comname` given) it opens the sheet
 * that sets an alert on that commodity, and shows filled while one of its alerts waits; in the
 * header (no commodity) it opens the alerts screen.
 */
@Component({
  selector: 'kld-alert-bell',
  template: `
    <button type="button" class="bell" [class.set]="waiting()" [attr.aria-label]="label()" (click)="open()">
      <span class="icon" [style.--icon]="waiting() ? filled : outline" aria-hidden="true"></span>
    </button>
  `,
  styles: `
    :host {
      display: block;
    }
    /*
     * A 44-pixel target around a small icon. In a row the negative margins keep the row its height
     * and let the target reach left, past a column narrower than itself, never past the table's edge.
     */
    .bell {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
      margin: -12px 0 -12px calc(100% - 44px);
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: var(--kld-alert-bell, #8a7a5c);
      font-size: 1.15rem;
      cursor: pointer;
    }
    /* A mask over the text colour: a bell on every row of a long list costs no icon component. */
    .icon {
      width: 1em;
      height: 1em;
      background-color: currentColor;
      mask: var(--icon) center / contain no-repeat;
    }
    .bell.set {
      color: var(--kld-gold, #c9a227);
    }
    .bell:focus-visible {
      outline: 2px solid var(--ion-color-primary, #7a1c1c);
      outline-offset: -4px;
    }
    :host(.header) {
      display: inline-block;
    }
    :host(.header) .bell {
      margin: 0;
      color: inherit;
      font-size: 1.5rem;
    }
  `,
})
export class AlertBellComponent {
  /**
   * Undefined, not falsy, marks the header bell, so a commodity with id 0 would still count as a
   * commodity.
   */
  readonly comid = input<number>();
  /**
   * Read just when `comid` is set, for the spoken label and the sheet's parameters.
   */
  readonly comname = input<string>('');

  private readonly alerts = inject(PriceAlertsProvider);
  private readonly nav = inject(NavService);

  protected readonly label = computed(() =>
    this.comid() === undefined ? 'Price alerts' : `Price alert for ${this.comname()}`,
  );
  /**
   * One waiting alert is enough to fill the bell; alerts in another state, or for another
   * commodity, don't count. Without an id the test stops early, so the header bell stays an
   * outline.
   */
  protected readonly waiting = computed(() => {
    const id = this.comid();
    return id !== undefined && this.alerts.alerts().some((a) => a.com_id === id && a.state === 'waiting');
  });

  /**
   * Both masks are prepared once per bell, and the template switches between them through the
   * `--icon` style property.
   */
  protected readonly filled = maskIcon(notifications);
  protected readonly outline = maskIcon(notificationsOutline);

  protected async open(): Promise<void> {
    // Read once, so the check below and the parameters passed to the sheet use the same id.
    const comid = this.comid();
    if (comid === undefined) {
      await this.nav.open('price-alerts');
      // Stops here because the sheet needs a commodity to set an alert on.
      return;
    }
    // The sheet opens at three quarters of its full height and can be dragged up to 1; dragging it
    // down to 0 closes it. With `expandToScroll` off, its content scrolls at 0.75 too, without
    // first expanding to the full height.
    await this.nav.openModal(
      'price-alert-sheet',
      { comid, comname: this.comname() },
      {
        breakpoints: [0, 0.75, 1],
        initialBreakpoint: 0.75,
        expandToScroll: false,
        handle: false,
        cssClass: 'kld-alert-sheet',
      },
    );
  }
}
