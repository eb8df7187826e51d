import { Capacitor } from '@capacitor/core';
import { atom } from 'jotai';
import { BrowserLinkLauncher } from './browser-link-launcher';
import { CapacitorLinkLauncher } from './capacitor-link-launcher';
import type { LinkLauncherPort } from './link-launcher-port';

/** Set by tests; when null the platform's adapter is used. */
export const linkLauncherOverrideProvider = atom<LinkLauncherPort | null>(null);

export const linkLauncherProvider = atom<LinkLauncherPort>(
  (get) => get(linkLauncherOverrideProvider) ?? (Capacitor.isNativePlatform() ? new CapacitorLinkLauncher() : new BrowserLinkLauncher()),
);
