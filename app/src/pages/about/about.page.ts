/*
 * Requests the dealer's about text once, in ngOnInit, and holds the result in a signal for the
 * template. readAboutSections turns the raw answer into pairs of title and markup, dropping
 * entries that are not records.
 */
import { Component, inject, signal, type OnInit } from '@angular/core';
import { TranslocoPipe } from '@jsverse/transloco';
import { IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '@ionic/angular';
import { SafeHtmlPipe } from '../../pipes/safe-html/safe-html.pipe';
import { CommonServiceProvider } from '../../providers/common-service/common-service';
import { readAboutSections, type AboutSection } from '../contact/dealer-info';
import { SCREEN_IMPORTS } from '../../components/screen-imports';

/** The dealer's about sections, one card each. */
@Component({
  selector: 'page-about',
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
  imports: [
    ...SCREEN_IMPORTS,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    SafeHtmlPipe,
    TranslocoPipe,
  ],
})
export class AboutPage implements OnInit {
  protected readonly aboutus = signal<readonly AboutSection[]>([]);
  private readonly api = inject(CommonServiceProvider);

  ngOnInit(): void {
    // A failed request is swallowed here: the list keeps its initial empty value and no rejection
    // goes unhandled.
    this.api.getaboutusdetails().then(
      (answer) => this.aboutus.set(readAboutSections(answer)),
      () => undefined,
    );
  }
}
