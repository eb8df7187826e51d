/**
 * The device's contact book, read only: one contact the user picks, or every contact that has a
 * phone number.
 *
 * Adapters:
 * - Android (`CapacitorContacts`): @capacitor-community/contacts (asks for the contacts permission
 *   on first use; a refusal fails the call).
 * - Browser (`UnavailableContacts`): browsers have no contact book; `isAvailable` is false and every
 *   call fails with `ContactsUnavailableError`, whose message a screen can show as it is.
 * - Tests: `InMemoryContacts`, a given list, the contact to pick, a cancel or a failure.
 */
export interface ContactsPort {
  readonly isAvailable: boolean;
  /** Asks for the contacts permission (the system prompts once); true when it is granted. */
  requestPermission(): Promise<boolean>;
  /** The contact the user picked, or null when the user went back without one. */
  pickContact(): Promise<DeviceContact | null>;
  /** Every contact with at least one phone number, in the book's order. */
  getContactsWithPhones(): Promise<DeviceContact[]>;
}

export interface DeviceContact {
  readonly id: string;
  /** The display name; null when the contact has none. */
  readonly name: string | null;
  /** The numbers as stored in the book, blanks dropped; may be empty for a picked contact. */
  readonly phoneNumbers: readonly string[];
}

export class ContactsUnavailableError extends Error {
  constructor() {
    super('Contacts are not available on this device.');
    this.name = 'ContactsUnavailableError';
  }
}

export class UnavailableContacts implements ContactsPort {
  readonly isAvailable = false;

  async requestPermission(): Promise<boolean> {
    throw new ContactsUnavailableError();
  }

  async pickContact(): Promise<DeviceContact | null> {
    throw new ContactsUnavailableError();
  }

  async getContactsWithPhones(): Promise<DeviceContact[]> {
    throw new ContactsUnavailableError();
  }
}

export class InMemoryContacts implements ContactsPort {
  readonly isAvailable = true;
  /** The contact the next pick gives (null: the user went back), or the failure it throws. */
  picked: DeviceContact | null | Error = null;
  picks = 0;
  /** The user's answer to the permission prompt. */
  permissionGranted = true;

  constructor(public book: DeviceContact[] = []) {}

  async requestPermission(): Promise<boolean> {
    return this.permissionGranted;
  }

  async pickContact(): Promise<DeviceContact | null> {
    this.picks += 1;
    if (this.picked instanceof Error) throw this.picked;
    return this.picked;
  }

  async getContactsWithPhones(): Promise<DeviceContact[]> {
    return this.book.filter((contact) => contact.phoneNumbers.length > 0);
  }
}
