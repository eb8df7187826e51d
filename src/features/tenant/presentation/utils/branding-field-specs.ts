/** One keystroke filter: keep only matching characters, drop matching ones, or upper-case the whole text. */
export type InputFilter =
  | { readonly kind: 'allow'; readonly pattern: RegExp }
  | { readonly kind: 'deny'; readonly pattern: RegExp }
  | { readonly kind: 'upperCase' };

export type FieldKeyboard = 'text' | 'phone' | 'email' | 'url';
export type FieldCapitalization = 'none' | 'words' | 'sentences' | 'characters';

/** How one field of the branding page is edited in the sheet. */
export interface FieldSpec {
  readonly label: string;
  readonly hint: string;
  readonly keyboard: FieldKeyboard;
  readonly capitalization: FieldCapitalization;
  readonly maxLines: number;
  /**
   * Counted in code points by filteredText, after the filters have run.
   */
  readonly maxLength: number;
  readonly required: boolean;
  /** Autocorrect and suggestions off. */
  readonly technical: boolean;
  /**
   * Run in list order; an allow filter placed before upper-casing must accept small letters too.
   */
  readonly inputFilters: readonly InputFilter[];
  /**
   * Gets trimmed, normalized, non-empty text from submittedText; null means accepted, a string is
   * the message to show.
   */
  readonly validator?: (text: string) => string | null;
  readonly normalizer?: (text: string) => string;
}

/**
 * Patterns are tested against one character at a time and must not carry the g flag, as `test`
 * would then remember its position between characters.
 */
const allow = (pattern: RegExp): InputFilter => ({ kind: 'allow', pattern });
const deny = (pattern: RegExp): InputFilter => ({ kind: 'deny', pattern });
/** Replaces the text by its upper-case form on every edit; the field keeps the cursor where it was. */
export const UpperCaseFormatter: InputFilter = { kind: 'upperCase' };

/** The example domain of the website hint and of its error message. */
export const EXAMPLE_DOMAIN = 'www.vardexrealty.com';

export function normalizeUrl(text: string): string {
  const trimmed = text.trim();
  return /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/**
 * Expects text that already has a scheme, since `new URL` throws on a bare 'agency.in';
 * submittedText sees to this by running normalizeUrl first.
 */
export function validateUrl(text: string): string | null {
  const message = `Enter a valid website, e.g. ${EXAMPLE_DOMAIN}`;
  let host: string;
  try {
    host = new URL(text).hostname;
  } catch {
    return message;
  }
  return host.includes('.') && !/\s/.test(host) ? null : message;
}

/**
 * Counts digits and ignores the rest: '+91 98765 43210' has 12 and passes, '12345' has 5 and
 * fails.
 */
export function validatePhone(text: string): string | null {
  const digits = text.replace(/[^0-9]/g, '').length;
  return digits >= 10 && digits <= 13 ? null : 'Enter a valid phone number';
}

export function validateEmail(text: string): string | null {
  return /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(text) ? null : 'Enter a valid email address';
}

/**
 * Small letters fail here; the field's upper-case filter has turned typed ones into capitals
 * before this runs.
 */
export function validateRera(text: string): string | null {
  return /^[A-Z0-9/-]{6,30}$/.test(text) ? null : 'Enter a valid RERA number (6-30 letters/digits)';
}

/**
 * '27AAAAA0000A1Z5' splits into 27, AAAAA, 0000, A, 1, Z and 5. Small letters fail, so this too
 * leans on the upper-case filter.
 */
export function validateGst(text: string): string | null {
  return /^\d{2}[A-Z]{5}\d{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/.test(text) ? null : 'GSTIN must be 15 characters, e.g. 27AAAAA0000A1Z5';
}

/**
 * Drops every '#' and puts one back in front, so '1e3a8a' and '##1E3A8A' both give '#1E3A8A'.
 */
export function normalizeHex(text: string): string {
  return `#${text.replace(/#/g, '').trim().toUpperCase()}`;
}

/**
 * The '#' is optional here, and the short three-digit form is refused.
 */
export function validateHex(text: string): string | null {
  return /^[0-9A-Fa-f]{6}$/.test(text.replace(/#/g, '').trim()) ? null : 'Enter a 6-digit hex, e.g. #1E3A8A';
}

/**
 * The defaults come first in the object, so a value in `fields` replaces its default. The freeze
 * is shallow and does not reach into the inputFilters array.
 */
function spec(fields: Omit<FieldSpec, 'maxLines' | 'required' | 'technical' | 'inputFilters'> & Partial<FieldSpec>): FieldSpec {
  return Object.freeze({ maxLines: 1, required: false, technical: false, inputFilters: [], ...fields });
}

/** The nine editors of the branding page. */
export const Specs = Object.freeze({
  name: spec({
    label: 'Company Name',
    hint: 'e.g. Vardex Realty Partners',
    keyboard: 'text',
    capitalization: 'words',
    maxLength: 60,
    required: true,
    validator: (text) => (text.length < 2 ? 'Enter at least 2 characters' : null),
  }),
  phone: spec({
    label: 'Official Phone',
    hint: '+91 98765 43210',
    keyboard: 'phone',
    capitalization: 'sentences',
    maxLength: 16,
    technical: true,
    inputFilters: [allow(/[0-9+\s-]/)],
    validator: validatePhone,
  }),
  email: spec({
    label: 'Official Email',
    hint: 'e.g. desk@vardexrealty.com',
    keyboard: 'email',
    capitalization: 'none',
    maxLength: 80,
    technical: true,
    inputFilters: [deny(/\s/)],
    normalizer: (text) => text.toLowerCase(),
    validator: validateEmail,
  }),
  website: spec({
    label: 'Company Website',
    hint: `e.g. ${EXAMPLE_DOMAIN}`,
    keyboard: 'url',
    capitalization: 'none',
    maxLength: 100,
    technical: true,
    inputFilters: [deny(/\s/)],
    normalizer: normalizeUrl,
    validator: validateUrl,
  }),
  address: spec({
    label: 'Office Address',
    hint: 'Suite 402, Signature Towers, Mumbai',
    keyboard: 'text',
    capitalization: 'sentences',
    maxLines: 3,
    maxLength: 150,
  }),
  rera: spec({
    label: 'Agency RERA Number',
    hint: 'e.g. A51900001234',
    keyboard: 'text',
    capitalization: 'characters',
    maxLength: 30,
    technical: true,
    inputFilters: [allow(/[A-Za-z0-9/-]/), UpperCaseFormatter],
    validator: validateRera,
  }),
  gst: spec({
    label: 'GST Number',
    hint: 'e.g. 27AAAAA0000A1Z5',
    keyboard: 'text',
    capitalization: 'characters',
    maxLength: 15,
    technical: true,
    inputFilters: [allow(/[A-Za-z0-9]/), UpperCaseFormatter],
    validator: validateGst,
  }),
  hex: spec({
    label: 'Custom Brochure Colour',
    hint: '#1E3A8A',
    keyboard: 'text',
    capitalization: 'characters',
    maxLength: 7,
    required: true,
    technical: true,
    inputFilters: [allow(/[#0-9A-Fa-f]/), UpperCaseFormatter],
    normalizer: normalizeHex,
    validator: validateHex,
  }),
  disclaimer: spec({
    label: 'Footer Disclaimer',
    hint: 'e.g. All prices subject to change. Dimensions and layouts are indicative.',
    keyboard: 'text',
    capitalization: 'sentences',
    maxLines: 5,
    maxLength: 300,
  }),
} satisfies Record<string, FieldSpec>);

/**
 * The names stay exact because Specs is checked with `satisfies`; a Record annotation would widen
 * them to string.
 */
export type SpecKey = keyof typeof Specs;

/** What an edit leaves in the field: the filters in order, then at most `maxLength` characters. */
export function filteredText(fieldSpec: FieldSpec, text: string): string {
  let value = text;
  for (const filter of fieldSpec.inputFilters) {
    if (filter.kind === 'upperCase') value = value.toUpperCase();
    else {
      const { kind, pattern } = filter;
      // Spreading the string splits it by code point, so a character stored as a surrogate pair is
      // tested whole. Allow keeps the matches, deny keeps the others.
      value = [...value].filter((ch) => pattern.test(ch) === (kind === 'allow')).join('');
    }
  }
  // Cutting comes last, so characters that a filter drops do not use up the limit, and
  // upper-casing that lengthens a text ('ß' gives 'SS') cannot exceed it.
  return [...value].slice(0, fieldSpec.maxLength).join('');
}

/** The length from which the counter shows: 80 % of the maximum, halves rounded up. */
export function counterThreshold(fieldSpec: FieldSpec): number {
  return Math.round(fieldSpec.maxLength * 0.8);
}

/** The sheet's Apply: the accepted text, or the message that keeps the sheet open. */
export function submittedText(fieldSpec: FieldSpec, text: string): { readonly accepted: string } | { readonly error: string } {
  let value = text.trim();
  if (value !== '' && fieldSpec.normalizer) value = fieldSpec.normalizer(value);
  // Returns before the validator, so an empty optional field is accepted even where the format
  // check would refuse it.
  if (value === '') return fieldSpec.required ? { error: 'This field is required' } : { accepted: '' };
  const message = fieldSpec.validator?.(value) ?? null;
  return message === null ? { accepted: value } : { error: message };
}
