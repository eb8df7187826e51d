/*
 * Translates between the Firebase messaging plugin and the push port. Requests go straight to the
 * plugin and their answers are narrowed to the port's types, while plugin events are unwrapped
 * and, for messages, normalised by messageOf before the listener sees them. The three
 * subscriptions share listen, which turns the plugin's asynchronous listener handle into a stop
 * function that can be called at once.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { pushDataOf, type PushMessage, type PushMessagingPort, type PushPermission } from './push-messaging-port';

/**
 * A message with neither a text title nor a text body counts as data-only and gets a null
 * notification. With just a title "Hi" it becomes { title: 'Hi', body: null }.
 */
function messageOf(notification: Notification): PushMessage {
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  const title = text(notification.title);
  const body = text(notification.body);
  return {
    data: pushDataOf(notification.data),
    notification: title === null && body === null ? null : { title, body },
  };
}

/** Firebase Cloud Messaging on Android through @capacitor-firebase/messaging; see the port. */
export class CapacitorPushMessaging implements PushMessagingPort {
  readonly isAvailable = true;

  constructor(private readonly plugin: FirebaseMessagingPlugin) {}

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await this.plugin.requestPermissions();
    // Any answer other than 'granted', including a prompt state, is reported as denied.
    return receive === 'granted' ? 'granted' : 'denied';
  }

  async getToken(): Promise<string | null> {
    const { token } = await this.plugin.getToken();
    // An empty token is reported as null, so callers have one case for "no token".
    return token ? token : null;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.listen(this.plugin.addListener('tokenReceived', (event) => listener(event.token)));
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    return this.listen(this.plugin.addListener('notificationReceived', (event) => listener(messageOf(event.notification))));
  }

  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    return this.listen(
      this.plugin.addListener('notificationActionPerformed', (event) => listener(messageOf(event.notification))),
    );
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // The launch tap comes through `notificationActionPerformed`.
    return null;
  }

  setBackgroundMessageHandler(): boolean {
    return false;
  }

  private listen(handle: Promise<PluginListenerHandle>): () => void {
    // The handle may still be pending when the caller stops, so removal is chained to it; a failed
    // registration or removal is swallowed because the caller has nothing to await.
    return () => {
      handle.then((h) => h.remove()).catch(() => {});
    };
  }
}
