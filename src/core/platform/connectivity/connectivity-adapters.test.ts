/*
 * Checks both connectivity adapters without a real browser or plugin. A fake window changes its
 * navigator and dispatches the matching event, and a hand-made plugin lets the test decide when
 * the listener registration answers. The lists received are collected in order and compared whole,
 * so a missing or extra emission fails too.
 */
import type { ConnectionStatus, ConnectionStatusChangeListener } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import { BrowserConnectivity, type BrowserConnectivityWindow } from './browser-connectivity';
import { CapacitorConnectivity, kindsOfStatus } from './capacitor-connectivity';
import type { ConnectionKind } from './connectivity-port';

/** The window's online state and events, as a browser changes them. */
class FakeWindow extends EventTarget implements BrowserConnectivityWindow {
  navigator: { onLine: boolean; connection?: { type?: string } } = { onLine: true };
  set(onLine: boolean, type?: string): void {
    // The navigator is replaced before the event goes out, because the adapter reads it while
    // handling the event.
    this.navigator = { onLine, connection: type === undefined ? undefined : { type } };
    this.dispatchEvent(new Event(onLine ? 'online' : 'offline'));
  }
}

describe('BrowserConnectivity', () => {
  it('reports the state at once, then each online and offline event, until unsubscribed', () => {
    const win = new FakeWindow();
    const seen: (readonly ConnectionKind[])[] = [];
    const subscription = new BrowserConnectivity(win).changes.subscribe((kinds) => seen.push(kinds));
    win.set(false);
    win.set(true, 'cellular');
    win.set(true, 'ethernet');
    win.set(true, 'bluetooth');
    // A type the adapter has no case for falls to the default, hence the last ['wifi'] in the
    // expectation.
    win.set(true, 'unknown');
    subscription.unsubscribe();
    // Comes after the unsubscribe, so it must add no seventh list.
    win.set(false);
    expect(seen).toEqual([['wifi'], ['none'], ['mobile'], ['ethernet'], ['bluetooth'], ['wifi']]);
  });
});

describe('CapacitorConnectivity', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: false, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: false, connectionType: 'none' }, ['none']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
    [{ connected: false, connectionType: 'unknown' }, ['none']],
  ] as [ConnectionStatus, ConnectionKind[]][])('%j is %j', (status, kinds) => {
    expect(kindsOfStatus(status)).toEqual(kinds);
  });

  it('reports the current status, then changes, and lets go of a listener that arrives late', async () => {
    let listener: ConnectionStatusChangeListener | null = null;
    let removed = 0;
    let answerListener!: () => void;
    const plugin = {
      getStatus: async (): Promise<ConnectionStatus> => ({ connected: true, connectionType: 'cellular' }),
      addListener: (_event: 'networkStatusChange', l: ConnectionStatusChangeListener) =>
        new Promise<{ remove: () => Promise<void> }>((resolve) => {
          // The listener is usable at once, but the promise stays open until answerListener runs,
          // which gives the late handle.
          listener = l;
          answerListener = () => resolve({ remove: async () => void (removed += 1) });
        }),
    };
    const seen: (readonly ConnectionKind[])[] = [];
    const subscription = new CapacitorConnectivity(plugin).changes.subscribe((kinds) => seen.push(kinds));
    // The status callback was queued during subscribe, so one microtask turn is enough for
    // ['mobile'] to arrive before the change below.
    await Promise.resolve();
    (listener as unknown as ConnectionStatusChangeListener)({ connected: false, connectionType: 'none' });
    expect(seen).toEqual([['mobile'], ['none']]);

    subscription.unsubscribe();
    answerListener();
    // The removal runs in promise callbacks; a timer turn lets them finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(removed).toBe(1);
  });
});
