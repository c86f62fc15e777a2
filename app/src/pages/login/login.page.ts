import { Component } from '@angular/core';
import { ComingSoonComponent } from '../../components/coming-soon/coming-soon';

@Component({
  selector: 'page-login',
  templateUrl: './login.page.html',
  imports: [ComingSoonComponent],
})
export class LoginPage {}
