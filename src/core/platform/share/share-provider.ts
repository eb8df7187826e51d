import { Capacitor } from '@capacitor/core';
import { atom } from 'jotai';
import { BrowserShare } from './browser-share';
import { CapacitorShare } from './capacitor-share';
import type { SharePort } from './share-port';

/** Set by tests; when null the platform's adapter is used. */
export const shareOverrideProvider = atom<SharePort | null>(null);

export const shareProvider = atom<SharePort>(
  (get) => get(shareOverrideProvider) ?? (Capacitor.isNativePlatform() ? new CapacitorShare() : new BrowserShare()),
);
