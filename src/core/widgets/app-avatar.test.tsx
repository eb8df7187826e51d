// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppAvatar } from './app-avatar';
import { LeadStatusPill } from './lead-status-pill';

afterEach(cleanup);

/** jsdom reports colours as rgb(). */
function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

function avatar(container: HTMLElement): HTMLElement {
  return container.querySelector('[role="img"]') as HTMLElement;
}

describe('AppAvatar', () => {
  it('shows the initials in the status colour on the status tint', () => {
    const { container, getByText } = render(<AppAvatar name="  ravi  kumar sharma " status="meeting" size={50} />);
    const initials = getByText('RS');
    expect(initials.style.color).toBe(rgb('#6366F1'));
    expect(initials.style.fontSize).toBe('19px');
    expect(avatar(container).style.background).toBe(rgb('#EEF2FF'));
    expect(avatar(container).style.width).toBe('50px');
  });

  it('is neutral grey without a status', () => {
    const { container, getByText } = render(<AppAvatar name="Priya" size={38} />);
    expect(getByText('P').style.color).toBe(rgb('#6E7684'));
    expect(avatar(container).style.background).toBe(rgb('#EEF0F3'));
  });

  it('shows a faded person icon for a blank name', () => {
    const { container } = render(<AppAvatar name="   " status="won" size={50} />);
    const icon = container.querySelector('[data-icon="person"]') as SVGElement;
    expect(icon.getAttribute('fill')).toBe('#16A34A');
    expect(icon.getAttribute('opacity')).toBe('0.7');
    expect(icon.getAttribute('width')).toBe('26');
    expect(avatar(container).textContent).toBe('');
  });

  it('treats a blank image address as none', () => {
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
    expect(img.style.opacity).toBe('0');
    expect(queryByText('AR')).toBeNull();

    fireEvent.load(img);
    expect(img.style.opacity).toBe('1');
    expect(img.style.transition).toBe('opacity 200ms ease-out');

    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(queryByText('AR')).not.toBeNull();
  });

  it('lays a navy check over a selected avatar', () => {
    const { container, rerender } = render(<AppAvatar name="Anita Rao" size={50} />);
    expect(container.querySelector('[data-icon="check"]')).toBeNull();
    rerender(<AppAvatar name="Anita Rao" size={50} isSelected />);
    const check = container.querySelector('[data-icon="check"]') as SVGElement;
    expect(check.getAttribute('fill')).toBe('#FFFFFF');
    expect((check.parentElement as HTMLElement).style.background).toBe('rgba(38, 58, 92, 0.88)');
  });
});

describe('LeadStatusPill', () => {
  it.each([
    ['newLead', 'NEW', '#2563EB', '#EAF1FE'],
    ['callback', 'CALLBACK', '#D97706', '#FFF3E0'],
    ['interested', 'INTERESTED', '#0C7274', '#E6F6F6'],
    ['notConnected', 'NOT CONNECTED', '#6E7684', '#EEF0F3'],
    ['meeting', 'MEETING', '#6366F1', '#EEF2FF'],
    ['negotiation', 'NEGOTIATION', '#EA580C', '#FFF7ED'],
    ['won', 'WON', '#16A34A', '#E8F8EE'],
    ['lost', 'LOST', '#DC2626', '#FDEBEB'],
    ['numberIssue', 'BAD NUMBER', '#78350F', '#FEF3C7'],
  ] as const)('%s reads %s in its colours', (status, text, color, background) => {
    const { getByText } = render(<LeadStatusPill status={status} />);
    const pill = getByText(text);
    expect(pill.style.color).toBe(rgb(color));
    expect(pill.style.background).toBe(rgb(background));
    expect(pill.style.border).toBe(`0.8px solid ${rgb(color).replace('rgb', 'rgba').replace(')', ', 0.28)')}`);
    expect(pill.style.fontSize).toBe('9px');
    expect(pill.style.fontWeight).toBe('700');
    expect(pill.style.borderRadius).toBe('4px');
  });
});
