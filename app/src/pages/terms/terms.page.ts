import { Component, inject, signal } from '@angular/core';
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
  type ViewWillEnter,
} from '@ionic/angular';
import { NavService } from '../../providers/nav/nav.service';

/** The fixed terms and conditions: from the menu as the root, or pushed by the registration screen. */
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
export class TermsPage implements ViewWillEnter {
  protected readonly pushed = signal(false);
  private readonly nav = inject(NavService);

  async ionViewWillEnter(): Promise<void> {
    this.pushed.set(await this.nav.canGoBack());
  }
}
