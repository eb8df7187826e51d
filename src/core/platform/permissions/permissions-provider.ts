import { Capacitor } from '@capacitor/core';
import { atom } from 'jotai';
import { BrowserPermissions } from './browser-permissions';
import { CapacitorPermissions } from './capacitor-permissions';
import type { PermissionsPort } from './permissions-port';

/** Set by tests; when null the platform's adapter is used. */
export const permissionsOverrideProvider = atom<PermissionsPort | null>(null);

export const permissionsProvider = atom<PermissionsPort>(
  (get) => get(permissionsOverrideProvider) ?? (Capacitor.isNativePlatform() ? new CapacitorPermissions() : new BrowserPermissions()),
);
