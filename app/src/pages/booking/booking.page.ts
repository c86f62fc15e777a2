import { Component, input } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

/** Order entry for one commodity and side; for now it shows what it was opened with. */
@Component({
  selector: 'page-booking',
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title>Order entry</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <h2>Order entry</h2>
      <p class="params">comid {{ comid() }}, reqtype {{ reqtype() }}, page {{ page() }}</p>
    </ion-content>
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
})
export class BookingPage {
  readonly comid = input<unknown>();
  readonly reqtype = input<unknown>();
  readonly page = input<unknown>();
}
