import { Capacitor } from '@capacitor/core';
import { atom } from 'jotai';
import { BrowserFilePicker } from './browser-file-picker';
import { CapacitorFilePicker } from './capacitor-file-picker';
import type { FilePickerPort } from './file-picker-port';

/** Set by tests; when null the platform's adapter is used. */
export const filePickerOverrideProvider = atom<FilePickerPort | null>(null);

export const filePickerProvider = atom<FilePickerPort>(
  (get) => get(filePickerOverrideProvider) ?? (Capacitor.isNativePlatform() ? new CapacitorFilePicker() : new BrowserFilePicker()),
);
