import { BrowserAppLifecycle } from '@/core/platform/app-lifecycle/browser-app-lifecycle';
import { CapacitorAppLifecycle } from '@/core/platform/app-lifecycle/capacitor-app-lifecycle';
import { FakeAppLifecycle } from '@/core/platform/app-lifecycle/fake-app-lifecycle';
import { BrowserClipboard } from '@/core/platform/clipboard/browser-clipboard';
import { CapacitorClipboard } from '@/core/platform/clipboard/capacitor-clipboard';
import { RecordingClipboard } from '@/core/platform/clipboard/recording-clipboard';
import { BrowserConnectivity } from '@/core/platform/connectivity/browser-connectivity';
import { CapacitorConnectivity } from '@/core/platform/connectivity/capacitor-connectivity';
import { FakeConnectivity } from '@/core/platform/connectivity/fake-connectivity';
import { CapacitorContacts } from '@/core/platform/contacts/capacitor-contacts';
import { InMemoryContacts, UnavailableContacts } from '@/core/platform/contacts/contacts-port';
import { BrowserDialer } from '@/core/platform/dialer/browser-dialer';
import { CapacitorDialer } from '@/core/platform/dialer/capacitor-dialer';
import { RecordingDialer } from '@/core/platform/dialer/recording-dialer';
import { BrowserFilePicker } from '@/core/platform/file-picker/browser-file-picker';
import { CapacitorFilePicker } from '@/core/platform/file-picker/capacitor-file-picker';
import { FixedFilePicker } from '@/core/platform/file-picker/file-picker-port';
import { BrowserFiles } from '@/core/platform/files/browser-files';
import { CapacitorFiles } from '@/core/platform/files/capacitor-files';
import { InMemoryFiles } from '@/core/platform/files/in-memory-files';
import { CapacitorHaptics } from '@/core/platform/haptics/capacitor-haptics';
import { RecordingHaptics, SilentHaptics } from '@/core/platform/haptics/haptics-port';
import { BrowserImagePicker } from '@/core/platform/image-picker/browser-image-picker';
import { CapacitorImagePicker } from '@/core/platform/image-picker/capacitor-image-picker';
import { FixedImagePicker } from '@/core/platform/image-picker/image-picker-port';
import { BrowserLinkLauncher } from '@/core/platform/link-launcher/browser-link-launcher';
import { CapacitorLinkLauncher } from '@/core/platform/link-launcher/capacitor-link-launcher';
import { RecordingLinkLauncher } from '@/core/platform/link-launcher/recording-link-launcher';
import { BrowserLocalNotifications } from '@/core/platform/local-notifications/browser-local-notifications';
import { CapacitorLocalNotifications } from '@/core/platform/local-notifications/capacitor-local-notifications';
import { InMemoryLocalNotifications } from '@/core/platform/local-notifications/in-memory-local-notifications';
import { isNativePlatform } from '@/core/platform/native-platform';
import { BrowserPermissions } from '@/core/platform/permissions/browser-permissions';
import { CapacitorPermissions } from '@/core/platform/permissions/capacitor-permissions';
import { FakePermissions } from '@/core/platform/permissions/permissions-port';
import type { PlatformAdapters, PlatformKind } from '@/core/platform/platform-adapters';
import { DeferredPushMessaging } from '@/core/platform/push/deferred-push-messaging';
import { UnavailablePushMessaging } from '@/core/platform/push/push-messaging-port';
import { BrowserSecureStorage } from '@/core/platform/secure-storage/browser-secure-storage';
import { CapacitorSecureStorage } from '@/core/platform/secure-storage/capacitor-secure-storage';
import { InMemorySecureStorage } from '@/core/platform/secure-storage/in-memory-secure-storage';
import { BrowserShare } from '@/core/platform/share/browser-share';
import { CapacitorShare } from '@/core/platform/share/capacitor-share';
import { RecordingShare } from '@/core/platform/share/recording-share';

interface Choice<Port> {
  readonly android: () => Port | Promise<Port>;
  readonly browser: () => Port | Promise<Port>;
  /** In memory and synchronous, so a test builds its container at once. */
  readonly fake: () => Port;
}

/**
 * Every platform adapter the app uses, chosen here and nowhere else: one entry per port, with
 * its Android adapter (a Capacitor plugin), its browser adapter (a web API) and its fake for
 * tests. A new port adds its field to `PlatformAdapters` and one entry here.
 */
export const PLATFORM_ADAPTERS: { readonly [K in keyof PlatformAdapters]: Choice<PlatformAdapters[K]> } = {
  // In a browser sealed with a non-extractable WebCrypto key, never plain localStorage.
  secureStorage: {
    android: () => new CapacitorSecureStorage(),
    browser: () => new BrowserSecureStorage(),
    fake: () => new InMemorySecureStorage(),
  },
  // The native side knows the absolute path of the app's files directory, hence the wait.
  files: { android: () => CapacitorFiles.open(), browser: () => new BrowserFiles(), fake: () => new InMemoryFiles() },
  // Best effort in a browser: reminders are kept in memory and forgotten on reload.
  localNotifications: {
    android: () => new CapacitorLocalNotifications(),
    browser: () => new BrowserLocalNotifications(),
    fake: () => new InMemoryLocalNotifications(),
  },
  // The plugin loads on first use; a browser has no push, and says so.
  pushMessaging: {
    android: () => new DeferredPushMessaging(),
    browser: () => new UnavailablePushMessaging(),
    fake: () => new UnavailablePushMessaging(),
  },
  connectivity: {
    android: () => new CapacitorConnectivity(),
    browser: () => new BrowserConnectivity(),
    fake: () => new FakeConnectivity([]),
  },
  haptics: { android: () => new CapacitorHaptics(), browser: () => new SilentHaptics(), fake: () => new RecordingHaptics() },
  imagePicker: {
    android: () => new CapacitorImagePicker(),
    browser: () => new BrowserImagePicker(),
    fake: () => new FixedImagePicker(null),
  },
  appLifecycle: {
    android: () => new CapacitorAppLifecycle(),
    browser: () => new BrowserAppLifecycle(),
    fake: () => new FakeAppLifecycle(),
  },
  // A browser without file sharing downloads the file and copies the text; the outcome says so.
  share: { android: () => new CapacitorShare(), browser: () => new BrowserShare(), fake: () => new RecordingShare() },
  clipboard: {
    android: () => new CapacitorClipboard(),
    browser: () => new BrowserClipboard(),
    fake: () => new RecordingClipboard(),
  },
  // Only "tel:", http and https links are ever opened.
  linkLauncher: {
    android: () => new CapacitorLinkLauncher(),
    browser: () => new BrowserLinkLauncher(),
    fake: () => new RecordingLinkLauncher(),
  },
  filePicker: {
    android: () => new CapacitorFilePicker(),
    browser: () => new BrowserFilePicker(),
    fake: () => new FixedFilePicker(null),
  },
  // A browser has no contact book, and says so.
  contacts: {
    android: () => new CapacitorContacts(),
    browser: () => new UnavailableContacts(),
    fake: () => new InMemoryContacts(),
  },
  // Our plugin in android/; a browser has no direct call, so callers open a "tel:" link.
  dialer: { android: () => new CapacitorDialer(), browser: () => new BrowserDialer(), fake: () => new RecordingDialer() },
  permissions: {
    android: () => new CapacitorPermissions(),
    browser: () => new BrowserPermissions(),
    fake: () => new FakePermissions(),
  },
};

/** The platform this process runs on. */
export function currentPlatform(): Exclude<PlatformKind, 'fake'> {
  return isNativePlatform() ? 'android' : 'browser';
}

/** One adapter of `platform`'s column. */
export function choosePlatformAdapter<K extends keyof PlatformAdapters>(
  port: K,
  platform: PlatformKind = currentPlatform(),
): PlatformAdapters[K] | Promise<PlatformAdapters[K]> {
  return PLATFORM_ADAPTERS[port][platform]();
}

const PORTS = Object.keys(PLATFORM_ADAPTERS) as (keyof PlatformAdapters)[];

/** Every adapter of the platform's column. */
export async function choosePlatformAdapters(platform: PlatformKind = currentPlatform()): Promise<PlatformAdapters> {
  const adapters = await Promise.all(PORTS.map((port) => choosePlatformAdapter(port, platform)));
  return Object.fromEntries(PORTS.map((port, i) => [port, adapters[i]])) as unknown as PlatformAdapters;
}

/** The fakes of every port, for tests; `overrides` replaces some of them. */
export function fakePlatformAdapters(overrides: Partial<PlatformAdapters> = {}): PlatformAdapters {
  return Object.fromEntries(PORTS.map((port) => [port, overrides[port] ?? PLATFORM_ADAPTERS[port].fake()])) as unknown as PlatformAdapters;
}
