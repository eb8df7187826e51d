// @vitest-environment jsdom
import { renderHook } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { BackButtonPriority } from '@/core/platform/app-lifecycle/app-lifecycle-port';
import { FakeAppLifecycle } from '@/core/platform/app-lifecycle/fake-app-lifecycle';
import { testAppStore, type TestAppStore } from '@/testing/signed-in-app';
import { usePopGuard } from './use-pop-guard';

describe('usePopGuard', () => {
  let app: TestAppStore;
  afterEach(async () => {
    await app.close();
  });

  // Mounts the hook over a store whose lifecycle is the given fake, so a press on the fake reaches
  // the guard's own handler. Each run of the refusal callback adds one entry to `refused`. It also
  // sets `app`, which `afterEach` closes, so call it once in each test.
  function guarded(lifecycle: FakeAppLifecycle) {
    app = testAppStore({ adapters: { appLifecycle: lifecycle }, backendOrigin: 'http://127.0.0.1:9' });
    const refused: string[] = [];
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;
    const hook = renderHook(() => usePopGuard(() => refused.push('refused')), { wrapper });
    return { hook, refused };
  }

  it('takes the back button before the outlets, lets an overlay go first, and passes it on once released', () => {
    const lifecycle = new FakeAppLifecycle();
    const calls: string[] = [];
    // Registered before the guard mounts and never passes the press on, so an entry in `calls`
    // means the guard let the press through.
    lifecycle.onBackButton(BackButtonPriority.navigation, () => calls.push('navigation'));
    const { hook, refused } = guarded(lifecycle);
    lifecycle.pressBack();
    expect([refused, calls]).toEqual([['refused'], []]);

    const removeOverlay = lifecycle.onBackButton(BackButtonPriority.overlay, () => calls.push('overlay'));
    lifecycle.pressBack();
    expect([refused, calls]).toEqual([['refused'], ['overlay']]);
    removeOverlay();

    // Releasing only sets a ref, so no render is needed: the handler stays registered and now
    // calls `processNext`.
    hook.result.current.release();
    lifecycle.pressBack();
    expect([refused, calls]).toEqual([['refused'], ['overlay', 'navigation']]);
    hook.unmount();
  });

  it('hides a browser back from later listeners and steps forward; the step back in is refused once', () => {
    const { hook, refused } = guarded(new FakeAppLifecycle());
    const seen: string[] = [];
    const later = () => seen.push('router');
    // Stands where the router's listener would: added after the guard's and not capturing, so
    // stopping immediate propagation keeps events from it.
    window.addEventListener('popstate', later);
    let forwards = 0;
    const forward = window.history.forward.bind(window.history);
    // Counting instead of stepping leaves the events dispatched below as the only ones.
    window.history.forward = () => {
      forwards += 1;
    };
    try {
      // Plays the user's back: the guard asks for one step forward and does not refuse yet.
      window.dispatchEvent(new PopStateEvent('popstate'));
      expect([forwards, refused, seen]).toEqual([1, [], []]);
      // Plays that step landing: the refusal runs now, and no second step is asked for.
      window.dispatchEvent(new PopStateEvent('popstate'));
      expect([forwards, refused, seen]).toEqual([1, ['refused'], []]);
      hook.result.current.release();
      window.dispatchEvent(new PopStateEvent('popstate'));
      expect(seen).toEqual(['router']);
    } finally {
      window.history.forward = forward;
      window.removeEventListener('popstate', later);
      hook.unmount();
    }
  });
});
