/*
 * Asks Android for runtime permissions through two plugins and merges their answers into one
 * record of port statuses. Notifications go to the local-notifications plugin first; the phone and
 * microphone aliases then go together to the app's own plugin, and `statusOfState` translates the
 * answers of both. The plugins are constructor parameters with real defaults, so a test can pass
 * plain objects.
 */
import { registerPlugin, type PermissionState } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { statusOfState, type PermissionKind, type PermissionStatus, type PermissionsPort } from './permissions-port';

type DeviceAlias = 'phone' | 'microphone';

/** The plugin in android/app/src/main/java/com/quorvale/crm/PermissionsPlugin.java. */
export interface DevicePermissionsPluginApi {
  requestPermissions(options: { permissions: DeviceAlias[] }): Promise<Record<DeviceAlias, PermissionState>>;
  openAppSettings(): Promise<void>;
}

export interface NotificationPermissionApi {
  requestPermissions(): Promise<{ display: PermissionState }>;
}

export const PERMISSIONS_PLUGIN = 'QuorvalePermissions';

export class CapacitorPermissions implements PermissionsPort {
  constructor(
    private readonly device: DevicePermissionsPluginApi = registerPlugin<DevicePermissionsPluginApi>(PERMISSIONS_PLUGIN),
    private readonly notifications: NotificationPermissionApi = LocalNotifications,
  ) {}

  async request<K extends PermissionKind>(kinds: readonly K[]): Promise<Record<K, PermissionStatus>> {
    const result = {} as Record<PermissionKind, PermissionStatus>;
    // One after the other: Android shows one permission dialog at a time.
    if (kinds.includes('notification' as K)) {
      result.notification = statusOfState((await this.notifications.requestPermissions()).display);
    }
    const aliases = kinds.filter((kind): kind is K & DeviceAlias => kind === 'phone' || kind === 'microphone');
    // An empty list skips the device plugin, so asking for notifications alone never reaches it.
    if (aliases.length > 0) {
      const states = await this.device.requestPermissions({ permissions: aliases });
      // Copies just the aliases asked for: ['microphone'] gets no `phone` entry even when the
      // plugin returns both states. A state missing from the answer becomes 'unavailable'.
      for (const alias of aliases) result[alias] = statusOfState(states[alias]);
    }
    return result as Record<K, PermissionStatus>;
  }

  openAppSettings(): Promise<void> {
    return this.device.openAppSettings();
  }
}
