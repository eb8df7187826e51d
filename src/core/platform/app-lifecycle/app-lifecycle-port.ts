/**
 * Ionic's priorities for the hardware back button: the handler with the highest priority runs,
 * and may hand the press on to the next one. Overlays (sheets, dialogs) sit at 100, menus at 99,
 * the router outlets' own back at 0.
 */
export const BackButtonPriority = {
  overlay: 100,
  menu: 99,
  /** A page that asks before it is left (unsaved edits): above the outlets, below overlays. */
  pageGuard: 10,
  /** Above the outlets: decides between going back and leaving the app. */
  appExit: 1,
  navigation: 0,
} as const;

/** Runs when the back button is pressed and this handler's turn has come; `processNext` passes it on. */
export type BackButtonHandler = (processNext: () => void) => void;

/**
 * The app's life on the device: the hardware back button, leaving the app, and coming back to
 * the foreground or going to the background.
 */
export interface AppLifecyclePort {
  /** False in a browser, where a page cannot close itself. */
  readonly canExitApp: boolean;
  /** Registers a back-button handler at `priority`; returns the function that removes it. */
  onBackButton(priority: number, handler: BackButtonHandler): () => void;
  /** Closes the app (Android); does nothing where `canExitApp` is false. */
  exitApp(): Promise<void>;
  /** The app came back to the foreground. Returns the unsubscribe function. */
  onResume(listener: () => void): () => void;
  /** The app went to the background. Returns the unsubscribe function. */
  onPause(listener: () => void): () => void;
}

interface IonBackButtonEvent extends Event {
  readonly detail: { register(priority: number, handler: BackButtonHandler): void };
}

/**
 * Ionic turns the device's back button into an `ionBackButton` event on the document, in which
 * every listener registers its handler and priority; both adapters register through it.
 */
export function listenIonBackButton(doc: Pick<Document, 'addEventListener' | 'removeEventListener'>, priority: number, handler: BackButtonHandler): () => void {
  const onBack = (event: Event) => (event as IonBackButtonEvent).detail.register(priority, handler);
  doc.addEventListener('ionBackButton', onBack);
  return () => doc.removeEventListener('ionBackButton', onBack);
}
