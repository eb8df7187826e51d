// @vitest-environment jsdom

import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RENDER_ERROR_TITLE, RenderErrorBoundary } from './render-error-boundary';

/**
 * Read by `Fragile` as it renders. Being a module variable and not a prop, it lets a test mend the
 * child without changing anything the boundary is given.
 */
let broken = true;
function Fragile() {
  // The extra `secret` field would reach the log if the error object itself were passed on; the
  // exact match on the logged arguments would then fail.
  if (broken) throw Object.assign(new Error('no session'), { name: 'SessionStateError', secret: 'token-123' });
  return <p>page body</p>;
}

function Fallback({ retry }: { retry: () => void }) {
  return (
    <div>
      <h1>{RENDER_ERROR_TITLE}</h1>
      <button type="button" onClick={retry}>
        Retry
      </button>
    </div>
  );
}

/**
 * The `nav` sits outside the boundary, so finding it after a failure shows that the rest of the
 * tree survived.
 */
function view(resetKey: string) {
  return (
    <div>
      <nav>tabs</nav>
      <RenderErrorBoundary where="Page" resetKey={resetKey} fallback={(retry) => <Fallback retry={retry} />}>
        <Fragile />
      </RenderErrorBoundary>
    </div>
  );
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  broken = true;
});

describe('a render failure inside a page', () => {
  it('shows the fallback beside what lies outside, logs only the message, and retries', () => {
    const logged: unknown[][] = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => logged.push(args));
    render(view('/leads'));
    expect(screen.getByRole('heading').textContent).toBe(RENDER_ERROR_TITLE);
    expect(screen.getByText('tabs')).toBeTruthy();
    // React reports render errors through `console.error` too, so the calls are narrowed to those
    // with the boundary's own tag.
    const ours = logged.filter((args) => String(args[0]).includes('[Page]'));
    expect(ours).toEqual([['⚠️ [Page] Render failed: ', 'SessionStateError: no session']]);

    // Mended before the click, since a retry renders the child again at once and would fail again.
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('page body')).toBeTruthy();
  });

  it('takes the page up again when its key changes, and not before', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { rerender } = render(view('/leads?x'));
    broken = false;
    // The child would now draw, but the key is the same, so the fallback has to stay.
    rerender(view('/leads?x'));
    expect(screen.queryByText('page body')).toBeNull();
    rerender(view('/home'));
    expect(screen.getByText('page body')).toBeTruthy();
  });
});
