import { Component } from '@angular/core';
import { ComingSoonComponent } from '../../components/coming-soon/coming-soon';

@Component({
  selector: 'page-ledgerreport',
  templateUrl: './ledgerreport.page.html',
  imports: [ComingSoonComponent],
})
export class LedgerreportPage {}
