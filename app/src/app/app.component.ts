import { Component, ElementRef, type AfterViewInit, inject, signal, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import { CommonServiceProvider } from '../providers/common-service/common-service';
import { EventBus } from '../providers/event-bus/event-bus';
import { LiveratesProvider } from '../providers/liverates/liverates';
import { LocalStore } from '../providers/local-store/local-store';
import { APP_CONTROL } from '../providers/platform/app-control';
import { APP_LIFECYCLE } from '../providers/platform/app-lifecycle';
import { LanguageChooser } from '../providers/language/language-chooser';
import { DEVICE_INFO, platformCode } from '../providers/platform/device-info';
import { BROWSER_APP_VERSION, IMIENO_PLACEHOLDER } from '../providers/platform/placeholders';
import { PUSH_REGISTRATION } from '../providers/platform/push-registration';
import { buildSettings } from '../settings';
import { BackButtonRules } from './back-button';
import { ConnectivityNotices } from './connectivity';
import { GUEST_USER, readLogoutAnswer } from './logout';
import { menuFor, menuIcons, type MenuEntry } from './menu';
import { NavService } from '../providers/nav/nav.service';
import { startScreen } from '../providers/nav/screens';
import { Overlays } from '../providers/overlays/overlays';
import { dismissTopAlertOrPicker } from '../providers/overlays/top-overlay';
import { SessionEnd } from './session-end';
import { readSettingsAnswer } from './settings-answer';

const MENU_POLL_MS = 1000;
/** The menu is made by this poll at the latest, prices or not. */
const MENU_LATEST_POLL = 3;

/** The root: side menu beside the one navigation stack, start-up, back button, connectivity and logout. */
@Component({
  selector: 'kld-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [
    IonApp,
    IonMenu,
    IonHeader,
    IonToolbar,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonNav,
    TranslocoPipe,
  ],
})
export class MyApp implements AfterViewInit {
  protected readonly rootPage = startScreen;
  protected readonly menulist = signal<readonly MenuEntry[]>([]);
  protected readonly userlogged = signal<string | undefined>(undefined);
  /**
   * The side menu is made by the first menu poll after the market watch has shown prices (or by
   * the third without them): it is empty until the first poll, and making it (its components,
   * header and rows) would otherwise hold the first price back on a budget phone.
   */
  protected readonly menuShown = signal(false);
  private pricesShown = false;
  private polls = 0;
  protected display_margin: string | undefined;
  app_version: string = BROWSER_APP_VERSION;
  package_name = '';
  versionData: Record<string, unknown> | undefined;
  contracts: unknown;

  private readonly navRef = viewChild.required(IonNav);
  private readonly navElement = viewChild.required<IonNav, ElementRef<HTMLElement>>(IonNav, {
    read: ElementRef,
  });
  private readonly nav = inject(NavService);
  private readonly store = inject(LocalStore);
  private readonly bus = inject(EventBus);
  private readonly api = inject(CommonServiceProvider);
  private readonly overlays = inject(Overlays);
  private readonly menu = inject(MenuController);
  private readonly device = inject(DEVICE_INFO);
  private readonly push = inject(PUSH_REGISTRATION);
  private readonly appControl = inject(APP_CONTROL);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly backButton = inject(BackButtonRules);
  private readonly texts = inject(TranslocoService);
  private readonly languages = inject(LanguageChooser);
  private readonly feed: LiveratesProvider;
  /** The menu slides in (by the menu button or a swipe). */
  private menuOpening = false;
  /** An entry was tapped while the menu slid in: it closes once open. */
  private closeWhenOpen = false;

  constructor() {
    // Already created by the app's initializer; taken here so the feed lives as long as the root.
    this.feed = inject(LiveratesProvider);
    addIcons(menuIcons);
    const stopPrices = this.bus.subscribe('liverate:changed', (list) => {
      if (!Array.isArray(list) || list.length === 0) return;
      stopPrices();
      // Marked after the frame that paints them.
      requestAnimationFrame(() => setTimeout(() => (this.pricesShown = true), 0));
    });
    setInterval(() => this.pollMenu(), MENU_POLL_MS);
    void inject(Platform)
      .ready()
      .then(() => this.platformReady());
    inject(ConnectivityNotices).install();
    inject(SessionEnd).install();
    if (!this.device.isDevice) void this.initializeApp();
  }

  ngAfterViewInit(): void {
    this.nav.attach(this.navRef(), this.navElement().nativeElement);
  }

  /** Makes a menu entry's screen the root, with no back history, and closes the menu. */
  async openPage(entry: MenuEntry): Promise<void> {
    void this.closeMenu();
    await this.nav.setRoot(entry.screen);
  }

  /** A guest has no Settings: the menu's language row opens the same chooser, over the screen. */
  protected async chooseLanguage(): Promise<void> {
    void this.closeMenu();
    await this.languages.choose();
  }

  /**
   * The menu refuses to close while it still slides in; a tap on an entry in that moment closes
   * it as soon as it is open, so that it never stays over the screen the tap opened.
   */
  private async closeMenu(): Promise<void> {
    if (!(await this.menu.close()) && this.menuOpening) this.closeWhenOpen = true;
  }

  protected menuWillOpen(): void {
    this.menuOpening = true;
  }

  protected menuDidOpen(): void {
    this.menuOpening = false;
    if (!this.closeWhenOpen) return;
    this.closeWhenOpen = false;
    void this.menu.close();
  }

  /** The menu starts to close, or has closed (also after a swipe that did not open it). */
  protected menuCloses(): void {
    this.menuOpening = false;
    this.closeWhenOpen = false;
  }

  /** The logout dialog; "Ok" sends the request. */
  async logout(): Promise<void> {
    void this.closeMenu();
    const t = (key: string) => this.texts.translate(key);
    await this.overlays.ask(
      t('logout.title'),
      t('logout.question'),
      [
        { text: t('common.decline'), role: 'cancel' },
        { text: t('common.confirm'), handler: () => void this.sendLogout() },
      ],
      { backdropDismiss: false },
    );
  }

  /** Registers with the push service, writes the device record and sends the settings call. */
  async initializeApp(): Promise<void> {
    try {
      const pushToken = await this.push.register(buildSettings.pushAppId, buildSettings.pushSenderId);
      const uuid = await this.device.deviceId();
      this.store.setRecord('ZRKLDDeviceData', { pushToken, uuid, deviceType: this.device.deviceType });
      const body = JSON.stringify({
        platform: platformCode(this.device.platform),
        app_version: this.app_version,
        uuid,
        pushToken,
      });
      await this.checkserverappSettings(body);
    } catch (err) {
      // No push ids (refused or failed): no device record and no settings call in this run.
      console.warn('device registration failed', err);
    }
  }

  /** Sends the settings call and applies its answer; a failure changes nothing. */
  async checkserverappSettings(body: string): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.api.settingsData(body);
    } catch {
      return;
    }
    const settings = readSettingsAnswer(answer);
    if (!settings) return;
    this.versionData = settings.resultdata;
    this.contracts = settings.contract;
    this.store.setRecord('ZRKLDCONTRACT', settings.contract ?? null);
    if (settings.streaming) this.store.setRecord('ZRKLDLSData', settings.streaming);
    if (settings.popupImage) await this.presentPopupModal(settings.popupImage);
    const platform = this.device.platform;
    // In a browser the market watch is not replaced: the feed itself moves to fresh settings.
    if (platform === 'web') {
      this.feed.followStoredSettings();
      return;
    }
    if (settings.updateAvail) {
      await this.presentAlert(
        platform === 'android' ? this.package_name : settings.appurl,
        settings.message,
        settings.title,
      );
    } else {
      await this.nav.goHome();
    }
  }

  /** The forced-update alert: its only button opens the app's store page and ends the app. */
  async presentAlert(target: string, message: string, title: string): Promise<void> {
    dismissTopAlertOrPicker();
    const ok = {
      text: this.texts.translate('common.confirm'),
      handler: () => {
        this.appControl.openStorePage(this.device.platform, target);
        this.appControl.exit();
      },
    };
    await this.overlays.ask(title, message, [ok], { backdropDismiss: false, cssClass: 'update-alert' });
  }

  /** The promotional image, as a modal over the current screen. */
  async presentPopupModal(imgurl: string): Promise<void> {
    await this.nav.openModal('image-popup', { imgurl }, { cssClass: 'image-popup-modal' });
  }

  protected screenChanged(): void {
    this.backButton.screenChanged();
  }

  /** Follows the login state: guest or customer menu, "Transactions" as the dealer allows. */
  private pollMenu(): void {
    this.polls += 1;
    if (!this.menuShown() && (this.pricesShown || this.polls >= MENU_LATEST_POLL)) this.menuShown.set(true);
    const logged = this.store.getText('kld_userlogged');
    this.userlogged.set(logged);
    if (logged === undefined) this.store.setText('kld_userlogged', '0');
    const now = this.store.getText('kld_userlogged');
    if (now === '1') this.display_margin = this.store.getText('kld_display_margin');
    const next = menuFor(now, this.display_margin);
    if (next && !sameEntries(next, this.menulist())) this.menulist.set(next);
  }

  private async platformReady(): Promise<void> {
    // A failing status bar or splash screen must not keep the device from registering or back from working.
    await this.lifecycle.showApp().catch((err: unknown) => console.warn('platform step failed', err));
    if (this.device.isDevice) {
      // Version first, then package name; a failed read keeps the value it had and start-up goes on.
      await this.device.appVersion().then(
        (v) => (this.app_version = v),
        (err: unknown) => console.warn('app version unknown', err),
      );
      await this.device.packageName().then(
        (n) => (this.package_name = n),
        (err: unknown) => console.warn('package name unknown', err),
      );
      void this.initializeApp();
    }
    this.backButton.install();
  }

  private async sendLogout(): Promise<void> {
    const user = this.store.getRecord('kld_userData');
    const device = this.store.getRecord('ZRKLDDeviceData');
    // A missing record still sends all three fields, in their order, rather than dropping one.
    const body = JSON.stringify({
      username: user?.username ?? '',
      uuid: device?.uuid ?? '',
      imieno: IMIENO_PLACEHOLDER,
    });
    let answer: unknown;
    try {
      answer = await this.api.logout(body);
    } catch {
      return;
    }
    const { loggedOut, message } = readLogoutAnswer(answer);
    void this.overlays.alert(
      this.texts.translate('logout.requestTitle'),
      message,
      this.texts.translate('common.confirm'),
    );
    if (!loggedOut) return;
    this.store.setText('kld_userlogged', '0');
    this.store.setRecord('kld_userData', GUEST_USER);
    this.bus.publish('loginstatus:changed', 0);
    await this.nav.setRoot('login');
  }
}

function sameEntries(a: readonly MenuEntry[], b: readonly MenuEntry[]): boolean {
  return a.length === b.length && a.every((e, i) => e === b[i]);
}
