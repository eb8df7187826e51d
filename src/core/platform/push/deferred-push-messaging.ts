/*
 * Stands in for the real push adapter until its code is loaded. The first call that needs the
 * adapter starts the imports, and later calls share the same promise, so one instance serves them
 * all. Promise-returning methods simply await it, while subscriptions, which must return a stop
 * function immediately, go through later.
 */
import type { PushMessage, PushMessagingPort, PushPermission } from './push-messaging-port';

/** Loads the Android plugin on first use, so the browser build never imports it. */
export class DeferredPushMessaging implements PushMessagingPort {
  readonly isAvailable = true;
  private adapter: Promise<PushMessagingPort> | null = null;

  private get(): Promise<PushMessagingPort> {
    // The promise itself is stored, not its result, so calls made while the imports are running do
    // not start a second load or build a second adapter.
    this.adapter ??= Promise.all([import('@capacitor-firebase/messaging'), import('./capacitor-push-messaging')]).then(
      ([{ FirebaseMessaging }, { CapacitorPushMessaging }]) => new CapacitorPushMessaging(FirebaseMessaging),
    );
    return this.adapter;
  }

  async requestPermission(): Promise<PushPermission> {
    return (await this.get()).requestPermission();
  }

  async getToken(): Promise<string | null> {
    return (await this.get()).getToken();
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.later((port) => port.onTokenRefresh(listener));
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    return this.later((port) => port.onForegroundMessage(listener));
  }

  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    return this.later((port) => port.onMessageOpened(listener));
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return (await this.get()).getInitialMessage();
  }

  setBackgroundMessageHandler(): boolean {
    // Answered without loading the adapter, since the result must be synchronous and the adapter's
    // own answer is also false.
    return false;
  }

  private later(subscribe: (port: PushMessagingPort) => () => void): () => void {
    let stop: (() => void) | null = null;
    // Remembers a stop that came before the adapter was ready. Without it, the subscription would
    // be made afterwards and nobody could end it.
    let stopped = false;
    this.get().then(
      (port) => {
        if (!stopped) stop = subscribe(port);
      },
      () => {},
    );
    return () => {
      stopped = true;
      stop?.();
    };
  }
}
