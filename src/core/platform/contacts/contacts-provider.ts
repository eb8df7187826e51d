import { Capacitor } from '@capacitor/core';
import { atom } from 'jotai';
import { CapacitorContacts } from './capacitor-contacts';
import { UnavailableContacts, type ContactsPort } from './contacts-port';

/** Set by tests; when null the platform's adapter is used. */
export const contactsOverrideProvider = atom<ContactsPort | null>(null);

export const contactsProvider = atom<ContactsPort>(
  (get) => get(contactsOverrideProvider) ?? (Capacitor.isNativePlatform() ? new CapacitorContacts() : new UnavailableContacts()),
);
