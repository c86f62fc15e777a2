import { Component, type AfterViewInit, inject, viewChild } from '@angular/core';
import { IonApp, IonContent, IonHeader, IonMenu, IonNav, IonTitle, IonToolbar } from '@ionic/angular';
import { HomePage } from '../pages/home/home.page';
import { NavService } from './nav.service';

@Component({
  selector: 'kld-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonNav],
})
export class MyApp implements AfterViewInit {
  protected readonly rootPage = HomePage;
  private readonly navRef = viewChild.required(IonNav);
  private readonly navService = inject(NavService);

  ngAfterViewInit(): void {
    this.navService.attach(this.navRef());
  }
}
