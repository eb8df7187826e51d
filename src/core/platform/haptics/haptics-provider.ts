import { Capacitor } from '@capacitor/core';
import { atom } from 'jotai';
import { CapacitorHaptics } from './capacitor-haptics';
import { SilentHaptics, type HapticsPort } from './haptics-port';

/** Set by tests; when null the platform's adapter is used. */
export const hapticsOverrideProvider = atom<HapticsPort | null>(null);

export const hapticsProvider = atom<HapticsPort>(
  (get) => get(hapticsOverrideProvider) ?? (Capacitor.isNativePlatform() ? new CapacitorHaptics() : new SilentHaptics()),
);
