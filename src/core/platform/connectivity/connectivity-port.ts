import type { Observable } from 'rxjs';

/** A kind of connection the device has now; `none` alone means no connection at all. */
export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/**
 * The device's connectivity: on subscription the kinds of connection available now, then the
 * new list on every change. A list may repeat the previous one; listeners that care drop repeats.
 *
 * Adapters:
 * - Android (`CapacitorConnectivity`, @capacitor/network): Wi-Fi, mobile data or none; any other
 *   link (Ethernet, a VPN or Bluetooth tether without Wi-Fi or mobile underneath) the plugin cannot
 *   tell apart, so it is reported as `other`.
 * - Browser (`BrowserConnectivity`): the online and offline events. Most browsers tell nothing more,
 *   so an online browser is `wifi` unless the Network Information API names the link.
 * - Tests: `FakeConnectivity`, which emits what the test tells it.
 */
export interface ConnectivityPort {
  readonly changes: Observable<readonly ConnectionKind[]>;
}

/** Whether a list names a connection that can carry a sync: mobile data, Wi-Fi or Ethernet. */
export function hasUsableConnection(kinds: readonly ConnectionKind[]): boolean {
  return kinds.some((kind) => kind === 'mobile' || kind === 'wifi' || kind === 'ethernet');
}

/** Same kinds in the same order. */
export function sameKinds(a: readonly ConnectionKind[], b: readonly ConnectionKind[]): boolean {
  return a.length === b.length && a.every((kind, i) => kind === b[i]);
}
