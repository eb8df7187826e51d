// @vitest-environment jsdom
import { DefaultIonLifeCycleContext, IonLifeCycleContext } from '@ionic/react';
import { act, renderHook } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackButtonPriority } from '@/core/platform/app-lifecycle/app-lifecycle-port';
import { FakeAppLifecycle } from '@/core/platform/app-lifecycle/fake-app-lifecycle';
import { testAppStore, type TestAppStore } from '@/testing/signed-in-app';
import { useBackGuard } from './use-back-guard';

describe('useBackGuard', () => {
  let app: TestAppStore;
  // What the router and the outlets would do with a back that gets through.
  let passed: string[];
  let forwards: number;
  const forward = window.history.forward.bind(window.history);
  const router = () => passed.push('router');

  beforeEach(() => {
    passed = [];
    forwards = 0;
    window.history.forward = () => {
      forwards += 1;
    };
    window.addEventListener('popstate', router);
  });
  afterEach(async () => {
    window.history.forward = forward;
    window.removeEventListener('popstate', router);
    await app.close();
  });

  function guardedPage(guarded: boolean) {
    const lifecycle = new FakeAppLifecycle();
    lifecycle.onBackButton(BackButtonPriority.navigation, () => passed.push('navigation'));
    app = testAppStore({ adapters: { appLifecycle: lifecycle }, backendOrigin: 'http://127.0.0.1:9' });
    const page = new DefaultIonLifeCycleContext();
    const asked: string[] = [];
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Provider store={app.store}>
        <IonLifeCycleContext.Provider value={page}>{children}</IonLifeCycleContext.Provider>
      </Provider>
    );
    const hook = renderHook(({ on }: { on: boolean }) => useBackGuard(on, () => asked.push('asked')), { wrapper, initialProps: { on: guarded } });
    const browserBack = () => window.dispatchEvent(new PopStateEvent('popstate'));
    return { hook, asked, lifecycle, page, browserBack };
  }

  it('holds the back button while guarded, lets an overlay go first, and passes it when released or unguarded', () => {
    const { hook, asked, lifecycle } = guardedPage(true);
    lifecycle.pressBack();
    expect([asked, passed]).toEqual([['asked'], []]);

    const removeOverlay = lifecycle.onBackButton(BackButtonPriority.overlay, () => passed.push('overlay'));
    lifecycle.pressBack();
    expect([asked, passed]).toEqual([['asked'], ['overlay']]);
    removeOverlay();

    hook.result.current.release();
    lifecycle.pressBack();
    expect([asked, passed]).toEqual([['asked'], ['overlay', 'navigation']]);

    // Taken up again, the guard holds again; turned off, it is out of the way.
    hook.rerender({ on: false });
    hook.rerender({ on: true });
    lifecycle.pressBack();
    hook.rerender({ on: false });
    lifecycle.pressBack();
    expect([asked, passed]).toEqual([['asked', 'asked'], ['overlay', 'navigation', 'navigation']]);
    hook.unmount();
  });

  it('hides a browser back from the router and steps forward; the guard is asked once that step lands', () => {
    const { hook, asked, browserBack } = guardedPage(true);
    browserBack();
    expect([forwards, asked, passed]).toEqual([1, [], []]);
    browserBack();
    expect([forwards, asked, passed]).toEqual([1, ['asked'], []]);

    // The page's own step back, once released, reaches the router.
    hook.result.current.release();
    browserBack();
    expect([forwards, asked, passed]).toEqual([1, ['asked'], ['router']]);
    hook.unmount();
  });

  it('lets a browser back through while unguarded, and hides a step forward still on its way when the guard goes', () => {
    const { hook, asked, browserBack } = guardedPage(false);
    browserBack();
    expect([forwards, asked, passed]).toEqual([0, [], ['router']]);

    hook.rerender({ on: true });
    browserBack();
    hook.rerender({ on: false });
    browserBack();
    expect([forwards, asked, passed]).toEqual([1, [], ['router']]);
    browserBack();
    expect(passed).toEqual(['router', 'router']);
    hook.unmount();
  });

  it('stands aside while another page is shown over this one, and guards again when it is back', () => {
    const { hook, asked, lifecycle, page, browserBack } = guardedPage(true);
    act(() => page.ionViewWillLeave());
    lifecycle.pressBack();
    browserBack();
    expect([forwards, asked, passed]).toEqual([0, [], ['navigation', 'router']]);

    act(() => page.ionViewDidEnter());
    lifecycle.pressBack();
    expect([asked, passed]).toEqual([['asked'], ['navigation', 'router']]);
    hook.unmount();
  });
});

describe('a browser back with an overlay open', () => {
  let passed: number;
  let forwards: number;
  const forward = window.history.forward.bind(window.history);
  const router = () => (passed += 1);

  beforeEach(() => {
    passed = 0;
    forwards = 0;
    window.history.forward = () => {
      forwards += 1;
      // The step forward lands as a popstate of its own.
      window.dispatchEvent(new PopStateEvent('popstate'));
    };
    window.addEventListener('popstate', router);
  });
  afterEach(() => {
    window.history.forward = forward;
    window.removeEventListener('popstate', router);
    document.body.replaceChildren();
  });

  function overlay(tag: string, props: { overlayIndex?: number; presented?: boolean; backdropDismiss?: boolean; hidden?: boolean }) {
    const el = document.createElement(tag) as HTMLElement & Record<string, unknown>;
    const roles: (string | undefined)[] = [];
    Object.assign(el, { overlayIndex: props.overlayIndex ?? 1, presented: props.presented ?? true, backdropDismiss: props.backdropDismiss ?? true });
    el.dismiss = async (_data: unknown, role?: string) => {
      roles.push(role);
      return true;
    };
    if (props.hidden) el.classList.add('overlay-hidden');
    document.body.append(el);
    return roles;
  }

  it.each([
    ['a sheet closes as a tap outside would, and the page stays', 'ion-modal', {}, ['backdrop'], 0],
    ['a dialog that a back may not close stays, and so does the page', 'ion-alert', { backdropDismiss: false }, [], 0],
    ['an overlay on its way out lets the back through', 'ion-popover', { presented: false }, [], 1],
    ['a hidden inline sheet lets the back through', 'ion-modal', { hidden: true }, [], 1],
  ] as const)('%s', (_case, tag, props, dismissed, reachedRouter) => {
    const roles = overlay(tag, props);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(roles).toEqual(dismissed);
    expect(passed).toBe(reachedRouter);
    expect(forwards).toBe(reachedRouter === 0 ? 1 : 0);
  });

  it('closes only the topmost of two', () => {
    const below = overlay('ion-modal', { overlayIndex: 1 });
    const top = overlay('ion-action-sheet', { overlayIndex: 2 });
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect([below, top]).toEqual([[], ['backdrop']]);
  });
});
