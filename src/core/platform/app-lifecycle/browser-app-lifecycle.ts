/*
 * Derives resume and pause from the document's `visibilitychange` event and takes back presses
 * from Ionic's event on the same document. Each subscription adds its own listener and returns the
 * function that removes it.
 */
import { listenIonBackButton, type AppLifecyclePort, type BackButtonHandler } from './app-lifecycle-port';

type LifecycleDocument = Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;

/** A browser tab: shown again is a resume, hidden a pause; a page cannot close itself. */
export class BrowserAppLifecycle implements AppLifecyclePort {
  readonly canExitApp = false;

  constructor(private readonly doc: LifecycleDocument = document) {}

  onBackButton(priority: number, handler: BackButtonHandler): () => void {
    return listenIonBackButton(this.doc, priority, handler);
  }

  async exitApp(): Promise<void> {}

  onResume(listener: () => void): () => void {
    return this.onVisibility('visible', listener);
  }

  onPause(listener: () => void): () => void {
    return this.onVisibility('hidden', listener);
  }

  private onVisibility(state: DocumentVisibilityState, listener: () => void): () => void {
    // The event fires for both directions and carries no state, so the current one is compared.
    // Subscribing while the tab is already visible calls nothing until the next change.
    const onChange = () => {
      if (this.doc.visibilityState === state) listener();
    };
    this.doc.addEventListener('visibilitychange', onChange);
    return () => this.doc.removeEventListener('visibilitychange', onChange);
  }
}
