/** The platform's connectivity: reports each change between online and offline. */
export interface NetworkStatus {
  /** Calls `listener` with true when the phone comes online, false when it goes offline. Returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}

/**
 * Passes on only real changes: a platform may report "connected" again when the connection
 * type changes (wifi to cellular), which is not a coming back online.
 */
export function changesOnly(
  listener: (online: boolean) => void,
  initial: boolean,
): (online: boolean) => void {
  let last = initial;
  return (online) => {
    if (online === last) return;
    last = online;
    listener(online);
  };
}
