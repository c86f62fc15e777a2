interface Dismissable extends HTMLElement {
  overlayIndex?: number;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** Overlays that hold focus while they are up (toasts take none). */
const FOCUS_HOLDERS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker-legacy';

/** The overlays on screen that hold focus, in the order they were presented (their z-order). */
export function shownOverlays(doc: Document = document): Dismissable[] {
  return Array.from(doc.querySelectorAll<Dismissable>(FOCUS_HOLDERS))
    .filter(isShown)
    .sort((a, b) => (a.overlayIndex ?? 0) - (b.overlayIndex ?? 0));
}

/** Presented and not yet taken down (a dismissed overlay is hidden before it leaves the page). */
function isShown(el: Dismissable): boolean {
  return (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden');
}

/**
 * The topmost alert or picker on screen: an alert, a picker, or a popover or modal that holds a
 * date picker. Other modal screens and loading indicators do not count.
 */
export function topAlertOrPicker(doc: Document = document): Dismissable | undefined {
  const pickers = shownOverlays(doc).filter(
    (el) =>
      el.tagName === 'ION-ALERT' ||
      el.tagName === 'ION-PICKER-LEGACY' ||
      el.querySelector('ion-datetime, ion-picker') !== null,
  );
  return pickers.at(-1);
}

/** Closes the topmost alert or picker; false when none is open. */
export function dismissTopAlertOrPicker(doc: Document = document): boolean {
  const top = topAlertOrPicker(doc);
  if (!top) return false;
  void top.dismiss(undefined, 'backdrop');
  return true;
}
