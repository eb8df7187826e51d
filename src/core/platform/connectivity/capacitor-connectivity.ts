/*
 * Maps the network plugin's status to connection kinds and streams them. Each subscription
 * registers a listener and also asks for the current status; both feed the same subscriber, in
 * whichever order they answer. Since the listener handle arrives by promise, the teardown needs a
 * flag as well as the handle.
 */
import { Network, type ConnectionStatus, type NetworkPlugin } from '@capacitor/network';
import type { PluginListenerHandle } from '@capacitor/core';
import { Observable } from 'rxjs';
import type { ConnectionKind, ConnectivityPort } from './connectivity-port';

export function kindsOfStatus(status: ConnectionStatus): ConnectionKind[] {
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      // A type not listed above counts by its flag: 'unknown' gives ['other'] when connected,
      // ['none'] when not.
      return status.connected ? ['other'] : ['none'];
  }
}

/** Connectivity on Android through @capacitor/network. */
export class CapacitorConnectivity implements ConnectivityPort {
  constructor(private readonly network: Pick<NetworkPlugin, 'getStatus' | 'addListener'> = Network) {}

  readonly changes = new Observable<readonly ConnectionKind[]>((subscriber) => {
    let handle: PluginListenerHandle | null = null;
    let closed = false;
    this.network
      .addListener('networkStatusChange', (status) => subscriber.next(kindsOfStatus(status)))
      .then((h) => {
        // Unsubscribed before the plugin answered: let go of the listener at once.
        if (closed) void h.remove();
        else handle = h;
      })
      .catch(() => undefined);
    this.network
      .getStatus()
      .then((status) => subscriber.next(kindsOfStatus(status)))
      .catch(() => undefined);
    return () => {
      // A handle still pending is null here; the flag makes its callback remove it on arrival.
      closed = true;
      void handle?.remove();
    };
  });
}
