// @vitest-environment jsdom

import { NavContext, type RouteInfo } from '@ionic/react';
import { render } from '@testing-library/react';
import { Provider } from 'jotai';
import { useContext, type ReactNode } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { testAppStore } from '@/testing/signed-in-app';
import { screenTestBed } from '@/testing/screen-test-bed';
import { RoutePage } from './route-page';

const { backend, closeAfterTest } = screenTestBed();

/** Ionic's navigation as a page would be handed it, at `pathname`. */
function NavigationAt({ pathname, children }: { pathname: string; children: ReactNode }) {
  const nav = useContext(NavContext);
  return <NavContext.Provider value={{ ...nav, routeInfo: { ...nav.routeInfo, pathname } as RouteInfo }}>{children}</NavContext.Provider>;
}

describe('a route page', () => {
  it('is drawn only once the navigation has reached it, and then stays while the navigation moves on', () => {
    const app = testAppStore({ backendOrigin: backend.origin });
    closeAfterTest(() => app.close());
    const page = (pathname: string) => (
      <Provider store={app.store}>
        <MemoryRouter initialEntries={[pathname]}>
          <NavigationAt pathname={pathname}>
            <RoutePage kind="slide" owns={(path) => path.startsWith('/chat/')}>
              {null}
            </RoutePage>
          </NavigationAt>
        </MemoryRouter>
      </Provider>
    );
    const pages = () => document.querySelectorAll('.ion-page[data-page-kind="slide"]').length;

    // First drawn after a back has left it: nothing Ionic could tie to the page below.
    const view = render(page('/pipeline'));
    expect(pages()).toBe(0);
    view.rerender(page('/chat/0190f4a2-7c3e-7b1a-9d2e-5f6a7b8c9d0e'));
    expect(pages()).toBe(1);
    // Going on from it (a page pushed over it) keeps it, as the stack holds it.
    view.rerender(page('/lead-profile/0190f4a2-7c3e-7b1a-9d2e-5f6a7b8c9d0e'));
    expect(pages()).toBe(1);
  });
});
