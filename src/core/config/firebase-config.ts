/** Where the Firebase Authentication emulator listens. */
export interface EmulatorAddress {
  readonly host: string;
  readonly port: number;
}

/** The Firebase project the app signs in with, and whether it talks to the local emulator. */
export interface FirebaseSettings {
  readonly projectId: string;
  readonly apiKey: string;
  readonly authDomain: string;
  readonly appId: string | null;
  /** Null: the real Firebase Authentication service. */
  readonly authEmulator: EmulatorAddress | null;
}

export const DEFAULT_FIREBASE_PROJECT_ID = 'demo-quorvale';
/** Not a secret: the emulator accepts any key, and a real project's web key is public anyway. */
export const DEFAULT_FIREBASE_API_KEY = 'demo-api-key';
export const DEFAULT_AUTH_EMULATOR_HOST = '127.0.0.1:9099';

const EMULATOR_OFF = new Set(['off', 'false', 'no', '0', 'none']);

function setting(value: string | undefined): string | null {
  const text = value?.trim() ?? '';
  return text === '' ? null : text;
}

/** "host:port" of the emulator, or null for the words that switch it off. */
export function parseEmulatorHost(value: string | undefined): EmulatorAddress | null {
  const text = setting(value) ?? DEFAULT_AUTH_EMULATOR_HOST;
  if (EMULATOR_OFF.has(text.toLowerCase())) return null;
  const match = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:]+\]):(\d{1,5})$/.exec(text);
  const port = match ? Number(match[2]) : NaN;
  if (!match || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`The Firebase Authentication emulator must be given as host:port or "off", got ${text}`);
  }
  return { host: match[1] ?? '', port };
}

export interface FirebaseEnv {
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_AUTH_EMULATOR_HOST?: string;
}

export function readFirebaseSettings(env: FirebaseEnv): FirebaseSettings {
  const projectId = setting(env.VITE_FIREBASE_PROJECT_ID) ?? DEFAULT_FIREBASE_PROJECT_ID;
  if (!/^[a-z0-9-]{4,40}$/.test(projectId)) throw new Error(`Unusable Firebase project id: ${projectId}`);
  return {
    projectId,
    apiKey: setting(env.VITE_FIREBASE_API_KEY) ?? DEFAULT_FIREBASE_API_KEY,
    authDomain: setting(env.VITE_FIREBASE_AUTH_DOMAIN) ?? `${projectId}.firebaseapp.com`,
    appId: setting(env.VITE_FIREBASE_APP_ID),
    authEmulator: parseEmulatorHost(env.VITE_FIREBASE_AUTH_EMULATOR_HOST),
  };
}

/** Build-time Firebase settings; development builds default to the emulator on 127.0.0.1. */
export const firebaseSettings: FirebaseSettings = readFirebaseSettings(import.meta.env);
