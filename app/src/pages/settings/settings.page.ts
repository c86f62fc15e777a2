import { Component } from '@angular/core';
import { ComingSoonComponent } from '../../components/coming-soon/coming-soon';

@Component({
  selector: 'page-settings',
  templateUrl: './settings.page.html',
  imports: [ComingSoonComponent],
})
export class SettingsPage {}
