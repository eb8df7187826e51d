import type { UserEntity } from '../../domain/entities/user-entity';

export type ProfileEditorKey = 'fullName' | 'designation' | 'emailAddress' | 'whatsappNumber' | 'personalReraNumber';

/** One single-field editor of the profile page: its sheet, its rules and what it saves. */
export interface ProfileFieldEditor {
  readonly key: ProfileEditorKey;
  readonly title: string;
  readonly hint: string;
  readonly maxLength: number;
  readonly inputMode: 'text' | 'email' | 'tel';
  readonly autoCapitalize: 'words' | 'sentences' | 'characters';
  /** The characters that can be typed; null takes any. */
  readonly accepts: RegExp | null;
  /** An error text for the trimmed text, or null. */
  validate(text: string): string | null;
  /** The user with the field set from the trimmed text (or emptied). */
  apply(user: UserEntity, text: string): UserEntity;
  readonly successText: string;
  readonly failurePrefix: string;
}

/**
 * Dot-separated labels on both sides of one "@", none of them empty, and an ending of two or more
 * characters: long endings (".realty") pass, "x@agency.c" and "x@agency..in" do not.
 */
export const EMAIL_PATTERN = /^[\w+-]+(?:\.[\w+-]+)*@(?:\w(?:[\w-]*\w)?\.)+\w[\w-]*\w$/;

/**
 * "+" and the digits, with "91" before a ten-digit number. A national number typed with its
 * trunk "0" ("09876543210") loses that "0" first, so it is not stored as "+0...".
 */
export function whatsAppNumberOf(text: string): string {
  let digits = text.replace(/\D/g, '');
  if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return `+${digits.length === 10 ? `91${digits}` : digits}`;
}

export const PROFILE_FIELD_EDITORS: Readonly<Record<ProfileEditorKey, ProfileFieldEditor>> = {
  fullName: {
    key: 'fullName',
    title: 'Full Name',
    hint: 'e.g. Tevrin Kelto',
    maxLength: 50,
    inputMode: 'text',
    autoCapitalize: 'words',
    accepts: null,
    validate: (text) => (text.trim() === '' ? 'Full Name cannot be empty' : null),
    apply: (user, text) => user.copyWith({ fullName: text }),
    successText: 'Full Name updated',
    failurePrefix: 'Failed to update name: ',
  },
  designation: {
    key: 'designation',
    title: 'Professional Designation',
    hint: 'e.g. Senior Real Estate Advisor',
    maxLength: 60,
    inputMode: 'text',
    autoCapitalize: 'words',
    accepts: null,
    validate: () => null,
    apply: (user, text) => (text === '' ? user.copyWith({ clearDesignation: true }) : user.copyWith({ designation: text })),
    successText: 'Designation updated',
    failurePrefix: 'Failed to update designation: ',
  },
  emailAddress: {
    key: 'emailAddress',
    title: 'Email Address',
    hint: 'e.g. asha.rao@skylinerealty.in',
    maxLength: 80,
    inputMode: 'email',
    autoCapitalize: 'sentences',
    accepts: null,
    validate: (text) => (text !== '' && !EMAIL_PATTERN.test(text) ? 'Please enter a valid email address' : null),
    apply: (user, text) =>
      text === '' ? user.copyWith({ clearEmailAddress: true }) : user.copyWith({ emailAddress: text.toLowerCase() }),
    successText: 'Email address updated',
    failurePrefix: 'Failed to update email: ',
  },
  whatsappNumber: {
    key: 'whatsappNumber',
    title: 'Business WhatsApp Number',
    hint: 'e.g. 9876543210',
    maxLength: 15,
    inputMode: 'tel',
    autoCapitalize: 'sentences',
    accepts: /[0-9+]/,
    validate: (text) => (text !== '' && text.replace(/\D/g, '').length < 10 ? 'Must be at least 10 digits' : null),
    apply: (user, text) =>
      text === '' ? user.copyWith({ clearWhatsappNumber: true }) : user.copyWith({ whatsappNumber: whatsAppNumberOf(text) }),
    successText: 'WhatsApp contact updated',
    failurePrefix: 'Failed to update WhatsApp: ',
  },
  personalReraNumber: {
    key: 'personalReraNumber',
    title: 'Personal RERA ID',
    hint: 'e.g. A51800012345',
    maxLength: 40,
    inputMode: 'text',
    autoCapitalize: 'characters',
    accepts: /[A-Za-z0-9/-]/,
    validate: () => null,
    apply: (user, text) =>
      text === ''
        ? user.copyWith({ clearPersonalReraNumber: true })
        : user.copyWith({ personalReraNumber: text.toUpperCase() }),
    successText: 'RERA License ID updated',
    failurePrefix: 'Failed to update RERA ID: ',
  },
};

/** What typing leaves in the field: only accepted characters, at most the maximum length. */
export function typedText(editor: Pick<ProfileFieldEditor, 'accepts' | 'maxLength'>, text: string): string {
  const kept = editor.accepts === null ? text : [...text].filter((ch) => editor.accepts!.test(ch)).join('');
  return [...kept].slice(0, editor.maxLength).join('');
}
