import { Component } from '@angular/core';
import { ComingSoonComponent } from '../../components/coming-soon/coming-soon';

@Component({
  selector: 'page-ratehistory',
  templateUrl: './ratehistory.page.html',
  imports: [ComingSoonComponent],
})
export class RatehistoryPage {}
