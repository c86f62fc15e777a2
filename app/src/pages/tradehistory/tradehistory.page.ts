import { Component } from '@angular/core';
import { ComingSoonComponent } from '../../components/coming-soon/coming-soon';

@Component({
  selector: 'page-tradehistory',
  templateUrl: './tradehistory.page.html',
  imports: [ComingSoonComponent],
})
export class TradehistoryPage {}
