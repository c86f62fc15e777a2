import { Component } from '@angular/core';
import { ComingSoonComponent } from '../../components/coming-soon/coming-soon';

@Component({
  selector: 'page-pendingorders',
  templateUrl: './pendingorders.page.html',
  imports: [ComingSoonComponent],
})
export class PendingordersPage {}
