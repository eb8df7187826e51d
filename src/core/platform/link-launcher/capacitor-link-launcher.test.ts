/*
 * Checks that both the plugin-backed launcher and the recording one filter links before acting on
 * them. The fake plugin logs each call, so the first test can also show that a refused link never
 * got that far.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorLinkLauncher } from './capacitor-link-launcher';
import { RecordingLinkLauncher } from './recording-link-launcher';

describe('CapacitorLinkLauncher', () => {
  it('asks the plugin only about links, never about package names or other schemes', async () => {
    const asked: string[] = [];
    const launcher = new CapacitorLinkLauncher({
      canOpenUrl: async ({ url }) => (asked.push(`can ${url}`), { value: url.startsWith('tel:') }),
      openUrl: async ({ url }) => (asked.push(`open ${url}`), { completed: true }),
    });
    expect(await launcher.canOpen('tel:+919876543210')).toBe(true);
    // An allowed scheme is not enough: the fake says yes only to "tel:", and canOpen passes its
    // answer on.
    expect(await launcher.canOpen('https://wa.me/919876543210')).toBe(false);
    // open does not consult canOpen, so a link just reported as unopenable still goes to the
    // plugin.
    expect(await launcher.open('https://wa.me/919876543210')).toBe(true);
    // "com.whatsapp" does not parse as an absolute URL, the next two have schemes outside the
    // allowed set, and "tel:*21#" fails the digits-only pattern.
    for (const url of ['com.whatsapp', 'intent://x#Intent;end', 'javascript:void(0)', 'tel:*21#']) {
      expect(await launcher.canOpen(url)).toBe(false);
      expect(await launcher.open(url)).toBe(false);
    }
    // Eleven calls were made, but the eight with refused links left no entry.
    expect(asked).toEqual(['can tel:+919876543210', 'can https://wa.me/919876543210', 'open https://wa.me/919876543210']);
  });
});

describe('RecordingLinkLauncher', () => {
  it('opens what it can and refuses the rest', async () => {
    const launcher = new RecordingLinkLauncher();
    launcher.unopenable.add('https://maps.example/?q=Baner');
    expect(await launcher.open('https://maps.example/?q=Baner')).toBe(false);
    expect(await launcher.open('ftp://x')).toBe(false);
    expect(await launcher.open('tel:+919876543210')).toBe(true);
    expect(launcher.opened).toEqual(['tel:+919876543210']);
  });
});
