import { Component, input } from '@angular/core';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';

/**
 * A screen that is not open yet: its title bar with the menu button, and a short notice. Each such
 * screen keeps its own class and only names its heading; anything it places inside shows below.
 */
@Component({
  selector: 'kld-coming-soon',
  template: `
    <ion-header>
      <ion-toolbar class="kld-bar">
        <ion-buttons slot="start"><ion-menu-button></ion-menu-button></ion-buttons>
        <ion-title>{{ heading() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <p class="coming-soon">{{ heading() }} is coming soon.</p>
      <ng-content />
    </ion-content>
  `,
  styles: `
    /* The screen framework lays out the header and content of a page as its own children. */
    :host {
      display: contents;
    }

    ion-content {
      --background: var(--kld-paper);
      color: var(--kld-ink);
    }

    .coming-soon {
      margin-top: 2.5rem;
      text-align: center;
      color: var(--kld-ink-muted);
    }
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent],
})
export class ComingSoonComponent {
  readonly heading = input.required<string>();
}
