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

// Covers the guard on a mounted page against two kinds of back: the device button, played by the
// fake lifecycle, and the browser's, played by a `popstate` event. `asked` records calls to the
// guard's callback, `passed` the backs that got beyond it.
describe('useBackGuard', () => {
  let app: TestAppStore;
  // What the router and the outlets would do with a back that gets through.
  let passed: string[];
  // Counts the steps forward taken to undo a browser back.
  let forwards: number;
  const forward = window.history.forward.bind(window.history);
  const router = () => passed.push('router');

  beforeEach(() => {
    passed = [];
    forwards = 0;
    // Counts the call but moves nothing and sends no event, so a test has to play the landing of
    // the step itself with another `popstate`.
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

  // Mounts the hook with its own store, fake back button and page lifecycle. It also sets `app`,
  // which the clean-up closes, so a test in this group calls it once.
  function guardedPage(guarded: boolean) {
    const lifecycle = new FakeAppLifecycle();
    // Registered at navigation priority, so an entry of 'navigation' in `passed` means that
    // nothing of higher priority kept the press.
    lifecycle.onBackButton(BackButtonPriority.navigation, () => passed.push('navigation'));
    app = testAppStore({ adapters: { appLifecycle: lifecycle }, backendOrigin: 'http://127.0.0.1:9' });
    // Driven by hand, so a test can make the page leave and enter without a real outlet.
    const page = new DefaultIonLifeCycleContext();
    const asked: string[] = [];
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Provider store={app.store}>
        <IonLifeCycleContext.Provider value={page}>{children}</IonLifeCycleContext.Provider>
      </Provider>
    );
    const hook = renderHook(({ on }: { on: boolean }) => useBackGuard(on, () => asked.push('asked')), { wrapper, initialProps: { on: guarded } });
    // Sends the event alone; the history does not move. The same call therefore plays either a
    // user's back or the landing of a step forward.
    const browserBack = () => window.dispatchEvent(new PopStateEvent('popstate'));
    return { hook, asked, lifecycle, page, browserBack };
  }

  it('holds the back button while guarded, lets an overlay go first, and passes it when released or unguarded', () => {
    const { hook, asked, lifecycle } = guardedPage(true);
    lifecycle.pressBack();
    expect([asked, passed]).toEqual([['asked'], []]);

    const removeOverlay = lifecycle.onBackButton(BackButtonPriority.overlay, () => passed.push('overlay'));
    lifecycle.pressBack();
    // The overlay took this press: 'asked' is still there once, from the press before.
    expect([asked, passed]).toEqual([['asked'], ['overlay']]);
    removeOverlay();

    hook.result.current.release();
    lifecycle.pressBack();
    // After `release` the press goes past the guard to navigation, though the hook is still
    // mounted with its guard on.
    expect([asked, passed]).toEqual([['asked'], ['overlay', 'navigation']]);

    // Taken up again, the guard holds again; turned off, it is out of the way.
    hook.rerender({ on: false });
    hook.rerender({ on: true });
    lifecycle.pressBack();
    hook.rerender({ on: false });
    lifecycle.pressBack();
    // The press with the guard on again added the second 'asked', and the one after turning it off
    // added the second 'navigation'.
    expect([asked, passed]).toEqual([['asked', 'asked'], ['overlay', 'navigation', 'navigation']]);
    hook.unmount();
  });

  it('hides a browser back from the router and steps forward; the guard is asked once that step lands', () => {
    const { hook, asked, browserBack } = guardedPage(true);
    browserBack();
    // The back is hidden and one step forward is requested, but the callback waits: the history is
    // not yet back on the guarded page.
    expect([forwards, asked, passed]).toEqual([1, [], []]);
    // Plays the landing of that step, not a second back. It must ask the guard without reaching
    // the router or starting another step, so `forwards` stays at 1.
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

    // The back here starts a step forward, and the guard goes off before it lands. The next event
    // is that landing, so it has to stay hidden even though nothing is guarded by then.
    hook.rerender({ on: true });
    browserBack();
    hook.rerender({ on: false });
    browserBack();
    expect([forwards, asked, passed]).toEqual([1, [], ['router']]);
    browserBack();
    // With the pending step used up, this is an ordinary back and reaches the router.
    expect(passed).toEqual(['router', 'router']);
    hook.unmount();
  });

  it('stands aside while another page is shown over this one, and guards again when it is back', () => {
    const { hook, asked, lifecycle, page, browserBack } = guardedPage(true);
    // The page stays mounted with its guard on; only the leave event tells the hook that another
    // page is in front.
    act(() => page.ionViewWillLeave());
    lifecycle.pressBack();
    browserBack();
    expect([forwards, asked, passed]).toEqual([0, [], ['navigation', 'router']]);

    // Entering is enough to guard again, with no new props and no remount.
    act(() => page.ionViewDidEnter());
    lifecycle.pressBack();
    expect([asked, passed]).toEqual([['asked'], ['navigation', 'router']]);
    hook.unmount();
  });
});

// No hook is mounted in this group, so the handling of overlays has to work without a guarded
// page. The overlays are elements on the body that carry the properties and classes the tests
// need.
describe('a browser back with an overlay open', () => {
  let passed: number;
  let forwards: number;
  const forward = window.history.forward.bind(window.history);
  const router = () => (passed += 1);

  beforeEach(() => {
    passed = 0;
    forwards = 0;
    // Unlike the stub in the group above, this one lands at once, inside the call. A `passed` of 0
    // after a kept back therefore shows that the landing was hidden from the router as well.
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
    // Removes the overlays, so one left open by a test cannot take the back of the next.
    document.body.replaceChildren();
  });

  type OverlayProps = { overlayIndex?: number; presented?: boolean; backdropDismiss?: boolean; hidden?: boolean; isOpen?: boolean; hasController?: boolean };

  // The defaults describe a shown overlay that a back may close, so a test names just what
  // differs. `roles` collects the role of each dismissal.
  function overlay(tag: string, props: OverlayProps) {
    const el = document.createElement(tag) as HTMLElement & Record<string, unknown>;
    const roles: (string | undefined)[] = [];
    Object.assign(el, {
      overlayIndex: props.overlayIndex ?? 1,
      presented: props.presented ?? true,
      backdropDismiss: props.backdropDismiss ?? true,
      isOpen: props.isOpen ?? false,
      hasController: props.hasController ?? false,
    });
    // Records the request and reports success, but changes no flag and fires no event; a test that
    // needs the closing itself plays it through `lifecycle`.
    el.dismiss = async (_data: unknown, role?: string) => {
      roles.push(role);
      return true;
    };
    if (props.hidden) el.classList.add('overlay-hidden');
    document.body.append(el);
    return { el, roles };
  }

  /** What Ionic does as it presents or dismisses: the flag first, then the event, which bubbles. */
  function lifecycle(el: HTMLElement & Record<string, unknown>, event: 'ionMount' | 'willPresent' | 'didPresent' | 'willDismiss') {
    if (event === 'willPresent') Object.assign(el, { presented: true });
    if (event === 'willDismiss') Object.assign(el, { presented: false });
    // The hidden class goes at the end of presenting, so between the two events an overlay is
    // presented but still hidden.
    if (event === 'didPresent') el.classList.remove('overlay-hidden');
    el.dispatchEvent(new CustomEvent(event, { bubbles: true }));
  }

  // Each row gives the name, tag, changed properties, expected dismissal roles, and how many backs
  // reach the router.
  it.each([
    ['a sheet closes as a tap outside would, and the page stays', 'ion-modal', {}, ['backdrop'], 0],
    ['a dialog that a back may not close stays, and so does the page', 'ion-alert', { backdropDismiss: false }, [], 0],
    ['an overlay on its way out lets the back through', 'ion-popover', { presented: false }, [], 1],
    ['a hidden inline sheet lets the back through', 'ion-modal', { hidden: true }, [], 1],
  ] as const)('%s', (_case, tag, props, dismissed, reachedRouter) => {
    const { roles } = overlay(tag, props);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(roles).toEqual(dismissed);
    expect(passed).toBe(reachedRouter);
    // A back that is kept must be undone by exactly one step forward; one let through must not be
    // undone at all.
    expect(forwards).toBe(reachedRouter === 0 ? 1 : 0);
  });

  it('closes only the topmost of two', () => {
    const below = overlay('ion-modal', { overlayIndex: 1 });
    const top = overlay('ion-action-sheet', { overlayIndex: 2 });
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect([below.roles, top.roles]).toEqual([[], ['backdrop']]);
  });

  // Asked to open, but Ionic has not begun to present it: a quick back after the tap.
  const onItsWayUp = { presented: false, hidden: true };

  it.each([
    ['a menu a screen draws closes the moment it is up', 'ion-popover', { ...onItsWayUp, isOpen: true }, ['backdrop']],
    ['a dialog a controller made closes the moment it is up', 'ion-alert', { ...onItsWayUp, hasController: true }, ['backdrop']],
    ['a dialog that a back may not close still comes up and stays', 'ion-loading', { ...onItsWayUp, hasController: true, backdropDismiss: false }, []],
  ] as const)('on its way up: %s, and the page stays', (_case, tag, props, dismissed) => {
    const { el, roles } = overlay(tag, props);
    window.dispatchEvent(new PopStateEvent('popstate'));
    // The back is already kept and undone, yet nothing is dismissed: the request waits until the
    // overlay is up.
    expect([roles, passed, forwards]).toEqual([[], 0, 1]);
    lifecycle(el, 'willPresent');
    lifecycle(el, 'didPresent');
    expect(roles).toEqual(dismissed);
    // Up and closing, it is not closed twice.
    lifecycle(el, 'didPresent');
    expect(roles).toEqual(dismissed);
  });

  it('a second back while it is still on its way up is for what lies below: the page', () => {
    const { el, roles } = overlay('ion-alert', { ...onItsWayUp, isOpen: true });
    window.dispatchEvent(new PopStateEvent('popstate'));
    window.dispatchEvent(new PopStateEvent('popstate'));
    // The first back was kept, giving the one step forward; the second went to the router, giving
    // the one pass.
    expect([passed, forwards]).toEqual([1, 1]);
    // Still closed once it is up, over whichever page is then shown.
    lifecycle(el, 'willPresent');
    lifecycle(el, 'didPresent');
    expect(roles).toEqual(['backdrop']);
  });

  it('on its way up over a shown sheet, it is the one a back closes', () => {
    const below = overlay('ion-modal', { overlayIndex: 1 });
    // Not yet presented, but its index of 2 puts it above the sheet with index 1, so the shown
    // sheet must not be closed in its place.
    const top = overlay('ion-alert', { ...onItsWayUp, overlayIndex: 2, isOpen: true });
    window.dispatchEvent(new PopStateEvent('popstate'));
    lifecycle(top.el, 'willPresent');
    lifecycle(top.el, 'didPresent');
    expect([below.roles, top.roles]).toEqual([[], ['backdrop']]);
  });

  it('an overlay that has closed while its screen still holds it open lets the back through, until it opens again', () => {
    const { el, roles } = overlay('ion-popover', { isOpen: true });
    // Leaves `presented` false while `isOpen` is still true. Once the hidden class is added, the
    // element has the same flags as one on its way up, so only the dismissal event tells the two
    // apart.
    lifecycle(el, 'willDismiss');
    el.classList.add('overlay-hidden');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect([roles, passed, forwards]).toEqual([[], 1, 0]);

    // Opened again (Ionic mounts its content before presenting): its back again.
    lifecycle(el, 'ionMount');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect([passed, forwards]).toEqual([1, 1]);
    lifecycle(el, 'willPresent');
    lifecycle(el, 'didPresent');
    expect(roles).toEqual(['backdrop']);
  });

  it("a back kept for an overlay that closes before it is up is dropped", () => {
    const { el, roles } = overlay('ion-modal', { ...onItsWayUp, isOpen: true });
    window.dispatchEvent(new PopStateEvent('popstate'));
    // Closing drops the back that was kept. The events after it play a fresh opening, which must
    // not be closed by a press meant for the earlier one.
    lifecycle(el, 'willDismiss');
    lifecycle(el, 'ionMount');
    lifecycle(el, 'willPresent');
    lifecycle(el, 'didPresent');
    expect(roles).toEqual([]);
  });

  it("Android's back closes one on its way up, and leaves a shown one to Ionic's own handler", () => {
    // Plays Ionic's back button event: handlers register while it is dispatched, then those above
    // the overlay priority are run. The result counts calls to `next`, so 1 means the press was
    // handed on and 0 that it was kept.
    const pressBack = () => {
      const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
      document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler }) } }));
      let next = 0;
      for (const { handler } of handlers.filter((entry) => entry.priority > BackButtonPriority.overlay)) handler(() => (next += 1));
      return next;
    };
    const shown = overlay('ion-modal', { overlayIndex: 1 });
    // Handed on once and not dismissed here, which leaves the shown sheet to the handler at
    // overlay priority.
    expect([pressBack(), shown.roles]).toEqual([1, []]);

    const opening = overlay('ion-popover', { ...onItsWayUp, overlayIndex: 2, isOpen: true });
    // Kept, because the topmost overlay is still opening. It is dismissed after its presenting
    // events, and the sheet below stays untouched.
    expect(pressBack()).toBe(0);
    lifecycle(opening.el, 'willPresent');
    lifecycle(opening.el, 'didPresent');
    expect([shown.roles, opening.roles]).toEqual([[], ['backdrop']]);
  });
});
