import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { ActionSheetController, AlertController, LoadingController, ToastController } from '@ionic/angular';
import { shownOverlays } from './top-overlay';

/** Every toast carries this class: the one toast look of the app (global.scss). */
export const TOAST_CLASS = 'kld-toast';

/** A loading indicator on its way up; `close` takes it down, also before it has finished showing. */
export interface LoadingHandle {
  /** Resolves once the indicator is on screen. */
  readonly shown: Promise<void>;
  /** Takes the indicator down (once); resolves when it has gone. */
  close(): Promise<void>;
}

/** One button of an alert; `role: 'cancel'` closes it without a handler; `closed` gives the role. */
export interface AlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}

export interface AlertOptions {
  /** False: only a button closes the alert (a tap beside it does not). */
  backdropDismiss?: boolean;
  cssClass?: string;
}

/** An alert on screen; `closed` gives the role of what closed it (a button's role, 'backdrop'...). */
export interface ShownAlert {
  readonly closed: Promise<string | undefined>;
  /** Replaces the message, for an alert that reports progress. */
  setMessage(message: string): void;
  /** Closes it as if a button of this role had been tapped. */
  dismiss(role?: string): Promise<void>;
}

/** One choice of an action sheet: its text, and what choosing it gives back. */
export interface SheetChoice<T> {
  text: string;
  data?: T;
  role?: 'cancel';
}

export interface ToastOptions {
  /** Milliseconds on screen; 0 keeps it until it is closed. */
  duration?: number;
  position?: 'top' | 'bottom';
  icon?: string;
  /** Classes beside the app's toast class, for a toast of its own kind (offline, exit, alert notice). */
  cssClass?: string | string[];
}

/** A toast on screen: it can be closed early, and `closed` resolves when it has gone. */
export interface ShownToast {
  dismiss(): Promise<void>;
  readonly shown: Promise<void>;
  readonly closed: Promise<void>;
}

/**
 * The button Escape stands for: the one whose role is `cancel`, else the only button; none when
 * the alert offers several choices and no cancel (Escape then leaves it to them).
 */
export function escapeButton(buttons: readonly AlertButton[]): number | undefined {
  const cancel = buttons.findIndex((b) => b.role === 'cancel');
  if (cancel >= 0) return cancel;
  return buttons.length === 1 ? 0 : undefined;
}

/**
 * The one way the app shows loading indicators, alerts, action sheets and toasts. A loading
 * indicator belongs to a call: `whileLoading` takes it down after every outcome of the work (an
 * answer, a refusal, a failure), and the work's own time limit makes it end.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly loadings = inject(LoadingController);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly sheets = inject(ActionSheetController);
  private readonly texts = inject(TranslocoService);
  private readonly doc = inject(DOCUMENT);

  /**
   * Runs `work` under the loading indicator: the indicator is on screen before the work starts,
   * and goes after every outcome; the work's result or failure goes back to the caller once the
   * indicator has gone.
   */
  async whileLoading<T>(work: () => Promise<T>, message?: string): Promise<T> {
    const loading = this.loading(message);
    await loading.shown;
    try {
      return await work();
    } finally {
      await loading.close();
    }
  }

  /**
   * Shows the loading indicator at once and hands back its handle without waiting for it, so the
   * request it stands for starts straight away; an answer faster than the indicator still takes
   * it down. For a flow whose call is not one function: the caller closes it in a `finally`.
   */
  loading(message?: string): LoadingHandle {
    const created = this.loadings.create({ message: message ?? this.texts.translate('common.pleaseWait') });
    const shown = created.then((loading) => loading.present());
    let closing: Promise<void> | undefined;
    return {
      shown: shown.catch(() => undefined),
      close: () =>
        (closing ??= shown.then(
          async () => {
            await (await created).dismiss();
          },
          () => undefined,
        )),
    };
  }

  /** An alert with a title, a message and one button that closes it; resolves once it shows. */
  alert(header: string, message: string, button?: string, options: AlertOptions = {}): Promise<ShownAlert> {
    return this.ask(header, message, [{ text: button ?? this.texts.translate('common.ok') }], options);
  }

  /**
   * An alert that only its button closes (a tap beside it does not); resolves when it has been
   * closed, so that what follows (a reload, the next screen) comes after the customer has read it.
   */
  async alertAndWait(header: string, message: string, button?: string): Promise<void> {
    const shown = await this.alert(header, message, button, { backdropDismiss: false });
    await shown.closed;
  }

  /** An alert with buttons; a button's handler runs when it is tapped. Resolves once it shows. */
  async ask(
    header: string,
    message: string,
    buttons: readonly AlertButton[],
    options: AlertOptions = {},
  ): Promise<ShownAlert> {
    const alert = await this.alerts.create({
      header,
      message,
      buttons: [...buttons],
      ...(options.backdropDismiss === undefined ? {} : { backdropDismiss: options.backdropDismiss }),
      ...(options.cssClass === undefined ? {} : { cssClass: options.cssClass }),
    });
    this.closeOnEscape(alert, escapeButton(buttons));
    await alert.present();
    return {
      closed: alert.onDidDismiss().then((d) => d.role),
      setMessage: (text) => {
        alert.message = text;
      },
      dismiss: async (role) => {
        await alert.dismiss(undefined, role);
      },
    };
  }

  /**
   * An alert with one choice among several (radio buttons), the current one marked; resolves with
   * the value chosen by its confirming button, none when cancelled.
   */
  async pickOne<T extends string>(
    header: string,
    choices: readonly { label: string; value: T; lang?: string }[],
    current: T,
    cssClass?: string,
  ): Promise<T | undefined> {
    const alert = await this.alerts.create({
      header,
      inputs: choices.map((c) => ({
        type: 'radio' as const,
        label: c.label,
        value: c.value,
        checked: c.value === current,
        // A choice written in a language of its own is read in that language's voice.
        ...(c.lang === undefined ? {} : { attributes: { lang: c.lang } }),
      })),
      buttons: [
        { text: this.texts.translate('common.cancel'), role: 'cancel' },
        { text: this.texts.translate('common.ok'), role: 'confirm' },
      ],
      ...(cssClass === undefined ? {} : { cssClass }),
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: unknown }>();
    if (role !== 'confirm') return undefined;
    return choices.find((c) => c.value === data?.values)?.value;
  }

  /**
   * Escape works the alert's cancel (or only) button, its handler included, as a tap on it would.
   * The framework's own Escape only closes an alert that a tap beside it closes, and then with
   * no handler: this one, on the topmost alert only, comes first and stands in for both.
   */
  private closeOnEscape(alert: HTMLIonAlertElement, button: number | undefined): void {
    if (button === undefined) return;
    const onKey = (e: KeyboardEvent): void => {
      if (e.key !== 'Escape' || shownOverlays(this.doc).at(-1) !== alert) return;
      const target = alert.querySelectorAll<HTMLButtonElement>('.alert-button-group button')[button];
      if (!target) return;
      e.preventDefault();
      e.stopImmediatePropagation();
      // Once: a second Escape while the alert leaves must not run the handler again.
      stop();
      target.click();
    };
    const stop = (): void => this.doc.removeEventListener('keydown', onKey, true);
    this.doc.addEventListener('keydown', onKey, true);
    void alert.onDidDismiss().then(stop);
  }

  /** An action sheet of choices; resolves with the data of the one chosen, none when cancelled. */
  async choose<T>(
    header: string,
    choices: readonly SheetChoice<T>[],
    cssClass?: string,
  ): Promise<T | undefined> {
    const sheet = await this.sheets.create({
      header,
      buttons: [...choices],
      ...(cssClass === undefined ? {} : { cssClass }),
    });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<T>();
    return data;
  }

  /**
   * A toast in the app's look. Resolves as soon as it exists, while it comes on screen, so that it
   * can be closed from then on; `shown` resolves once it is on screen.
   */
  async toast(message: string, options: ToastOptions = {}): Promise<ShownToast> {
    const extra = options.cssClass ?? [];
    const toast = await this.toasts.create({
      message,
      duration: options.duration ?? 3000,
      position: options.position ?? 'bottom',
      ...(options.icon === undefined ? {} : { icon: options.icon }),
      cssClass: [TOAST_CLASS, ...(typeof extra === 'string' ? extra.split(' ') : extra)],
    });
    const closed = toast.onDidDismiss().then(() => undefined);
    const shown = toast.present();
    // A toast that fails to show is no failure of the caller's work.
    void shown.catch((err: unknown) => console.warn('toast not shown', err));
    return {
      dismiss: async () => {
        await toast.dismiss();
      },
      closed,
      shown,
    };
  }
}
