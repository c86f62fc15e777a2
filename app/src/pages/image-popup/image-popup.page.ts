import { Component, inject, input, signal } from '@angular/core';
import { TranslocoPipe } from '@jsverse/transloco';
import { IonIcon, ModalController } from '@ionic/angular';
import { closeCircle } from 'ionicons/icons';

/** The dealer's promotional image, shown once per start over the market watch. */
@Component({
  selector: 'page-image-popup',
  templateUrl: './image-popup.page.html',
  styleUrl: './image-popup.page.scss',
  imports: [IonIcon, TranslocoPipe],
})
export class ImagePopupPage {
  readonly imgurl = input<string>('');
  protected readonly closeIcon = closeCircle;
  protected readonly failed = signal(false);
  // Not `modal`: the overlay sets a property of that name on the component it shows.
  private readonly modals = inject(ModalController);

  closeModal(): void {
    void this.modals.dismiss();
  }
}
