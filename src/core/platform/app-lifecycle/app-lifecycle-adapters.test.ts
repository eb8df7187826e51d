import { describe, expect, it } from 'vitest';
import { BackButtonPriority } from './app-lifecycle-port';
import { BrowserAppLifecycle } from './browser-app-lifecycle';
import { CapacitorAppLifecycle } from './capacitor-app-lifecycle';

/** A document whose visibility a test sets, and which dispatches Ionic's back-button event as Ionic does. */
class TestDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }

  /** As Ionic: every listener registers, then the highest priority runs, and may pass the press on. */
  pressBack(): void {
    // Dispatching is synchronous, so every listener has registered by the time the handlers are
    // sorted and run.
    const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
    const event = new Event('ionBackButton') as Event & { detail: unknown };
    // A plain `Event` has no `detail`, so the property is defined on the instance.
    Object.defineProperty(event, 'detail', { value: { register: (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler }) } });
    this.dispatchEvent(event);
    handlers.sort((a, b) => b.priority - a.priority);
    // A handler that never calls `next` ends the chain; past the last handler the optional call
    // does nothing.
    const run = (i: number) => handlers[i]?.handler(() => run(i + 1));
    run(0);
  }
}

function asDocument(doc: TestDocument): Document {
  return doc as unknown as Document;
}

describe('BrowserAppLifecycle', () => {
  it('reports a shown tab as a resume and a hidden one as a pause, until unsubscribed', () => {
    const doc = new TestDocument();
    const lifecycle = new BrowserAppLifecycle(asDocument(doc));
    const seen: string[] = [];
    const stopResume = lifecycle.onResume(() => seen.push('resume'));
    const stopPause = lifecycle.onPause(() => seen.push('pause'));
    doc.show('hidden');
    doc.show('visible');
    stopResume();
    stopPause();
    // These two changes come after unsubscribing, so they must add nothing to `seen`.
    doc.show('hidden');
    doc.show('visible');
    expect(seen).toEqual(['pause', 'resume']);
    expect(lifecycle.canExitApp).toBe(false);
  });

  it('runs back-button handlers by priority, each able to pass the press on', () => {
    const doc = new TestDocument();
    const lifecycle = new BrowserAppLifecycle(asDocument(doc));
    const seen: string[] = [];
    lifecycle.onBackButton(BackButtonPriority.navigation, () => seen.push('navigation'));
    const stopOverlay = lifecycle.onBackButton(BackButtonPriority.overlay, (next) => {
      seen.push('overlay');
      next();
    });
    doc.pressBack();
    stopOverlay();
    doc.pressBack();
    // The first press runs overlay and then navigation through `next`; the second finds only
    // navigation left.
    expect(seen).toEqual(['overlay', 'navigation', 'navigation']);
  });
});

describe('CapacitorAppLifecycle', () => {
  function plugin() {
    const listeners = new Map<string, () => void>();
    const removed: string[] = [];
    let exits = 0;
    const app = {
      exitApp: async () => void exits++,
      addListener: async (event: string, listener: () => void) => {
        listeners.set(event, listener);
        // Removal is only recorded; the listener stays in the map.
        return { remove: async () => void removed.push(event) };
      },
    };
    return { app, listeners, removed, exits: () => exits };
  }

  it('follows the plugin resume and pause events and removes its listener when asked, even before it was added', async () => {
    const p = plugin();
    const lifecycle = new CapacitorAppLifecycle(p.app as never, asDocument(new TestDocument()));
    const seen: string[] = [];
    const stopResume = lifecycle.onResume(() => seen.push('resume'));
    const stopPause = lifecycle.onPause(() => seen.push('pause'));
    // Called before the promise of `addListener` has settled, so the adapter has no handle yet and
    // must remove the listener once it arrives.
    stopPause();
    // Lets the adapter receive both handles: the pause one is removed at once, the resume one is
    // kept.
    await Promise.resolve();
    p.listeners.get('resume')?.();
    stopResume();
    await Promise.resolve();
    expect(seen).toEqual(['resume']);
    // Sorted because pause is removed before resume here, and the order is not what is being
    // checked.
    expect(p.removed.sort()).toEqual(['pause', 'resume']);
  });

  it('closes the app through the plugin', async () => {
    const p = plugin();
    const lifecycle = new CapacitorAppLifecycle(p.app as never, asDocument(new TestDocument()));
    await lifecycle.exitApp();
    expect(p.exits()).toBe(1);
    expect(lifecycle.canExitApp).toBe(true);
  });
});
