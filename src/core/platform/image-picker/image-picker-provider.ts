import { Capacitor } from '@capacitor/core';
import { atom } from 'jotai';
import { BrowserImagePicker } from './browser-image-picker';
import { CapacitorImagePicker } from './capacitor-image-picker';
import type { ImagePickerPort } from './image-picker-port';

/** Set by tests; when null the platform's adapter is used. */
export const imagePickerOverrideProvider = atom<ImagePickerPort | null>(null);

export const imagePickerProvider = atom<ImagePickerPort>(
  (get) =>
    get(imagePickerOverrideProvider) ?? (Capacitor.isNativePlatform() ? new CapacitorImagePicker() : new BrowserImagePicker()),
);
