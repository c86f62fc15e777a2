import { Component, inject, type Type } from '@angular/core';
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { keyOutline, personOutline } from 'ionicons/icons';
import { BiometricSettingComponent } from '../../components/biometric-login/biometric-setting';
import { NavService } from '../../providers/nav/nav.service';
import { SCREEN_IMPORTS } from '../../components/screen-imports';

interface SettingsEntry {
  title: string;
  icon: string;
  page: () => Promise<Type<unknown>>;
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
      page: () => import('../updateprofile/updateprofile.page').then((m) => m.UpdateprofilePage),
    },
    {
      title: 'Change Password',
      icon: 'key-outline',
      page: () => import('../changepassword/changepassword.page').then((m) => m.ChangepasswordPage),
    },
  ];
  private readonly nav = inject(NavService);

  constructor() {
    addIcons({ personOutline, keyOutline });
  }

  async openPage(entry: SettingsEntry): Promise<void> {
    await this.nav.push(await entry.page());
  }
}
