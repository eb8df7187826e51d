/*
 * Checks the profile editors as plain functions, without a page or a store. One table runs
 * validate and then apply on the same text, a second covers what typing leaves in a field, and the
 * last two tests pin the visible texts and the number formatting. The sample user is shared by the
 * rows, which relies on apply returning a changed copy and leaving its argument as it was.
 */
import { describe, expect, it } from 'vitest';
import { UserEntity } from '../../domain/entities/user-entity';
import { PROFILE_FIELD_EDITORS, typedText, whatsAppNumberOf, type ProfileEditorKey } from './profile-field-editors';

/**
 * All five editable fields start filled, so an empty text has something to clear and a change to a
 * neighbouring field would show up.
 */
const user = new UserEntity({
  id: 'u1',
  phoneNumber: '+919876543210',
  fullName: 'Asha Rao',
  emailAddress: 'asha@example.com',
  avatarUrl: null,
  designation: 'Senior Agent',
  personalReraNumber: 'A51700000099',
  whatsappNumber: '+919876543210',
  lastLoginAt: null,
  invitedBy: null,
  tenantId: 't1',
  role: 'agent',
  isSynced: true,
  isDeleted: false,
  createdAtLocal: new Date('2025-01-01T00:00:00Z'),
  createdAtServer: null,
  updatedAtLocal: new Date('2025-01-01T00:00:00Z'),
  isActive: true,
});

describe('the profile editors', () => {
  // The last column counts only where the message is null. For a refused text such as
  // "asha@example" the test ends before apply, and the null there is just a filler.
  it.each<[ProfileEditorKey, string, string | null, string | null]>([
    // editor, trimmed text, validator message, stored value (null: cleared)
    ['fullName', 'Tevrin Kelto', null, 'Tevrin Kelto'],
    ['fullName', '', 'Full Name cannot be empty', null],
    ['designation', 'Team Lead', null, 'Team Lead'],
    ['designation', '', null, null],
    ['emailAddress', 'Asha.Rao@SkylineRealty.in', null, 'asha.rao@skylinerealty.in'],
    ['emailAddress', 'desk@homes.realty', null, 'desk@homes.realty'],
    ['emailAddress', 'first.last@agency.estate', null, 'first.last@agency.estate'],
    ['emailAddress', 'asha+crm@mail.skyline-realty.co.in', null, 'asha+crm@mail.skyline-realty.co.in'],
    ['emailAddress', 'asha_rao@skyline.in', null, 'asha_rao@skyline.in'],
    ['emailAddress', 'asha@example', 'Please enter a valid email address', null],
    ['emailAddress', 'asha rao@example.com', 'Please enter a valid email address', null],
    ['emailAddress', 'asha@skyline.c', 'Please enter a valid email address', null],
    ['emailAddress', 'asha@skyline..in', 'Please enter a valid email address', null],
    ['emailAddress', 'asha@.skyline.in', 'Please enter a valid email address', null],
    ['emailAddress', 'asha@skyline.in.', 'Please enter a valid email address', null],
    ['emailAddress', 'asha@-skyline.in', 'Please enter a valid email address', null],
    ['emailAddress', 'asha..rao@skyline.in', 'Please enter a valid email address', null],
    ['emailAddress', '.asha@skyline.in', 'Please enter a valid email address', null],
    ['emailAddress', 'asha@rao@skyline.in', 'Please enter a valid email address', null],
    ['emailAddress', '@skyline.in', 'Please enter a valid email address', null],
    ['emailAddress', '', null, null],
    ['whatsappNumber', '9876543210', null, '+919876543210'],
    ['whatsappNumber', '919876543210', null, '+919876543210'],
    ['whatsappNumber', '+919876543210', null, '+919876543210'],
    ['whatsappNumber', '09876543210', null, '+919876543210'],
    ['whatsappNumber', '98765', 'Must be at least 10 digits', null],
    ['whatsappNumber', '', null, null],
    ['personalReraNumber', 'a51800012345', null, 'A51800012345'],
    ['personalReraNumber', 'p52100/2024-01', null, 'P52100/2024-01'],
    ['personalReraNumber', '', null, null],
  ])('%s with %j', (key, text, message, stored) => {
    const editor = PROFILE_FIELD_EDITORS[key];
    expect(editor.validate(text)).toBe(message);
    // Refused text never reaches apply, in the same order as the sheet, which saves only after
    // validate returned null.
    if (message !== null) return;
    // The closing comparison puts the old value back under the edited key and spreads both users
    // into plain objects, so a difference in another field fails the row.
    const saved = editor.apply(user, text);
    expect(saved[key]).toBe(stored);
    // Nothing else changes.
    expect({ ...saved, [key]: user[key] }).toEqual({ ...user });
  });

  // Typing filters first and cuts second. "+91 98765-4321a0" loses its spaces, hyphen and letter
  // and ends at 13 characters, under the limit of 15. The RERA text keeps its small "a", because
  // upper-casing waits for apply. A name accepts any character, so its 60 letters are only cut to
  // 50.
  it.each<[ProfileEditorKey, string, string]>([
    ['whatsappNumber', '+91 98765-4321a0', '+919876543210'],
    ['personalReraNumber', 'a5#18 00/1-2', 'a51800/1-2'],
    ['fullName', 'Ä'.repeat(60), 'Ä'.repeat(50)],
    ['whatsappNumber', '1'.repeat(20), '1'.repeat(15)],
  ])('typing into %s keeps only accepted characters up to the limit: %j', (key, typed, kept) => {
    expect(typedText(PROFILE_FIELD_EDITORS[key], typed)).toBe(kept);
  });

  it('writes the texts of the sheets and snackbars', () => {
    // Object.values follows the order in which the editors are declared, so moving an entry in the
    // record fails this list even when the texts are unchanged.
    expect(
      Object.values(PROFILE_FIELD_EDITORS).map((e) => [e.title, e.maxLength, e.successText, e.failurePrefix]),
    ).toEqual([
      ['Full Name', 50, 'Full Name updated', 'Failed to update name: '],
      ['Professional Designation', 60, 'Designation updated', 'Failed to update designation: '],
      ['Email Address', 80, 'Email address updated', 'Failed to update email: '],
      ['Business WhatsApp Number', 15, 'WhatsApp contact updated', 'Failed to update WhatsApp: '],
      ['Personal RERA ID', 40, 'RERA License ID updated', 'Failed to update RERA ID: '],
    ]);
  });

  // The first number has twelve digits, so nothing is added or dropped. The second starts with 0
  // but has only ten digits; the leading 0 is removed from eleven-digit numbers alone, so it stays
  // and "91" goes in front of it.
  it('keeps other numbers as their digits after "+"', () => {
    expect(whatsAppNumberOf('+44 20 7946 0958')).toBe('+442079460958');
    expect(whatsAppNumberOf('0987654321')).toBe('+910987654321');
  });
});
