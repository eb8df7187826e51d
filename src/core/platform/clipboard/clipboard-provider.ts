import { Capacitor } from '@capacitor/core';
import { atom } from 'jotai';
import { BrowserClipboard } from './browser-clipboard';
import { CapacitorClipboard } from './capacitor-clipboard';
import type { ClipboardPort } from './clipboard-port';

/** Set by tests; when null the platform's adapter is used. */
export const clipboardOverrideProvider = atom<ClipboardPort | null>(null);

export const clipboardProvider = atom<ClipboardPort>(
  (get) => get(clipboardOverrideProvider) ?? (Capacitor.isNativePlatform() ? new CapacitorClipboard() : new BrowserClipboard()),
);
