// Made at the first text that needs it: the first Intl object of a page loads the locale data,
// which a start of ASCII names need not wait for.
let segmenter: Intl.Segmenter | null = null;

/** The first user-perceived character (grapheme cluster), so an emoji or a combined letter stays whole. */
export function firstCharacter(text: string): string {
  // An ASCII character followed by another (or by nothing) is a whole cluster, but CR LF, without the segmenter's cost.
  const head = text.charCodeAt(0);
  const next = text.length > 1 ? text.charCodeAt(1) : 0;
  if (head < 0x80 && next < 0x80 && !(head === 13 && next === 10)) return text.charAt(0);
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const first = segmenter.segment(text)[Symbol.iterator]().next();
  return first.done ? '' : first.value.segment;
}

/**
 * The initials of a name: the first character of its only word, or of its first and last words,
 * upper-cased; the empty text for a blank name.
 */
export function initialsOf(name: string): string {
  const known = initialsCache.get(name);
  if (known !== undefined) return known;
  const initials = computeInitials(name);
  // Bounded: a long scroll over a large workspace must not keep every name it met.
  if (initialsCache.size >= INITIALS_CACHE_SIZE) initialsCache.clear();
  initialsCache.set(name, initials);
  return initials;
}

/** Segmenting costs more than a row's whole render, so each name's initials are worked out once. */
const INITIALS_CACHE_SIZE = 5_000;
const initialsCache = new Map<string, string>();

function computeInitials(name: string): string {
  const parts = name.trim().split(/\s+/).filter((part) => part !== '');
  const first = parts[0];
  if (first === undefined) return '';
  const last = parts.length > 1 ? (parts[parts.length - 1] as string) : null;
  return (firstCharacter(first) + (last === null ? '' : firstCharacter(last))).toUpperCase();
}

/** The first user-perceived character of the trimmed text (a whole emoji), upper-cased; `fallback` for a blank one. */
export function firstLetter(text: string | null | undefined, fallback: string): string {
  const first = firstCharacter((text ?? '').trim());
  return first === '' ? fallback : first.toUpperCase();
}
