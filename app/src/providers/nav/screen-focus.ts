import { shownOverlays } from '../overlays/top-overlay';

/** Which way a navigation goes: to a screen of its own, or back to one the customer came from. */
export type NavIntent = 'forward' | 'back';

/** A control found again in a fresh instance of its screen: tag and position under the screen. */
interface ControlPath {
  screenTag: string;
  steps: readonly PathStep[];
}

interface PathStep {
  tag: string;
  /** Position among the siblings of the same tag. */
  index: number;
  /** The step's `data-` attributes (a row's commodity id), which must match where it is found. */
  data: readonly (readonly [string, string])[];
}

/** What is due once the stack, the menu and the overlays have come to rest. */
interface Due {
  screen: HTMLElement;
  /** Shown again: focus goes back to the control last used in it. */
  returning: boolean;
  /** A fresh instance of the screen gone back to: the control is looked for by its place. */
  fresh: boolean;
}

/** Overlays whose closing may leave focus nowhere (toasts take no focus). */
const OVERLAY_CLOSED = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
] as const;

/** What the framework's overlays count as focusable inside a control's own shadow tree. */
const FOCUSABLE = 'button, a[href], input, textarea, select, [tabindex]:not([tabindex^="-"])';

/**
 * Where keyboard focus goes as screens come and go, so a screen reader announces the screen the
 * customer is on and a keyboard user carries on from where they were:
 * - a screen pushed or made the root (and a modal screen shown) takes focus on its level-1 heading;
 * - a screen shown again (back, or a back arrow that brings a fresh instance of the screen it
 *   leads to) gives focus to the control last used in it, where that still exists and is visible;
 *   else its heading;
 * - the side menu closed without navigating gives focus to the menu button.
 * It acts on the framework's events (stack changed, menu closed, overlay presented or dismissed),
 * and only once the stack, the menu and every overlay are at rest: the menu and the overlays hold
 * focus inside themselves while they are up.
 */
export class ScreenFocus {
  private readonly doc: Document;
  /** The control last focused in each screen instance. */
  private readonly lastFocus = new WeakMap<Element, HTMLElement>();
  /** The same, by screen kind, as a path: what a fresh instance of the screen is searched for. */
  private readonly lastPath = new Map<string, ControlPath>();
  /** Screen instances seen on the stack: a change that shows one of them again is a return. */
  private readonly known = new WeakSet<Element>();
  private due: Due | undefined;
  /** The side menu was open and has closed; focus goes back to its button unless a screen came. */
  private menuClosed = false;
  private menuOpen = false;
  private intent: NavIntent | undefined;
  private pending = 0;
  private scheduled = false;
  /** Waits for the control of a fresh screen to show (see `restoreInFresh`). */
  private watcher: MutationObserver | undefined;
  /** The stack has shown its first screen: the app's start moves no focus. */
  private started: boolean;

  constructor(private readonly nav: HTMLElement) {
    this.doc = nav.ownerDocument;
    for (const page of this.pages()) this.known.add(page);
    this.started = this.pages().length > 0;
    nav.addEventListener('focusin', (e) => this.remember(e));
    // The stack's events do not bubble: they are heard on the stack itself.
    nav.addEventListener('ionNavDidChange', () => this.stackChanged());
    this.doc.addEventListener('ionDidOpen', (e) => {
      if (isMenu(e.target)) this.menuOpen = true;
    });
    this.doc.addEventListener('ionDidClose', (e) => {
      if (!isMenu(e.target) || !this.menuOpen) return;
      this.menuOpen = false;
      this.menuClosed = true;
      this.schedule();
    });
    this.doc.addEventListener('ionModalDidPresent', (e) => this.modalShown(e.target));
    for (const name of OVERLAY_CLOSED) this.doc.addEventListener(name, () => this.schedule());
  }

  /**
   * Runs one of the navigation service's steps. While it runs, a menu or overlay that closes
   * leaves focus to the screen the step brings; `back` makes a fresh instance of a screen the
   * customer came from take focus where they left it.
   */
  async navigating<T>(intent: NavIntent, step: () => Promise<T>): Promise<T> {
    this.pending++;
    this.intent = intent;
    try {
      return await step();
    } finally {
      this.pending--;
      this.intent = undefined;
      this.schedule();
    }
  }

  private remember(e: FocusEvent): void {
    const control = e.target;
    if (!(control instanceof HTMLElement)) return;
    const screen = this.pages().find((p) => p.contains(control));
    if (!screen || control === screen) return;
    this.lastFocus.set(screen, control);
    this.lastPath.set(screen.tagName, pathOf(screen, control));
  }

  private stackChanged(): void {
    const screen = this.activeScreen();
    if (!screen) return;
    const first = !this.started && this.pending === 0;
    this.started = true;
    const seen = this.known.has(screen);
    const returning = seen || this.intent === 'back';
    this.intent = undefined;
    for (const page of this.pages()) this.known.add(page);
    if (first) return;
    this.due = { screen, returning, fresh: !seen };
    this.schedule();
  }

  /**
   * A modal screen takes focus on its heading. A modal of the screen's own content (a date
   * picker, held in the framework's delegate host) keeps the focus the framework gives it.
   */
  private modalShown(target: EventTarget | null): void {
    if (!(target instanceof HTMLElement)) return;
    const screen = target.querySelector<HTMLElement>(':scope > .ion-page:not(.ion-delegate-host)');
    if (screen) focusHeading(screen);
  }

  /**
   * Acts after the framework's own work for the event: a dismissed overlay is taken out of the
   * page, and the menu's focus trap let go, in the same task as the event, after the listeners.
   */
  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.settle();
    });
  }

  private settle(): void {
    if (this.doc.querySelector('ion-menu.show-menu') || shownOverlays(this.doc).length > 0) return;
    const screen = this.activeScreen();
    if (!screen) return;
    const due = this.due?.screen === screen ? this.due : undefined;
    if (!due && this.pending > 0) return;
    const menuClosed = this.menuClosed;
    this.due = undefined;
    this.menuClosed = false;
    if (due) {
      if (!due.returning) focusHeading(screen);
      else if (due.fresh) this.restoreInFresh(screen);
      else this.restore(screen);
      return;
    }
    if (menuClosed) {
      const button = screen.querySelector<HTMLElement>('ion-menu-button');
      if (!button || !focusControl(button, screen)) this.restore(screen);
      return;
    }
    if (!this.focusIn(screen)) this.restore(screen);
  }

  /** The control last used in the screen, where it still exists and takes focus; else its heading. */
  private restore(screen: HTMLElement): void {
    const control = this.lastFocus.get(screen);
    if (control?.isConnected) this.focusWhenShown(screen, () => control);
    else focusHeading(screen);
  }

  /** A fresh instance of a screen gone back to: the control at the place last used in the last one. */
  private restoreInFresh(screen: HTMLElement): void {
    const path = this.lastPath.get(screen.tagName);
    this.focusWhenShown(screen, () => (path ? find(screen, path) : undefined));
  }

  /**
   * Focus goes to the control `locate` finds. While it is not there or hidden (the market watch
   * shows its prices only once its spinner has gone), the heading takes focus, and the control as
   * soon as it shows, unless focus has moved on by then. A control that shows and still takes no
   * focus (disabled) leaves it on the heading.
   */
  private focusWhenShown(screen: HTMLElement, locate: () => HTMLElement | undefined): void {
    this.watcher?.disconnect();
    this.watcher = undefined;
    const control = locate();
    if (control && focusControl(control, screen)) return;
    const heading = focusHeading(screen);
    if (control?.checkVisibility()) return;
    const watcher = new MutationObserver(() => {
      if (this.doc.activeElement !== heading || this.activeScreen() !== screen) {
        watcher.disconnect();
        return;
      }
      const shown = locate();
      if (shown && focusControl(shown, screen)) watcher.disconnect();
    });
    this.watcher = watcher;
    watcher.observe(screen, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['hidden', 'class'],
    });
  }

  private focusIn(screen: HTMLElement): boolean {
    const active = this.doc.activeElement;
    return active !== null && active !== this.doc.body && screen.contains(active);
  }

  private pages(): HTMLElement[] {
    return Array.from(this.nav.children).filter(
      (el): el is HTMLElement => el instanceof HTMLElement && el.classList.contains('ion-page'),
    );
  }

  /** The screen on show: the stack keeps the screens below it in the page, hidden. */
  private activeScreen(): HTMLElement | undefined {
    return this.pages()
      .filter((p) => !p.classList.contains('ion-page-hidden'))
      .at(-1);
  }
}

function isMenu(target: EventTarget | null): boolean {
  return target instanceof HTMLElement && target.tagName === 'ION-MENU';
}

/**
 * The screen's level-1 heading takes focus (the screen itself while it has none), without joining
 * the tab order.
 */
export function focusHeading(screen: HTMLElement): HTMLElement {
  const heading = screen.querySelector<HTMLElement>('h1') ?? screen;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
  return heading;
}

/**
 * Focuses a control of the screen that still exists and shows; a framework control passes focus
 * to the native control in its shadow tree. False when it did not take focus (gone, hidden,
 * disabled).
 */
function focusControl(control: HTMLElement, screen: HTMLElement): boolean {
  if (!control.isConnected || !screen.contains(control) || !control.checkVisibility()) return false;
  const inner = control.shadowRoot?.querySelector<HTMLElement>(FOCUSABLE);
  (inner ?? control).focus();
  const active = control.ownerDocument.activeElement;
  return active !== null && (active === control || control.contains(active));
}

/** The control's place under its screen, step by step from the screen down. */
export function pathOf(screen: HTMLElement, control: HTMLElement): ControlPath {
  const steps: PathStep[] = [];
  for (let el: Element = control; el !== screen && el.parentElement; el = el.parentElement) {
    const tag = el.tagName;
    const index = Array.from(el.parentElement.children)
      .filter((c) => c.tagName === tag)
      .indexOf(el);
    const data = Array.from(el.attributes)
      .filter((a) => a.name.startsWith('data-'))
      .map((a) => [a.name, a.value] as const);
    steps.unshift({ tag, index, data });
  }
  return { screenTag: screen.tagName, steps };
}

/** The control at `path` in `screen`, when the screen is of that kind and each step matches. */
export function find(screen: HTMLElement, path: ControlPath): HTMLElement | undefined {
  if (screen.tagName !== path.screenTag) return undefined;
  let el: Element = screen;
  for (const step of path.steps) {
    const next = Array.from(el.children).filter((c) => c.tagName === step.tag)[step.index];
    if (!next || step.data.some(([name, value]) => next.getAttribute(name) !== value)) return undefined;
    el = next;
  }
  return el instanceof HTMLElement && el !== screen ? el : undefined;
}
