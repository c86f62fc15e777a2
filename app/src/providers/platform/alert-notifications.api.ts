/** One notification of a triggered price alert. */
export interface AlertNotification {
  /** a whole number, unique among the notifications still on show */
  readonly id: number;
  readonly title: string;
  readonly body: string;
}

/**
 * The phone's own notifications for price alerts: a local notification on a device, the
 * browser's notifications in a browser. Permission is asked only when the customer saves an
 * alert (never at start), and a notification shows only where it was granted.
 */
export interface AlertNotifications {
  /** Asks for permission when the person has not decided yet; must run inside the tap that saves. */
  requestPermission(): void;
  /** Shows the notification when permitted; otherwise nothing (the in-app notice still shows). */
  show(notification: AlertNotification): Promise<void>;
  /** Runs `fn` when the person taps one of these notifications. */
  onTap(fn: () => void): void;
}
