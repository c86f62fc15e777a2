import { Component } from '@angular/core';
import { ComingSoonComponent } from '../../components/coming-soon/coming-soon';

@Component({
  selector: 'page-terms',
  templateUrl: './terms.page.html',
  imports: [ComingSoonComponent],
})
export class TermsPage {}
