interface Dismissable extends HTMLElement {
  overlayIndex?: number;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/**
 * The topmost alert or picker on screen: an alert, a picker, or a popover or modal that holds a
 * date picker. Other modal screens and loading indicators do not count.
 */
export function topAlertOrPicker(doc: Document = document): Dismissable | undefined {
  const shown = Array.from(
    doc.querySelectorAll<Dismissable>('ion-alert, ion-picker-legacy, ion-popover, ion-modal'),
  ).filter((el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'));
  const pickers = shown.filter(
    (el) =>
      el.tagName === 'ION-ALERT' ||
      el.tagName === 'ION-PICKER-LEGACY' ||
      el.querySelector('ion-datetime, ion-picker') !== null,
  );
  // Overlays stack in the order they were presented, which is their z-order.
  return pickers.sort((a, b) => (a.overlayIndex ?? 0) - (b.overlayIndex ?? 0)).at(-1);
}

/** Closes the topmost alert or picker; false when none is open. */
export function dismissTopAlertOrPicker(doc: Document = document): boolean {
  const top = topAlertOrPicker(doc);
  if (!top) return false;
  void top.dismiss(undefined, 'backdrop');
  return true;
}
