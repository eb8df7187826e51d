/*
 * Checks the device contacts adapter against a hand-made plugin and hand-driven pause and resume
 * events, then the browser and in-memory variants. Fake timers replace the clock, so the wait that
 * turns an unanswered return into a cancel can be stepped through exactly. The permission, pick
 * and list calls are faked separately, which lets one test refuse the permission while the list
 * still answers.
 */
import type { ContactPayload, PickContactResult } from '@capacitor-community/contacts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CANCELLED_PICK_GRACE_MS, CapacitorContacts, type WatchAppReturns } from './capacitor-contacts';
import { ContactsUnavailableError, InMemoryContacts, UnavailableContacts } from './contacts-port';

/**
 * The padded name and the blank and null numbers exercise the trimming: one of the three phones
 * survives.
 */
const asha: ContactPayload = {
  contactId: '17',
  name: { display: ' Asha Rao ', given: 'Asha', middle: null, family: 'Rao', prefix: null, suffix: null },
  phones: [
    { type: 'mobile' as never, number: '+91 98765 43210' },
    { type: 'work' as never, number: '  ' },
    { type: 'home' as never, number: null },
  ],
};

/** The app's pause and resume events, sent by the test. */
function appReturns() {
  const listeners: { pause: () => void; resume: () => void }[] = [];
  const watch: WatchAppReturns = (pause, resume) => {
    const entry = { pause, resume };
    listeners.push(entry);
    return () => listeners.splice(listeners.indexOf(entry), 1);
  };
  return {
    watch,
    listeners,
    pause: () => listeners.forEach((l) => l.pause()),
    resume: () => listeners.forEach((l) => l.resume()),
  };
}

const granted = { requestPermissions: async () => ({ contacts: 'granted' as const }) };

describe('CapacitorContacts', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('gives the picked contact with its non-blank numbers and stops watching the app', async () => {
    const app = appReturns();
    const contacts = new CapacitorContacts(
      { ...granted, pickContact: async () => ({ contact: asha }), getContacts: async () => ({ contacts: [] }) },
      app.watch,
    );
    expect(await contacts.pickContact()).toEqual({ id: '17', name: 'Asha Rao', phoneNumbers: ['+91 98765 43210'] });
    expect(app.listeners).toHaveLength(0);
  });

  it('takes a return to the app that no answer follows as a cancel, but not the return from the permission prompt', async () => {
    const app = appReturns();
    // Keeps the promise's resolver, so the test chooses when the picker answers.
    let answer!: (result: PickContactResult) => void;
    const contacts = new CapacitorContacts(
      { ...granted, pickContact: () => new Promise((resolve) => (answer = resolve)), getContacts: async () => ({ contacts: [] }) },
      app.watch,
    );
    // 'open' differs from both a contact and null, so a pending pick can be told from a cancelled
    // one.
    let settled: unknown = 'open';
    void contacts.pickContact().then((value) => (settled = value));
    // Permission prompt: back briefly, then off to the picker.
    app.pause();
    app.resume();
    // Half the grace, 750 ms, is too short for the timer to fire; the pause that follows clears
    // it.
    await vi.advanceTimersByTimeAsync(CANCELLED_PICK_GRACE_MS / 2);
    app.pause();
    // Twice the grace, 3000 ms, passes with the app in the back and no timer running, so the pick
    // stays open.
    await vi.advanceTimersByTimeAsync(CANCELLED_PICK_GRACE_MS * 2);
    expect(settled).toBe('open');
    // Back from the picker without a contact.
    app.resume();
    // The full 1500 ms after the resume fires the timer, which settles the pick with null.
    await vi.advanceTimersByTimeAsync(CANCELLED_PICK_GRACE_MS);
    expect(settled).toBeNull();
    // An answer after the cancel finds the pick already settled and changes nothing.
    answer({ contact: asha });
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBeNull();
  });

  it('passes a refused permission on and reads only contacts with numbers', async () => {
    const app = appReturns();
    const contacts = new CapacitorContacts(
      {
        requestPermissions: async () => ({ contacts: 'denied' }),
        pickContact: async () => {
          throw new Error('Permission is required to access contacts.');
        },
        // An empty phone list and a missing one both come out as no numbers, so only the first
        // contact is kept.
        getContacts: async () => ({ contacts: [asha, { contactId: '2', name: undefined, phones: [] }, { contactId: '3' }] }),
      },
      app.watch,
    );
    expect(await contacts.requestPermission()).toBe(false);
    await expect(contacts.pickContact()).rejects.toThrow('Permission is required');
    expect(await contacts.getContactsWithPhones()).toEqual([{ id: '17', name: 'Asha Rao', phoneNumbers: ['+91 98765 43210'] }]);
  });
});

describe('the browser and test contacts', () => {
  it('are honest about what they have', async () => {
    const browser = new UnavailableContacts();
    expect(browser.isAvailable).toBe(false);
    await expect(browser.requestPermission()).rejects.toThrow(ContactsUnavailableError);
    await expect(browser.pickContact()).rejects.toThrow(ContactsUnavailableError);
    await expect(browser.getContactsWithPhones()).rejects.toThrow('Contacts are not available on this device.');

    const book = new InMemoryContacts([
      { id: '1', name: 'A', phoneNumbers: ['9876543210'] },
      { id: '2', name: 'B', phoneNumbers: [] },
    ]);
    // No pick was set, so the initial null comes back, the same answer as a cancel.
    expect(await book.pickContact()).toBeNull();
    expect((await book.getContactsWithPhones()).map((c) => c.id)).toEqual(['1']);
  });
});
