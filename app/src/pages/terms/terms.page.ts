import { Component } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

/**
 * The fixed terms and conditions: from the menu as the root, with the menu button, or pushed by
 * the registration screen, with the back button instead (the stack marks such a page).
 */
@Component({
  selector: 'page-terms',
  templateUrl: './terms.page.html',
  styleUrl: './terms.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonBackButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
  ],
})
export class TermsPage {}
