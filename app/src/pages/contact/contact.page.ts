import { Component } from '@angular/core';
import { ComingSoonComponent } from '../../components/coming-soon/coming-soon';

@Component({
  selector: 'page-contact',
  templateUrl: './contact.page.html',
  imports: [ComingSoonComponent],
})
export class ContactPage {}
