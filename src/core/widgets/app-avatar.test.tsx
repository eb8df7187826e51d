// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppAvatar } from './app-avatar';
import { LeadStatusPill } from './lead-status-pill';

// Queries returned by `render` search the whole body, so a tree left from an earlier test could
// make `getByText('AR')` find two matches and throw.
afterEach(cleanup);


/**
 * Picks the outer element, which carries the size and the tint; the photo inside is an `img` tag
 * without a role attribute, so it does not match.
 */
function avatar(container: HTMLElement): HTMLElement {
  return container.querySelector('[role="img"]') as HTMLElement;
}

describe('AppAvatar', () => {
  it('shows the initials in the status colour on the status tint', () => {
    // The uneven spaces and the middle word matter: the initials come from the first and last
    // words, RS and not RK.
    const { container, getByText } = render(<AppAvatar name="  ravi  kumar sharma " status="meeting" size={50} />);
    const initials = getByText('RS');
    expect(initials.style.color).toBe('var(--app-status-meeting)');
    // 50 × 0.38 = 19.
    expect(initials.style.fontSize).toBe('19px');
    expect(avatar(container).style.background).toBe('var(--app-status-meeting-container)');
    expect(avatar(container).style.width).toBe('50px');
  });

  it('is neutral grey without a status', () => {
    const { container, getByText } = render(<AppAvatar name="Priya" size={38} />);
    expect(getByText('P').style.color).toBe('var(--app-on-avatar)');
    expect(avatar(container).style.background).toBe('var(--app-avatar)');
  });

  it('shows a faded person icon for a blank name', () => {
    const { container } = render(<AppAvatar name="   " status="won" size={50} />);
    const icon = container.querySelector('[data-icon="person"]') as SVGElement;
    // A blank name loses the initials but keeps the status colour.
    expect(icon.getAttribute('fill')).toBe('var(--app-status-won)');
    expect(icon.getAttribute('opacity')).toBe('0.7');
    // 50 × 0.52 = 26.
    expect(icon.getAttribute('width')).toBe('26');
    expect(avatar(container).textContent).toBe('');
  });

  it('treats a blank image address as none', () => {
    // The address is trimmed to an empty string, so no photo is attempted and no failure has to
    // happen before the initials show.
    const { container, getByText } = render(<AppAvatar name="Anita Rao" imageUrl="   " size={48} />);
    expect(container.querySelector('img')).toBeNull();
    getByText('AR');
  });

  it('fades a photo in and falls back to the initials when it fails to load', () => {
    const { container, queryByText } = render(
      <AppAvatar name="Anita Rao" imageUrl=" https://cdn.example.test/a.jpg " size={48} />,
    );
    const img = container.querySelector('img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('https://cdn.example.test/a.jpg');
    expect(img.style.objectFit).toBe('cover');
    // jsdom loads no image by default, so the natural width is 0, the cached shortcut is not
    // taken, and the photo stays transparent until the load event is fired by hand.
    expect(img.style.opacity).toBe('0');
    // `queryByText` returns null for a missing text, where `getByText` would throw.
    expect(queryByText('AR')).toBeNull();

    fireEvent.load(img);
    expect(img.style.opacity).toBe('1');
    expect(img.style.transition).toBe('opacity 200ms ease-out');

    // The error handler ignores the phase, so the same element can fail even after it has faded
    // in. The failed address is then remembered, which removes the photo and brings the initials
    // back.
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(queryByText('AR')).not.toBeNull();
  });

  it('lays a navy check over a selected avatar', () => {
    const { container, rerender } = render(<AppAvatar name="Anita Rao" size={50} />);
    expect(container.querySelector('[data-icon="check"]')).toBeNull();
    // Rendering into the same container changes only the selection, so the check must appear on an
    // avatar that is already mounted.
    rerender(<AppAvatar name="Anita Rao" size={50} isSelected />);
    const check = container.querySelector('[data-icon="check"]') as SVGElement;
    expect(check.getAttribute('fill')).toBe('var(--app-on-primary)');
    // The tint sits on the wrapper around the icon, hence the parent; its opacity of 0.88 is
    // written as 88% in the colour mix.
    expect((check.parentElement as HTMLElement).style.background).toBe('color-mix(in srgb, var(--app-primary) 88%, transparent)');
  });
});

describe('LeadStatusPill', () => {
  // Texts and tokens are spelled out because neither follows from the status name: `numberIssue`
  // reads BAD NUMBER, and `newLead` uses `status-new`.
  it.each([
    ['newLead', 'NEW', 'status-new'],
    ['callback', 'CALLBACK', 'status-callback'],
    ['interested', 'INTERESTED', 'status-interested'],
    ['notConnected', 'NOT CONNECTED', 'status-not-connected'],
    ['meeting', 'MEETING', 'status-meeting'],
    ['negotiation', 'NEGOTIATION', 'status-negotiation'],
    ['won', 'WON', 'status-won'],
    ['lost', 'LOST', 'status-lost'],
    ['numberIssue', 'BAD NUMBER', 'status-number-issue'],
  ] as const)('%s reads %s in its theme tokens', (status, text, token) => {
    const { getByText } = render(<LeadStatusPill status={status} />);
    const pill = getByText(text);
    // One token drives all three colours: plain for the text, its container variant for the
    // background, and a 28% mix for the border.
    expect(pill.style.color).toBe(`var(--app-${token})`);
    expect(pill.style.background).toBe(`var(--app-${token}-container)`);
    expect(pill.style.border).toBe(`0.8px solid color-mix(in srgb, var(--app-${token}) 28%, transparent)`);
  });
});
