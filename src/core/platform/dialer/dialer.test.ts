/*
 * Checks three dialers: the plugin-backed one, the browser one and the recording one. Each is
 * built directly, with a small object in place of the native plugin, and the numbers that get
 * through are compared as whole lists, so a refused number that slipped past would show.
 */
import { describe, expect, it } from 'vitest';
import { BrowserDialer } from './browser-dialer';
import { CapacitorDialer } from './capacitor-dialer';
import { DirectCallUnavailableError, UndialableNumberError } from './dialer-port';
import { RecordingDialer } from './recording-dialer';

describe('the dialer', () => {
  it('hands the plugin only the number reduced to digits and one leading "+"', async () => {
    const sent: string[] = [];
    const dialer = new CapacitorDialer({
      directCall: async ({ phoneNumber }) => void sent.push(phoneNumber),
      // 'prompt' means undecided, so the permission check below must answer false.
      checkPermissions: async () => ({ phone: 'prompt' }),
      requestPermissions: async () => ({ phone: 'granted' }),
    });
    await dialer.directCall(' +91 98765-43210 ');
    // The lone plus fails for want of a digit; the others carry a refused character.
    for (const bad of ['*#06#', '98765#43210', '9876543210,,1', '+']) {
      await expect(dialer.directCall(bad)).rejects.toThrow(UndialableNumberError);
    }
    expect(sent).toEqual(['+919876543210']);
    expect(await dialer.hasCallPermission()).toBe(false);
    expect(await dialer.requestCallPermission()).toBe(true);
  });

  it('in a browser reads granted and refuses the direct call, so callers use "tel:"', async () => {
    const dialer = new BrowserDialer();
    expect(await dialer.hasCallPermission()).toBe(true);
    await expect(dialer.directCall('9876543210')).rejects.toThrow(DirectCallUnavailableError);
  });

  it('records calls only with the permission, as the plugin places them', async () => {
    const dialer = new RecordingDialer(false);
    dialer.grantOnRequest = false;
    await expect(dialer.directCall('9876543210')).rejects.toThrow('not granted');
    expect(await dialer.requestCallPermission()).toBe(false);
    dialer.grantOnRequest = true;
    expect(await dialer.requestCallPermission()).toBe(true);
    await dialer.directCall('98765 43210');
    await expect(dialer.directCall('*99#')).rejects.toThrow(UndialableNumberError);
    // The '*99#' attempt threw before anything was recorded, and so did the call without
    // permission.
    expect(dialer.calls).toEqual(['9876543210']);
  });
});
