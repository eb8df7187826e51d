import { Capacitor } from '@capacitor/core';
import { CapacitorFiles } from './files/capacitor-files';
import type { FilesPort } from './files/files-port';
import { CapacitorLocalNotifications } from './local-notifications/capacitor-local-notifications';
import type { LocalNotificationsPort } from './local-notifications/local-notifications-port';
import { CapacitorSecureStorage } from './secure-storage/capacitor-secure-storage';
import type { SecureStoragePort } from './secure-storage/secure-storage-port';

/** True inside the Android app, false in a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export function createNativeSecureStorage(): SecureStoragePort {
  return new CapacitorSecureStorage();
}

export function createNativeLocalNotifications(): LocalNotificationsPort {
  return new CapacitorLocalNotifications();
}

/** Asynchronous: the absolute path of the app's files directory comes from the native side. */
export function createNativeFiles(): Promise<FilesPort> {
  return CapacitorFiles.open();
}
