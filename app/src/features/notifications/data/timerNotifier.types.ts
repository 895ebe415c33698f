export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** One timer notification: the session it belongs to and when it rings. */
export interface TimerNotificationRequest {
  sessionId: number;
  at: Date;
  title: string;
  body: string;
}

/** What the app needs from the platform's notifications; phones and the browser each give one. */
export interface TimerNotifier {
  /** Whether this device can show notifications at all. */
  readonly supported: boolean;
  /**
   * Whether a notification must be scheduled while the app is in front: the browser has no
   * scheduler of its own, so its page keeps the timer and shows the notice only when hidden.
   */
  readonly scheduleInForeground: boolean;
  permission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  schedule(request: TimerNotificationRequest): Promise<void>;
  cancel(): Promise<void>;
  /** Calls `listener` with the session id when the user taps a timer notification. */
  onOpen(listener: (sessionId: number) => void): () => void;
}

/** Where the on/off choice is kept on the device. */
export interface NotificationSettingStore {
  readEnabled(): Promise<boolean>;
  writeEnabled(enabled: boolean): Promise<void>;
}
