// @vitest-environment jsdom
import { IonApp } from '@ionic/react';
import { fireEvent, render } from '@testing-library/react';
import { Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import type { AppStore } from '@/core/providers/core-providers';
import { routerProvider } from '@/core/routes/app-router';
import { SyncEngineNotifier } from '@/sync/sync-engine-notifier';
import { UsersCompanion } from '@/database/tables/users-table';
import { signedInApp, testAppStore } from '@/testing/signed-in-app';
import { SPLASH_MINIMUM_MS, SplashScreen } from './splash-screen';
import { screenTestBed } from '@/testing/screen-test-bed';

/**
 * Raised before use, so each member signs in with a different number, starting from 9833300001.
 */
let phone = 9833300000;
const { backend, closeAfterTest } = screenTestBed();

async function member(): Promise<AppStore> {
  phone += 1;
  const app = await signedInApp(backend, `+91${phone}`);
  closeAfterTest(() => app.close());
  // Gives the user a full name, so that the store stands for a member whose profile is filled in.
  await app.db.usersDao.updateUserFields(app.answer.user_id, UsersCompanion.insert({ fullName: 'Asha Verma' }));
  return app.store;
}

function signedOut(): AppStore {
  const app = testAppStore({ backendOrigin: backend.origin });
  closeAfterTest(() => app.close());
  return app.store;
}

/** The splash on its own, as the current page; returns the navigations it asks for. */
function showSplash(store: AppStore): { navigations: string[]; unmount(): void } {
  const navigations: string[] = [];
  const router = store.get(routerProvider);
  // The splash acts only while the router's location is its own path; without this line it would
  // finish its wait and navigate nowhere.
  router.setLocation('/splash');
  // A recording navigator replaces real page changes. Each entry holds the kind and the target, so
  // "go /home" differs from "push /home".
  router.attach({
    push: (to) => navigations.push(`push ${to}`),
    go: (to) => navigations.push(`go ${to}`),
    replace: (to) => navigations.push(`replace ${to}`),
    back: () => {},
    canGoBack: () => false,
  });
  const view = render(
    <Provider store={store}>
      <IonApp>
        <SplashScreen />
      </IonApp>
    </Provider>,
  );
  return { navigations, unmount: () => view.unmount() };
}

/**
 * Waits in real time; the splash's own timer runs unfaked, so these tests take as long as it does.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('SplashScreen', () => {
  it('after its minimum wait, starts a sync for a member and opens Home', async () => {
    // Spied on the prototype because the splash obtains the instance itself. The stub must return
    // a promise, since the splash chains catch onto it.
    const syncNow = vi.spyOn(SyncEngineNotifier.prototype, 'syncNow').mockResolvedValue();
    const { navigations } = showSplash(await member());
    // Checks at about 1100 ms of the 1400, leaving 300 ms of slack for a slow machine.
    await pause(SPLASH_MINIMUM_MS - 300);
    expect(navigations).toEqual([]);
    await vi.waitFor(() => expect(navigations).toEqual(['go /home']), { timeout: 2000 });
    expect(syncNow).toHaveBeenCalledTimes(1);
  });

  it('sends a signed-out device to the sign-in page without a sync', async () => {
    const syncNow = vi.spyOn(SyncEngineNotifier.prototype, 'syncNow').mockResolvedValue();
    const { navigations } = showSplash(signedOut());
    // Allows 2400 ms in all: the minimum wait plus a second for the session check.
    await vi.waitFor(() => expect(navigations).toEqual(['go /login']), { timeout: SPLASH_MINIMUM_MS + 1000 });
    expect(syncNow).not.toHaveBeenCalled();
  });

  // The two cases cover separate guards in the splash: the mounted flag and the check of the
  // current path.
  it.each([
    ['is disposed', (splash: { unmount(): void }) => splash.unmount()],
    ['is no longer the current page', (_splash: unknown, store: AppStore) => store.get(routerProvider).setLocation('/leads')],
  ])('does nothing when it %s before the wait is over', async (_case, leave) => {
    const syncNow = vi.spyOn(SyncEngineNotifier.prototype, 'syncNow').mockResolvedValue();
    const store = await member();
    const splash = showSplash(store);
    // Long enough for the animation frame that starts the work, yet well within the 1400 ms wait,
    // so leaving happens midway.
    await pause(200);
    leave(splash, store);
    // Runs 1700 ms past the moment of leaving, so the splash's timer has certainly fired before
    // the checks.
    await pause(SPLASH_MINIMUM_MS + 300);
    expect(splash.navigations).toEqual([]);
    expect(syncNow).not.toHaveBeenCalled();
  });

  it('shows the home-work mark when the logo does not load', async () => {
    const splash = showSplash(signedOut());
    const logo = document.querySelector('img');
    expect(logo).not.toBeNull();
    // jsdom does not fetch images by default, so the load failure is raised by hand.
    fireEvent.error(logo!);
    expect(document.querySelector('[data-brand-fallback] [data-icon="home_work"]')).not.toBeNull();
    // A missing logo must not hold up the start; waiting for the navigation also lets the splash
    // finish before the test ends.
    await vi.waitFor(() => expect(splash.navigations).toEqual(['go /login']), { timeout: SPLASH_MINIMUM_MS + 1000 });
  });
});
