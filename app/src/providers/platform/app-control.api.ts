/** Leaving the app: its page in the app store, and ending it. */
export interface AppControl {
  /** Opens the app's store page: by package name on Android, by the store address elsewhere. */
  openStorePage(platform: 'android' | 'ios' | 'web', target: string): void;
  exit(): void;
}

/**
 * The address to open for a store target, or undefined when it is not one the app may open.
 * The store address comes from the dealer's server: only store and web addresses are opened,
 * never a script address.
 */
export function storeAddress(platform: 'android' | 'ios' | 'web', target: string): string | undefined {
  const t = target.trim();
  if (!t) return undefined;
  if (platform === 'android') {
    return /^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/.test(t) ? `market://details?id=${t}` : undefined;
  }
  try {
    const url = new URL(t);
    return ['https:', 'http:', 'itms-apps:', 'itms-appss:'].includes(url.protocol) ? url.href : undefined;
  } catch {
    return undefined;
  }
}
