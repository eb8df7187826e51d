// @vitest-environment jsdom

import { render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { UsersCompanion } from '@/database/tables/users-table';
import { signedInApp, testAppStore } from '@/testing/signed-in-app';
import type { AppStore } from '@/core/providers/core-providers';
import { FakeAppLifecycle } from '@/core/platform/app-lifecycle/fake-app-lifecycle';
import type { PlatformAdapters } from '@/core/platform/platform-adapters';
import { AppRouterView } from './app-router-view';
import { routerProvider } from '@/core/routes/app-router';
import { screenTestBed } from '@/testing/screen-test-bed';

const LEAD = '0190f4a2-7c3e-7b1a-9d2e-5f6a7b8c9d0e';

/**
 * Raised before each sign-in, so the first device uses +919822200001 and no two tests in this file
 * share an account.
 */
let phone = 9822200000;
const { backend, closeAfterTest } = screenTestBed();

/**
 * A 'new user' is signed in but gets no name from this helper; a 'member' differs only by having
 * one.
 */
type Who = 'signed out' | 'new user' | 'member';

/** A device in the given sign-in state: tokens in its secure store and, for a member, a named user row. */
async function device(who: Who, adapters: Partial<PlatformAdapters> = {}): Promise<AppStore> {
  if (who === 'signed out') {
    const app = testAppStore({ backendOrigin: backend.origin, adapters });
    closeAfterTest(() => app.close());
    return app.store;
  }
  phone += 1;
  const app = await signedInApp(backend, `+91${phone}`, { adapters });
  closeAfterTest(() => app.close());
  if (who === 'member') {
    // The name decides where the router lands: opening "/" leads to /setup-profile without it and
    // to /leads with it.
    await app.db.usersDao.updateUserFields(app.answer.user_id, UsersCompanion.insert({ fullName: 'Asha Verma' }));
  }
  return app.store;
}

/** Opens the app at `location` and waits for the start-up check and the redirect to settle on a page. */
async function openAt(store: AppStore, location: string): Promise<string> {
  // The address has to be in place before rendering, because the app picks its first page from it.
  window.history.replaceState(null, '', location);
  render(
    <Provider store={store}>
      <AppRouterView />
    </Provider>,
  );
  const router = store.get(routerProvider);
  // Nothing moves while the stored session is read, however long that takes: first the gate opens.
  await waitFor(() => expect(document.querySelector('[data-start-frame]')).toBeNull());
  // Matches no real path, so the first pass always records the location and throws, and a page is
  // never accepted on a single look.
  let last = '';
  // Settled once the location has stayed put for a while.
  await vi.waitFor(
    async () => {
      // For a member opening "/", one pass may record "/" and a later one "/leads", each throwing
      // to force a retry. Only a pass that finds the recorded path again, and still finds it 150
      // ms later, succeeds.
      const now = window.location.pathname;
      if (now !== last) {
        last = now;
        throw new Error('still moving');
      }
      await new Promise((resolve) => setTimeout(resolve, 150));
      if (window.location.pathname !== now) throw new Error('still moving');
    },
    { timeout: 8000, interval: 50 },
  );
  // The router's own location must agree with the browser's; its query is cut off because
  // `pathname` has none.
  expect(router.location.split('?')[0]).toBe(window.location.pathname);
  return window.location.pathname;
}

describe('the router at start', () => {
  // Each row gives the sign-in state, the path opened and the path expected. The /otp row shows
  // that a signed-out user is not sent to /login from everywhere.
  it.each<[Who, string, string]>([
    ['signed out', '/', '/login'],
    ['signed out', `/chat/${LEAD}`, '/login'],
    ['signed out', '/otp', '/otp'],
    ['new user', '/home', '/setup-profile'],
    ['new user', '/', '/setup-profile'],
    ['member', '/', '/leads'],
    ['member', '/login', '/leads'],
  ])('%s opening %s lands on %s', async (who, location, expected) => {
    expect(await openAt(await device(who), location)).toBe(expected);
  });
});

describe('inside the app', () => {
  it('a path without a route shows the not-found page with that path', async () => {
    const store = await device('member');
    await openAt(store, '/');
    // Pushed after the start has settled, so the start-up redirect cannot interfere with the
    // unknown path.
    store.get(routerProvider).push('/no/such/page');
    expect(await screen.findByText('Page Not Found')).toBeTruthy();
    expect(screen.getByText('The requested route "/no/such/page" could not be located.')).toBeTruthy();
  });

  it('the help page is a page of its own', async () => {
    const store = await device('member');
    await openAt(store, '/');
    store.get(routerProvider).push('/help');
    expect(await screen.findByText('Support channel & user guide')).toBeTruthy();
    expect(screen.getByText('Help & Support')).toBeTruthy();
  });
});

describe('hardware back button', () => {
  // The last column is the number of exits expected after a single press of the back button.
  it.each([
    ['closes the app on a tab root', false, 1],
    ['goes back on a page above the tabs', true, 0],
  ])('%s', async (_case, pushHelp, exits) => {
    const lifecycle = new FakeAppLifecycle();
    const store = await device('member', { appLifecycle: lifecycle });
    await openAt(store, '/leads');
    if (pushHelp) {
      store.get(routerProvider).push('/help');
      // The press must wait for the pushed page, or it could still act on the tab root.
      await screen.findByText('Support channel & user guide');
    }
    lifecycle.pressBack();
    expect(lifecycle.exits).toBe(exits);
  });

  it('is left to the browser where a page cannot close itself', async () => {
    // With false the fake cannot exit the app, so `AppRouterView` registers no back handler of its
    // own.
    const lifecycle = new FakeAppLifecycle(false);
    const store = await device('member', { appLifecycle: lifecycle });
    await openAt(store, '/leads');
    let passedOn = false;
    lifecycle.onBackButton(0, () => (passedOn = true));
    lifecycle.pressBack();
    expect(passedOn).toBe(true);
  });
});

describe('the tab shell under the top-level pages', () => {
  it('stays built under a pushed page, out of reach there, and is the same shell after back; a root navigation drops it', async () => {
    const store = await device('member');
    await openAt(store, '/leads');
    const router = store.get(routerProvider);
    // The element itself is kept, so that later checks can tell the same page from one rebuilt
    // with the same text.
    const leadsPage = (await screen.findByText('My Leads')).closest('.ion-page');
    // Queries afresh on each call, since the layer's attributes change and the layer itself is
    // gone at the end.
    const layer = () => document.querySelector('.app-shell-layer');

    router.push('/help');
    await screen.findByText('Support channel & user guide');
    await waitFor(() => expect(layer()?.getAttribute('aria-hidden')).toBe('true'));
    // Hidden from assistive technology is not enough: `inert` also keeps focus and clicks off the
    // covered shell.
    expect(layer()?.hasAttribute('inert')).toBe(true);
    expect(leadsPage?.isConnected).toBe(true);

    router.back();
    await waitFor(() => expect(window.location.pathname).toBe('/leads'));
    await waitFor(() => expect(layer()?.hasAttribute('aria-hidden')).toBe(false));
    // Compares identity, not content: a shell rebuilt after going back would show "My Leads" too,
    // but in a new element.
    expect(screen.getByText('My Leads').closest('.ion-page')).toBe(leadsPage);

    // The same page as before, reached with `go` instead of `push`: nothing lies below it, so the
    // shell is removed rather than hidden.
    router.go('/help');
    await screen.findByText('Support channel & user guide');
    await waitFor(() => expect(layer()).toBeNull());
  });
});
