// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { useLayoutEffect, useRef } from 'react';
import { BrowserRouter, useNavigate, type NavigateFunction } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useLeftByBack } from './use-left-by-back';

const shellPaths = (pathname: string) => pathname !== '/pipeline';
const pipelinePath = (pathname: string) => pathname === '/pipeline';

let navigate: NavigateFunction;

/** A page as Ionic draws it, with the route it is handed at the moment. */
function Page({ owns }: { owns: (pathname: string) => boolean }) {
  const go = useNavigate();
  useLayoutEffect(() => {
    navigate = go;
  }, [go]);
  const page = useRef<HTMLDivElement>(null);
  const left = useLeftByBack(page, owns);
  return <div ref={page} data-testid="page" data-left={left} />;
}

const page = () => document.querySelector<HTMLElement>('[data-testid="page"]') as HTMLElement;
const hide = () => act(() => page().classList.add('ion-page-hidden'));
const show = () => act(() => page().classList.remove('ion-page-hidden'));
const left = () => page().dataset.left === 'true';

/**
 * The page of the catch-all route at "/updates", handed the dashboard's route when the dashboard
 * opens over it (as Ionic reuses a catch-all's page), now at "/pipeline".
 */
async function dashboardBuiltFromCatchAll() {
  const view = render(
    <BrowserRouter>
      <Page owns={shellPaths} />
    </BrowserRouter>,
  );
  await act(async () => navigate('/pipeline'));
  view.rerender(
    <BrowserRouter>
      <Page owns={pipelinePath} />
    </BrowserRouter>,
  );
  return view;
}

describe('a page built from a catch-all route’s page', () => {
  beforeEach(() => window.history.replaceState(null, '', '/updates'));
  afterEach(cleanup);

  it.each([
    ['a step back in the history', () => navigate(-1)],
    ['a back that replaces the entry', () => navigate('/updates', { replace: true })],
  ])('is left by %s once hidden, and is built again when shown at its own path', async (_, back) => {
    await dashboardBuiltFromCatchAll();
    await act(async () => back());
    await waitFor(() => expect(window.location.pathname).toBe('/updates'));
    // Still sliding off: its screen stays for the transition.
    expect(left()).toBe(false);
    hide();
    await waitFor(() => expect(left()).toBe(true));

    await act(async () => navigate('/pipeline'));
    show();
    expect(left()).toBe(false);
  });

  it('is not left by a page pushed over it', async () => {
    await dashboardBuiltFromCatchAll();
    await act(async () => navigate('/chat/1'));
    hide();
    expect(left()).toBe(false);
  });
});
