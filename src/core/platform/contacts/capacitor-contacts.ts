import { App } from '@capacitor/app';
import {
  Contacts,
  type ContactPayload,
  type GetContactsOptions,
  type GetContactsResult,
  type PickContactOptions,
  type PermissionStatus,
  type PickContactResult,
} from '@capacitor-community/contacts';
import type { ContactsPort, DeviceContact } from './contacts-port';

export interface ContactsPluginApi {
  requestPermissions(): Promise<PermissionStatus>;
  pickContact(options: PickContactOptions): Promise<PickContactResult>;
  getContacts(options: GetContactsOptions): Promise<GetContactsResult>;
}

/** Listens for the app going to the back and coming to the front again; returns the remover. */
export type WatchAppReturns = (onPause: () => void, onResume: () => void) => () => void;

const watchAppReturns: WatchAppReturns = (onPause, onResume) => {
  const handles = [App.addListener('pause', onPause), App.addListener('resume', onResume)];
  return () => handles.forEach((handle) => void handle.then((h) => h.remove()));
};

/**
 * The picker's result arrives before the app's own resume event; a pick still open this long after
 * the return was cancelled.
 */
export const CANCELLED_PICK_GRACE_MS = 1_500;

const PROJECTION = { name: true, phones: true } as const;

export function deviceContactOf(payload: ContactPayload): DeviceContact {
  const name = payload.name?.display?.trim() || null;
  const phoneNumbers = (payload.phones ?? [])
    .map((phone) => phone.number?.trim() ?? '')
    .filter((number) => number !== '');
  return { id: payload.contactId, name, phoneNumbers };
}

export class CapacitorContacts implements ContactsPort {
  readonly isAvailable = true;

  constructor(
    private readonly plugin: ContactsPluginApi = Contacts,
    private readonly watchReturns: WatchAppReturns = watchAppReturns,
  ) {}

  async requestPermission(): Promise<boolean> {
    const { contacts } = await this.plugin.requestPermissions();
    return contacts === 'granted' || contacts === 'limited';
  }

  pickContact(): Promise<DeviceContact | null> {
    return new Promise((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      // The plugin (7.2.0) never answers when the user backs out of the picker: a return to the app
      // that no answer follows is a cancel. The permission prompt, then the picker, each leave and
      // return, so only a return that stays counts.
      const stopWatching = this.watchReturns(
        () => clearTimeout(timer),
        () => {
          clearTimeout(timer);
          timer = setTimeout(() => settle(null), CANCELLED_PICK_GRACE_MS);
        },
      );
      const settle = (value: DeviceContact | null, error?: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        stopWatching();
        if (error !== undefined) reject(error);
        else resolve(value);
      };
      this.plugin.pickContact({ projection: PROJECTION }).then(
        (result) => settle(deviceContactOf(result.contact)),
        (error: unknown) => settle(null, error),
      );
    });
  }

  async getContactsWithPhones(): Promise<DeviceContact[]> {
    const { contacts } = await this.plugin.getContacts({ projection: PROJECTION });
    return contacts.map(deviceContactOf).filter((contact) => contact.phoneNumbers.length > 0);
  }
}
