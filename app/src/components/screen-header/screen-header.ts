import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslocoPipe } from '@jsverse/transloco';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { addIcons } from 'ionicons';
import { arrowBack, close } from 'ionicons/icons';
import { BackButtonComponent } from './back-button';
import { TitleFit } from './title-fit';

/**
 * What sits at the start of a title bar: the side menu's button (a root screen), the stack's back
 * button (a pushed screen), both (a screen that is sometimes one, sometimes the other: the page
 * shows the menu button only while it has no history), a back button that runs the screen's own
 * step (`back`), or nothing.
 */
export type HeaderStart = 'menu' | 'back' | 'back-or-menu' | 'back-action' | 'none';

/** The title bar's colour: the theme's primary, the dealer's maroon bar, or the toolbar's own. */
export type HeaderTone = 'primary' | 'bar' | 'plain';

/**
 * A screen's title bar. It is the page's own `ion-header` (the screen framework finds the header and
 * its toolbars as direct children of the page when it animates a transition), holding one toolbar:
 * the start button, the title as the screen's level-1 heading, and whatever end buttons the screen
 * places as `<ion-buttons slot="end">` (a sheet's close button comes with `closeLabel`). A screen
 * whose title bar shows a picture (the dealer's logo) places it with the attribute `header-title`
 * and sets `headingHidden`: the heading then holds the picture, and the title after it is read by
 * screen readers only. Anything else inside (a second toolbar, a band) shows below the toolbar.
 */
@Component({
  selector: 'ion-header[kld-screen-header]',
  templateUrl: './screen-header.html',
  styleUrl: './screen-header.scss',
  imports: [
    IonToolbar,
    IonButtons,
    IonMenuButton,
    BackButtonComponent,
    IonButton,
    IonIcon,
    IonTitle,
    TitleFit,
    TranslocoPipe,
    TitleFit,
  ],
})
export class ScreenHeaderComponent {
  /** The title: the screen's level-1 heading. */
  readonly heading = input('');
  /** The title bar shows the picture placed as `header-title`; the title is for screen readers. */
  readonly headingHidden = input(false);
  readonly start = input<HeaderStart>('menu');
  readonly tone = input<HeaderTone>('primary');
  /** The back button's text and where it leads without history, as `ion-back-button` takes them. */
  readonly backText = input<string>();
  readonly backHref = input<string>();
  /** The accessible name of a `back-action` button, which says where it leads ("Back" unless named). */
  readonly backLabel = input<string>();
  /** A tap on the `back-action` button. */
  readonly back = output();
  /** A sheet's close button at the end, with this accessible name; none while empty. */
  readonly closeLabel = input('');
  /** A tap on the close button. */
  readonly dismiss = output();

  constructor() {
    // The page names no IonHeader (this component is its header), so the element is defined here.
    defineIonHeader();
    addIcons({ arrowBack, close });
  }
}
