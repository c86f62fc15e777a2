import { Component, computed, inject, input, signal, viewChild } from '@angular/core';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonCheckbox,
  IonIcon,
  IonItem,
  type ViewDidEnter,
} from '@ionic/angular';
import {
  FORGOTTEN_CREDENTIALS,
  SERVER_UNREACHABLE,
  commodityListed,
  loginRules,
  readLoginAnswer,
  rememberedCredentials,
  type CredentialRecord,
  type LoginSuccess,
} from '@kalinda/core';
import { addIcons } from 'ionicons';
import {
  arrowForwardCircleOutline,
  callOutline,
  checkmarkCircleOutline,
  documentTextOutline,
  eyeOffOutline,
  eyeOutline,
  keyOutline,
  languageOutline,
  phonePortraitOutline,
} from 'ionicons/icons';
import { BiometricLoginButtonComponent } from '../../components/biometric-login/biometric-login-button';
import { FormModel, ticked } from '../../components/forms/form-model';
import { MessageLineComponent } from '../../components/forms/message-line';
import { BiometricLogin } from '../../providers/biometric/biometric-login';
import { CommonServiceProvider } from '../../providers/common-service/common-service';
import { EventBus } from '../../providers/event-bus/event-bus';
import { LanguageChooser } from '../../providers/language/language-chooser';
import { LocalStore } from '../../providers/local-store/local-store';
import { Overlays } from '../../providers/overlays/overlays';
import { NavService } from '../../providers/nav/nav.service';
import type { ScreenPlace } from '../../providers/nav/screen-registry';
import { IMIENO_PLACEHOLDER } from '../../providers/platform/placeholders';
import { SecureStorage } from '../../providers/platform/secure-storage';
import { FormFieldsComponent } from '../../components/form-fields/form-fields';
import { fieldsInLanguage } from '../../components/form-fields/fields-in-language';
import { LOGIN_MOBILE_FIELD } from '../../components/form-fields/login-mobile-field';
import { SCREEN_IMPORTS } from '../../components/screen-imports';

/** The name of the remember-me record in the secure credential storage. */
export const CREDENTIALS = 'kld_logincred';

/** The values a login sends after `imieno`: the form's, or the remembered record's. */
type LoginValues = { username: string; password: string; dummy_rememberme: boolean } | CredentialRecord;

/**
 * Login with remember-me. On success the local store gets everything the trading screens need,
 * the market watch hears of the login, and the customer goes on to the market watch, or to order
 * entry when a tapped price brought them here.
 */
@Component({
  selector: 'page-login',
  templateUrl: './login.page.html',
  styleUrls: ['../../components/forms/forms.scss', './login.page.scss'],
  imports: [
    ...SCREEN_IMPORTS,
    FormFieldsComponent,
    IonButton,
    IonItem,
    IonIcon,
    IonCheckbox,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    MessageLineComponent,
    BiometricLoginButtonComponent,
    TranslocoPipe,
  ],
})
export class LoginPage implements ViewDidEnter {
  /** Set only when a tapped price brought the customer here: "booking", the commodity and the side. */
  readonly page = input<unknown>();
  readonly comid = input<unknown>();
  readonly reqtype = input<unknown>();
  /** The screen to return to after the login, when the dealer ended the session there. */
  readonly returnTo = input<ScreenPlace>();
  /** Why the login screen opened by itself: shown on the message line until the first login try. */
  readonly notice = input<string>();

  protected readonly form = new FormModel(loginRules, {
    username: '',
    password: '',
    dummy_rememberme: false,
  });
  protected readonly errorMessage = signal('');
  protected readonly passwordShown = signal(false);
  protected readonly fields = fieldsInLanguage<'username' | 'password'>([
    LOGIN_MOBILE_FIELD,
    {
      name: 'password',
      label: 'account.password',
      placeholder: 'account.passwordHint',
      icon: 'key-outline',
      autocomplete: 'current-password',
      reveal: {
        shown: this.passwordShown,
        toggle: () => this.showPassword(),
        show: 'account.showPassword',
        hide: 'account.hidePassword',
      },
    },
  ]);
  protected readonly isDisabled = signal(false);
  protected readonly canSubmit = computed(() => this.form.valid() && !this.isDisabled());
  protected readonly ticked = ticked;

  private readonly api = inject(CommonServiceProvider);
  private readonly store = inject(LocalStore);
  private readonly bus = inject(EventBus);
  private readonly nav = inject(NavService);
  private readonly overlays = inject(Overlays);
  private readonly credentials = inject(SecureStorage);
  private readonly biometric = inject(BiometricLogin);
  private readonly biometricButton = viewChild(BiometricLoginButtonComponent);
  private readonly texts = inject(TranslocoService);
  private readonly languages = inject(LanguageChooser);

  constructor() {
    addIcons({
      callOutline,
      keyOutline,
      eyeOutline,
      eyeOffOutline,
      arrowForwardCircleOutline,
      documentTextOutline,
      phonePortraitOutline,
      checkmarkCircleOutline,
      languageOutline,
    });
  }

  /** Remembered credentials: sent at once when the form already holds text, then filled in. */
  ionViewDidEnter(): void {
    const notice = this.notice();
    if (notice && this.errorMessage() === '') this.errorMessage.set(notice);
    // With biometric login on, the check starts as the screen opens.
    void this.biometricButton()?.start();
    // The screen framework drops what this returns; reading the record never rejects (an unreadable
    // one reads as absent), and the login handles its own failures.
    void this.useRemembered();
  }

  private async useRemembered(): Promise<void> {
    const remembered = rememberedCredentials(await this.credentials.get(CREDENTIALS));
    if (!remembered) return;
    if (this.form.valid()) void this.onSubmit(remembered);
    this.form.patch({
      username: remembered.user_name,
      password: remembered.password,
      dummy_rememberme: true,
    });
  }

  /** The Login button and Enter: the form's values, once, while nothing is in flight. */
  protected submitForm(): void {
    if (!this.canSubmit()) return;
    const v = this.form.values();
    // The form's values are untyped, so they are converted here; a checkbox value other than true
    // counts as not ticked.
    void this.onSubmit({
      username: String(v.username),
      password: String(v.password),
      dummy_rememberme: v.dummy_rememberme === true,
    });
  }

  async onSubmit(values: LoginValues): Promise<void> {
    if (!this.form.valid() || this.isDisabled()) return;
    await this.sendLogin(values, 'form');
  }

  /** The sealed credentials opened by the biometric check: the same login request as the form's. */
  protected biometricLogin(record: CredentialRecord): void {
    if (this.isDisabled()) return;
    this.form.patch({ username: record.user_name });
    void this.sendLogin(record, 'biometric');
  }

  protected biometricFailed(): void {
    this.errorMessage.set(this.texts.translate('login.notRecognised'));
  }

  private async sendLogin(values: LoginValues, source: 'form' | 'biometric'): Promise<void> {
    this.errorMessage.set(this.texts.translate('login.loggingIn'));
    this.isDisabled.set(true);
    const loading = this.overlays.loading();
    try {
      const answer = await this.api.doLogin(JSON.stringify({ imieno: IMIENO_PLACEHOLDER, ...values }));
      const outcome = readLoginAnswer(answer, this.form.text('username'));
      if (outcome.kind === 'unprocessed') {
        this.errorMessage.set(outcome.message || SERVER_UNREACHABLE);
        return;
      }
      if (source === 'biometric' && outcome.kind === 'refused') {
        // The sealed password no longer opens the account: it goes, and the password form stays.
        await this.biometric.refused();
        this.biometricButton()?.refresh();
        this.errorMessage.set(this.texts.translate('biometric.passwordChanged'));
        return;
      }
      const offer = source === 'form' ? await this.keepCredentials() : undefined;
      if (outcome.kind === 'loggedIn') {
        if (source === 'form') this.biometric.passwordLoginSucceeded();
        await this.loggedIn(outcome.login);
        if (offer) void this.biometric.offer(offer);
      } else this.errorMessage.set(outcome.message);
    } catch {
      this.errorMessage.set(SERVER_UNREACHABLE);
    } finally {
      this.isDisabled.set(false);
      void loading.close();
    }
  }

  showPassword(): void {
    this.passwordShown.update((shown) => !shown);
  }

  /** The same language chooser as in Settings, for a guest who has no Settings yet. */
  protected chooseLanguage(): Promise<void> {
    return this.languages.choose();
  }

  async gotoHomePage(): Promise<void> {
    await this.nav.goHome();
  }

  async gotoRegisterPage(): Promise<void> {
    await this.nav.open('registration');
  }

  async gotoForgotpasswordPage(): Promise<void> {
    await this.nav.open('forgotpassword');
  }

  /**
   * Every processed answer overwrites the record: the typed credentials, or three empty fields.
   * With biometric login on the password stays in its sealed record alone; unticking remember-me,
   * or another customer's login, turns biometric login off. Gives the typed credentials when
   * remember-me was ticked.
   */
  private async keepCredentials(): Promise<CredentialRecord | undefined> {
    const v = this.form.values();
    const typedRecord: CredentialRecord | undefined =
      v.dummy_rememberme === true
        ? { user_name: this.form.text('username'), password: this.form.text('password'), rememberme: true }
        : undefined;
    if (this.biometric.isOn()) {
      // The sealed record is the remembered customer's: another customer, or none, ends it.
      const before = rememberedCredentials(await this.credentials.get(CREDENTIALS));
      if (!typedRecord || before?.user_name !== typedRecord.user_name) await this.biometric.turnOff();
    }
    const record: CredentialRecord = !typedRecord
      ? FORGOTTEN_CREDENTIALS
      : this.biometric.isOn()
        ? { ...typedRecord, password: '' }
        : typedRecord;
    try {
      await this.credentials.set(CREDENTIALS, JSON.stringify(record));
    } catch {
      // The login itself stands; only the next visit will not find the form filled. Never log the record.
      console.warn('remember-me could not be stored on this device');
    }
    return typedRecord;
  }

  private async loggedIn(login: LoginSuccess): Promise<void> {
    const s = this.store;
    s.setText('kld_userlogged', '1');
    this.errorMessage.set(login.message);
    s.setRecord('kld_userData', login.user);
    s.setText('kld_userId', login.userId);
    s.setText('kld_loginstatus', '1');
    s.setText('kld_last_commodityupdatetime', '0');
    s.setText('client', login.client);
    s.setText('kld_trade_enable', login.tradeEnable);
    s.setRecord('kld_user_commodityData', login.commodities);
    s.setRecord('kld_margindata', login.margin);
    s.setText('kld_available_balance', login.availableBalance);
    s.setText('kld_market_on', login.marketOn);
    s.setText('kld_market_off', login.marketOff);
    s.setText('kld_display_margin', login.displayMargin);
    s.setText('kld_sunday_holiday', login.sundayHoliday);
    this.bus.publish('loginstatus:changed', 1);
    const back = this.returnTo();
    if (back && this.page() !== 'booking') {
      await this.nav.returnTo(back);
      return;
    }
    if (this.page() !== 'booking') {
      await this.nav.goHome();
      return;
    }
    const list = s.getRecord('kld_user_commodityData');
    if (!Array.isArray(list) || list.length === 0)
      void this.overlays.toast(this.texts.translate('login.tradeClosed'));
    if (commodityListed(list, this.comid())) {
      await this.nav.setRoot('booking', { comid: this.comid(), reqtype: this.reqtype(), page: 'booking' });
    } else {
      await this.nav.goHome();
    }
  }
}
