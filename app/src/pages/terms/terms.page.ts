import { Component } from '@angular/core';
import { TranslocoPipe } from '@jsverse/transloco';
import { IonCard, IonCardContent } from '@ionic/angular';
import { SCREEN_IMPORTS } from '../../components/screen-imports';

/**
 * The fixed terms and conditions: from the menu as the root, with the menu button, or pushed by
 * the registration screen, with the back button instead (the stack marks such a page).
 */
@Component({
  selector: 'page-terms',
  templateUrl: './terms.page.html',
  styleUrl: './terms.page.scss',
  imports: [...SCREEN_IMPORTS, IonCard, IonCardContent, TranslocoPipe],
})
export class TermsPage {}
