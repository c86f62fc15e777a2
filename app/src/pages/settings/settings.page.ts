import { Component, computed, inject } from '@angular/core';
import { TranslocoPipe } from '@jsverse/transloco';
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { keyOutline, languageOutline, personOutline } from 'ionicons/icons';
import { BiometricSettingComponent } from '../../components/biometric-login/biometric-setting';
import { LanguageService } from '../../providers/language/language.service';
import { LanguageChooser } from '../../providers/language/language-chooser';
import { LANGUAGE_NAMES } from '../../providers/language/languages';
import { ENGLISH } from '../../providers/language/translations';
import { NavService } from '../../providers/nav/nav.service';
import type { ScreenName } from '../../providers/nav/screen-registry';
import { SCREEN_IMPORTS } from '../../components/screen-imports';

interface SettingsEntry {
  /** The key of its title in the translations. */
  title: string;
  icon: string;
  screen: ScreenName;
}

/**
 * The customer's settings: the profile and the password, each a screen pushed on top, and the
 * language the app speaks.
 */
@Component({
  selector: 'page-settings',
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  imports: [...SCREEN_IMPORTS, IonList, IonItem, IonIcon, IonLabel, TranslocoPipe, BiometricSettingComponent],
})
export class SettingsPage {
  protected readonly entries: readonly SettingsEntry[] = [
    {
      title: 'settings.updateProfile',
      icon: 'person-outline',
      screen: 'updateprofile',
    },
    {
      title: 'settings.changePassword',
      icon: 'key-outline',
      screen: 'changepassword',
    },
  ];
  private readonly nav = inject(NavService);
  private readonly language = inject(LanguageService);
  private readonly chooser = inject(LanguageChooser);

  /** The language now spoken, in its own script. */
  protected readonly languageName = computed(() => LANGUAGE_NAMES[this.language.current()]);
  /**
   * Beside the title in another language, the English word, so that a customer who cannot read
   * the language on screen still finds the way back.
   */
  protected readonly languageInEnglish = computed(() =>
    this.language.current() === 'en' ? '' : (ENGLISH['settings.language'] ?? ''),
  );

  constructor() {
    addIcons({ personOutline, keyOutline, languageOutline });
  }

  async openPage(entry: SettingsEntry): Promise<void> {
    await this.nav.open(entry.screen);
  }

  /** The four languages, each written in its own script; the one chosen applies at once. */
  chooseLanguage(): Promise<void> {
    return this.chooser.choose();
  }
}
