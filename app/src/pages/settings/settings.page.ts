import { Component, inject } from '@angular/core';
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { keyOutline, personOutline } from 'ionicons/icons';
import { BiometricSettingComponent } from '../../components/biometric-login/biometric-setting';
import { NavService } from '../../providers/nav/nav.service';
import type { ScreenName } from '../../providers/nav/screen-registry';
import { SCREEN_IMPORTS } from '../../components/screen-imports';

interface SettingsEntry {
  title: string;
  icon: string;
  screen: ScreenName;
}

/** The customer's settings: the profile and the password, each a screen pushed on top. */
@Component({
  selector: 'page-settings',
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  imports: [...SCREEN_IMPORTS, IonList, IonItem, IonIcon, IonLabel, BiometricSettingComponent],
})
export class SettingsPage {
  protected readonly entries: readonly SettingsEntry[] = [
    {
      title: 'Update Profile',
      icon: 'person-outline',
      screen: 'updateprofile',
    },
    {
      title: 'Change Password',
      icon: 'key-outline',
      screen: 'changepassword',
    },
  ];
  private readonly nav = inject(NavService);

  constructor() {
    addIcons({ personOutline, keyOutline });
  }

  async openPage(entry: SettingsEntry): Promise<void> {
    await this.nav.open(entry.screen);
  }
}
