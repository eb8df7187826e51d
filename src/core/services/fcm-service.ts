import { atom } from 'jotai';
import { pushMessagingProvider } from '../platform/push/push-messaging-provider';
import type { PushMessage, PushMessagingPort } from '../platform/push/push-messaging-port';
import { apiClientProvider, appStoreOf, type AppStore } from '../providers/core-providers';
import { chatLocation } from '../routes/app-routes';
import { routerProvider } from '../routes/app-router';
import { NotificationService } from './notification-service';
import { nextPushNotificationId } from './push-notification-ids';

export const DEVICE_REGISTRATION_PATH = '/api/crm/devices/register/';

/** Push "type" values that only wake the app; they raise no notification. */
const SILENT_TYPES: ReadonlySet<string> = new Set(['new_lead', 'sync']);

export const DEFAULT_PUSH_TITLE = 'Lead Reminder';
export const DEFAULT_PUSH_STATUS_TAG = 'Follow-up Due';
export const DEFAULT_FOREGROUND_BODY = 'Tap to view lead details';

function errorKind(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string') return error.code;
  return error instanceof Error ? error.name : 'unknown';
}

/** True for the push types that raise no notification. */
export function isSilentPush(data: Readonly<Record<string, string>>): boolean {
  const type = data.type;
  return type !== undefined && SILENT_TYPES.has(type);
}

/**
 * The app's link to Firebase Cloud Messaging while it runs: the permission, the device's
 * registration with the backend, a reminder notification for each message that arrives in the
 * foreground, and the lead's timeline for a tapped push notification.
 */
export class FcmService {
  private initializing: Promise<void> | null = null;

  constructor(
    private readonly store: AppStore,
    private readonly push: PushMessagingPort,
  ) {}

  /** Set up once; a second call waits for the first. */
  initialize(): Promise<void> {
    this.initializing ??= this.setUp();
    return this.initializing;
  }

  private async setUp(): Promise<void> {
    const permission = await this.push.requestPermission();
    // A provisional grant counts as a refusal: nothing is set up.
    if (permission !== 'granted') return;
    const token = await this.push.getToken();
    if (token) await this._syncTokenToBackend(token);
    this.push.onTokenRefresh((next) => void this._syncTokenToBackend(next));
    this.push.onForegroundMessage((message) => this._onForegroundMessage(message));
    this.push.onMessageOpened((message) => this._handleNotificationTap(message));
    const launch = await this.push.getInitialMessage();
    if (launch) this._handleNotificationTap(launch);
  }

  /** Registers the device; the client adds the stored access token. Failures are logged and dropped. */
  async _syncTokenToBackend(token: string): Promise<void> {
    try {
      await this.store.get(apiClientProvider).post(DEVICE_REGISTRATION_PATH, { fcm_token: token, platform: 'android' });
    } catch (error) {
      console.debug('Failed to sync FCM token to server: ', errorKind(error));
    }
  }

  _handleNotificationTap(message: PushMessage): void {
    const id = (message.data.lead_id ?? '').trim();
    if (id === '') return;
    const location = chatLocation(id);
    if (location === null) {
      console.debug('Ignored an FCM tap whose lead id is not a UUID');
      return;
    }
    console.debug('Navigating to chat for lead from FCM tap: ', id);
    this.store.get(routerProvider).go(location);
  }

  private _onForegroundMessage(message: PushMessage): void {
    const { data, notification } = message;
    // Never the data map itself: it carries client details.
    console.debug('Foreground FCM received data: ', data.type ?? 'none', data.lead_id ?? '');
    if (isSilentPush(data)) return;
    NotificationService.showNotification({
      id: nextPushNotificationId(),
      title: data.contact_name ?? notification?.title ?? DEFAULT_PUSH_TITLE,
      body: data.detailed_notes ?? notification?.body ?? DEFAULT_FOREGROUND_BODY,
      statusTag: data.status_tag ?? DEFAULT_PUSH_STATUS_TAG,
      payload: data.lead_id ?? '',
    }).catch((error: unknown) => console.debug('⚠️ [FCM] Foreground notification not shown: ', errorKind(error)));
  }
}

/** One service for the life of the state container. */
export const fcmServiceProvider = atom((get) => new FcmService(appStoreOf(get), get(pushMessagingProvider)));
