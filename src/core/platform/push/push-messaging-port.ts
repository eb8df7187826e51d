/**
 * Push messages from Firebase Cloud Messaging: the permission, the device token and its
 * refreshes, messages that arrive while the app is in the foreground, and taps on push
 * notifications.
 *
 * Adapters:
 * - Android (`CapacitorPushMessaging`): @capacitor-firebase/messaging. A tap that launched the
 *   app arrives through `onMessageOpened` (the plugin holds it until a listener is added), so
 *   `getInitialMessage` is always null there. The plugin runs no JavaScript for messages that
 *   arrive in the background: the system shows their notification part itself, so a
 *   background handler cannot be registered.
 * - Browser (`UnavailablePushMessaging`): push is not offered in the browser build (it would
 *   need a service worker and a VAPID key); the permission reads `unavailable` and nothing else
 *   happens, so the app carries on without push.
 * - Tests: `InMemoryPushMessaging`, driven by the test.
 */
export interface PushMessagingPort {
  /** False when the platform has no push at all. */
  readonly isAvailable: boolean;
  /** Asks for the notification permission and waits for the answer. */
  requestPermission(): Promise<PushPermission>;
  /** The device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  /** Each new token; returns the function that stops listening. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Each message that arrives while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** Each push notification the user opened. */
  onMessageOpened(listener: (message: PushMessage) => void): () => void;
  /** The message whose notification launched the app from a terminated state, if the platform reports it so. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Registers the handler for messages that arrive in the background; false when the platform cannot run it. */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): boolean;
}

/** `provisional` is a quiet trial grant (iOS); the app treats it like a refusal. */
export type PushPermission = 'granted' | 'provisional' | 'denied' | 'unavailable';

export interface PushMessage {
  /** The data map; every value as text. */
  readonly data: Readonly<Record<string, string>>;
  /** The notification part, when the message has one. */
  readonly notification: PushNotificationPart | null;
}

export interface PushNotificationPart {
  readonly title: string | null;
  readonly body: string | null;
}

/** A data map from the wire, with every value read as text; anything that is not a plain value is dropped. */
export function pushDataOf(raw: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return data;
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    if (typeof value === 'string') data[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') data[key] = String(value);
  }
  return data;
}

export class UnavailablePushMessaging implements PushMessagingPort {
  readonly isAvailable = false;
  async requestPermission(): Promise<PushPermission> {
    return 'unavailable';
  }
  async getToken(): Promise<string | null> {
    return null;
  }
  onTokenRefresh(): () => void {
    return () => {};
  }
  onForegroundMessage(): () => void {
    return () => {};
  }
  onMessageOpened(): () => void {
    return () => {};
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
  setBackgroundMessageHandler(): boolean {
    return false;
  }
}
