/*
 * Keeps push state in plain fields and listener sets, so a test can play the part of the platform.
 * The app side reads the fields and subscribes through the port's methods; the test side changes
 * the fields and calls refreshToken, deliverInForeground or open, which run the matching listeners
 * synchronously. A message delivered with no listener present is not kept for later.
 */
import type { PushMessage, PushMessagingPort, PushPermission } from './push-messaging-port';

/** Push messaging that a test drives: it sets the answers and delivers the messages. */
export class InMemoryPushMessaging implements PushMessagingPort {
  readonly isAvailable = true;
  permission: PushPermission = 'granted';
  token: string | null = 'token-1';
  initialMessage: PushMessage | null = null;
  /**
   * Counts the requests, so a test can tell whether the user would have been asked again.
   */
  permissionRequests = 0;
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly foregroundListeners = new Set<(message: PushMessage) => void>();
  private readonly openedListeners = new Set<(message: PushMessage) => void>();

  async requestPermission(): Promise<PushPermission> {
    this.permissionRequests += 1;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return add(this.tokenListeners, listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    return add(this.foregroundListeners, listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    return add(this.openedListeners, listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return this.initialMessage;
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): boolean {
    this.backgroundHandler = handler;
    return true;
  }

  refreshToken(token: string): void {
    // The token is stored before listeners run, so one that calls getToken gets the new value.
    this.token = token;
    // Iterates over a copy, so listeners added or removed during delivery do not change who
    // receives this token.
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  deliverInForeground(message: PushMessage): void {
    for (const listener of [...this.foregroundListeners]) listener(message);
  }

  open(message: PushMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }

  /**
   * Falls back to 0 once every subscription has been stopped, which lets a test check for
   * leftovers.
   */
  get listenerCount(): number {
    return this.tokenListeners.size + this.foregroundListeners.size + this.openedListeners.size;
  }
}

/**
 * Since a set holds an item once, subscribing the same function twice gives one delivery, and
 * either stop function ends it.
 */
function add<T>(set: Set<T>, item: T): () => void {
  set.add(item);
  return () => set.delete(item);
}
