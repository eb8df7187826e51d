/*
 * Checks how `CapacitorPermissions` splits a request between its two plugins and how
 * `FakePermissions` settles undecided statuses. The hand-written plugins append to one `asked`
 * array, which lets the test compare the order of calls across both.
 */
import { describe, expect, it } from 'vitest';
import { CapacitorPermissions } from './capacitor-permissions';
import { FakePermissions, SETTINGS_PERMISSIONS } from './permissions-port';

describe('CapacitorPermissions', () => {
  it('asks for notifications through the notifications plugin and the rest in one request of ours', async () => {
    const asked: string[] = [];
    const permissions = new CapacitorPermissions(
      {
        requestPermissions: async ({ permissions: aliases }) => {
          asked.push(aliases.join('+'));
          // Both states come back whatever was asked, so the second request below also proves that
          // an unasked `phone` is left out of the answer.
          return { phone: 'prompt-with-rationale', microphone: 'granted' };
        },
        openAppSettings: async () => void asked.push('settings'),
      },
      { requestPermissions: async () => (asked.push('notification'), { display: 'denied' }) },
    );
    expect(await permissions.request(SETTINGS_PERMISSIONS)).toEqual({ notification: 'denied', phone: 'prompt', microphone: 'granted' });
    expect(await permissions.request(['microphone'])).toEqual({ microphone: 'granted' });
    await permissions.openAppSettings();
    expect(asked).toEqual(['notification', 'phone+microphone', 'microphone', 'settings']);
  });
});

describe('FakePermissions', () => {
  it('answers the undecided ones as told and leaves decided ones alone', async () => {
    const permissions = new FakePermissions({ phone: 'denied' });
    // `phone` starts as 'denied' and stays so; the other two start as 'prompt' and take the
    // default `answer`, 'granted'.
    expect(await permissions.request(SETTINGS_PERMISSIONS)).toEqual({ notification: 'granted', phone: 'denied', microphone: 'granted' });
    expect(permissions.requests).toEqual([['notification', 'phone', 'microphone']]);
  });
});
