/*
 * Gathers the platform's services into one object type, so that a complete set of adapters can be
 * chosen in one place and handed round as a unit. The imports are type-only and vanish when
 * compiled, so depending on this contract loads no adapter or plugin code. No property is
 * optional: a new port added here makes every typed adapter table fail to compile until it
 * supplies one.
 */
import type { AppLifecyclePort } from './app-lifecycle/app-lifecycle-port';
import type { ClipboardPort } from './clipboard/clipboard-port';
import type { ConnectivityPort } from './connectivity/connectivity-port';
import type { ContactsPort } from './contacts/contacts-port';
import type { DialerPort } from './dialer/dialer-port';
import type { FilePickerPort } from './file-picker/file-picker-port';
import type { FilesPort } from './files/files-port';
import type { HapticsPort } from './haptics/haptics-port';
import type { ImagePickerPort } from './image-picker/image-picker-port';
import type { LinkLauncherPort } from './link-launcher/link-launcher-port';
import type { LocalNotificationsPort } from './local-notifications/local-notifications-port';
import type { PermissionsPort } from './permissions/permissions-port';
import type { PushMessagingPort } from './push/push-messaging-port';
import type { SecureStoragePort } from './secure-storage/secure-storage-port';
import type { SharePort } from './share/share-port';

/**
 * One adapter per platform port. src/app chooses them (Android, browser or fake) in one table;
 * code elsewhere reads them through the port's provider and knows only the interface.
 */
export interface PlatformAdapters {
  readonly secureStorage: SecureStoragePort;
  readonly files: FilesPort;
  readonly localNotifications: LocalNotificationsPort;
  /**
   * The provider for push names this property by the string 'pushMessaging', so the two must be
   * renamed together.
   */
  readonly pushMessaging: PushMessagingPort;
  readonly connectivity: ConnectivityPort;
  readonly haptics: HapticsPort;
  readonly imagePicker: ImagePickerPort;
  readonly appLifecycle: AppLifecyclePort;
  readonly share: SharePort;
  readonly clipboard: ClipboardPort;
  readonly linkLauncher: LinkLauncherPort;
  readonly filePicker: FilePickerPort;
  readonly contacts: ContactsPort;
  readonly dialer: DialerPort;
  readonly permissions: PermissionsPort;
}

/**
 * A closed set of names, so a switch over it can be checked for completeness by the compiler.
 */
export type PlatformKind = 'android' | 'browser' | 'fake';
