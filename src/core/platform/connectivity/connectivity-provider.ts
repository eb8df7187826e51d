import { Capacitor } from '@capacitor/core';
import { atom } from 'jotai';
import { BrowserConnectivity } from './browser-connectivity';
import { CapacitorConnectivity } from './capacitor-connectivity';
import type { ConnectivityPort } from './connectivity-port';

/** Set by tests (with a `FakeConnectivity`); when null the platform's adapter is used. */
export const connectivityOverrideProvider = atom<ConnectivityPort | null>(null);

export const connectivityProvider = atom<ConnectivityPort>(
  (get) =>
    get(connectivityOverrideProvider) ??
    (Capacitor.isNativePlatform() ? new CapacitorConnectivity() : new BrowserConnectivity()),
);
