/*
 * Passes exit, resume and pause to Capacitor's App plugin, while back presses come from Ionic's
 * document event. The plugin hands over its listener handle asynchronously, but the port's
 * unsubscribe function is returned at once, so `listen` has to bridge the two.
 */
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { listenIonBackButton, type AppLifecyclePort, type BackButtonHandler } from './app-lifecycle-port';

type AppPlugin = Pick<typeof App, 'exitApp' | 'addListener'>;

/** Android: the App plugin's exit and its resume and pause events; the back button through Ionic. */
export class CapacitorAppLifecycle implements AppLifecyclePort {
  readonly canExitApp = true;

  constructor(
    private readonly app: AppPlugin = App,
    private readonly doc: Pick<Document, 'addEventListener' | 'removeEventListener'> = document,
  ) {}

  onBackButton(priority: number, handler: BackButtonHandler): () => void {
    return listenIonBackButton(this.doc, priority, handler);
  }

  exitApp(): Promise<void> {
    return this.app.exitApp();
  }

  onResume(listener: () => void): () => void {
    return this.listen('resume', listener);
  }

  onPause(listener: () => void): () => void {
    return this.listen('pause', listener);
  }

  private listen(event: 'resume' | 'pause', listener: () => void): () => void {
    let handle: PluginListenerHandle | null = null;
    // Remembers an unsubscribe that came before the handle did.
    let removed = false;
    this.app.addListener(event as 'resume', listener).then(
      (h) => {
        // With the unsubscribe already past, nobody else would remove this listener, so it goes as
        // soon as its handle is known.
        if (removed) void h.remove();
        else handle = h;
      },
      () => console.debug(`⚠️ [AppLifecycle] No ${event} listener`),
    );
    return () => {
      removed = true;
      // Without a handle this does nothing, and the callback above removes the listener later.
      void handle?.remove();
    };
  }
}
