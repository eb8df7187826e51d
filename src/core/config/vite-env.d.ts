interface ImportMetaEnv {
  /** Origin of the agency backend, e.g. "https://api.example.com". */
  readonly VITE_BACKEND_ORIGIN?: string;
  /** Firebase project of the phone sign-in; "demo-quorvale" (emulator only) when absent. */
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  /** "host:port" of the Firebase Authentication emulator ("127.0.0.1:9099" when absent), or "off". */
  readonly VITE_FIREBASE_AUTH_EMULATOR_HOST?: string;
  /** The help sheet's support chat, an https WhatsApp click-to-chat link. */
  readonly VITE_SUPPORT_CHAT_URL?: string;
  /** The help sheet's user guide, an https address. */
  readonly VITE_USER_GUIDE_URL?: string;
  /** The map service's https origin for directions searches. */
  readonly VITE_MAPS_HOST?: string;
}
