/*
 * Turns a window's online and offline events into a stream of connection kinds. Each subscription
 * adds its own pair of listeners, emits the present state at once, and re-reads the navigator on
 * every event, because the events carry no link type. Unsubscribing removes both listeners.
 */
import { Observable } from 'rxjs';
import type { ConnectionKind, ConnectivityPort } from './connectivity-port';

/** The part of `window` the adapter reads. */
export interface BrowserConnectivityWindow {
  readonly navigator: { readonly onLine: boolean; readonly connection?: { readonly type?: string } };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

function currentKinds(win: BrowserConnectivityWindow): ConnectionKind[] {
  // The offline flag wins over the link type: offline with type 'cellular' still gives ['none'].
  if (!win.navigator.onLine) return ['none'];
  switch (win.navigator.connection?.type) {
    case 'cellular':
      return ['mobile'];
    case 'ethernet':
      return ['ethernet'];
    case 'bluetooth':
      return ['bluetooth'];
    case 'none':
      return ['none'];
    default:
      // Online, and the browser does not say how (or says Wi-Fi).
      return ['wifi'];
  }
}

/** Connectivity in a browser: the online and offline events. */
export class BrowserConnectivity implements ConnectivityPort {
  constructor(private readonly win: BrowserConnectivityWindow = window) {}

  readonly changes = new Observable<readonly ConnectionKind[]>((subscriber) => {
    // One function serves both events, and the teardown must pass this same reference for the
    // removal to work.
    const emit = () => subscriber.next(currentKinds(this.win));
    this.win.addEventListener('online', emit);
    this.win.addEventListener('offline', emit);
    emit();
    return () => {
      this.win.removeEventListener('online', emit);
      this.win.removeEventListener('offline', emit);
    };
  });
}
