/*
 * Runs the compiled copier and picker over awkward field names, to show that quotes, line breaks
 * and code-like text stay property names and never become code. Both take the same source, in
 * which every second field is undefined, so present and missing values are covered together.
 */
import { describe, expect, it } from 'vitest';
import { fieldCopier, fieldPicker } from './field-copier';

// Names become string literals of compiled code: any text must stay a plain property name.
const names = ['id', 'full name', 'quote"d', "it's", 'line\nbreak', '}; throw 1; {', '\u2028', '__proto__x'];

describe('compiled field copies', () => {
  // Even positions hold `v0`, `v2` and so on; odd ones exist as keys but hold undefined, which
  // counts as missing.
  const source = Object.fromEntries(names.map((name, i) => [name, i % 2 === 0 ? `v${i}` : undefined]));

  it('copies each named field, a missing one taking its fallback', () => {
    const target: Record<string, unknown> = {};
    fieldCopier(names, names.map((_, i) => `fallback${i}`))(target, source);
    expect(target).toEqual(Object.fromEntries(names.map((name, i) => [name, i % 2 === 0 ? `v${i}` : `fallback${i}`])));
  });

  it.each([
    ['as they are', undefined, (value: unknown, i: number) => (i % 2 === 0 ? value : undefined)],
    ['wrapped when present', { present: (v: unknown) => ({ v }), absent: 'none' }, (value: unknown, i: number) => (i % 2 === 0 ? { v: value } : 'none')],
  ])('picks the named fields %s, and no other', (_, wrap, expected) => {
    const picked = fieldPicker(names, wrap)({ ...source, extra: 'left out' });
    // `toEqual` ignores keys whose value is undefined, so the key list is compared separately;
    // this also proves the order.
    expect(Object.keys(picked)).toEqual(names);
    expect(picked).toEqual(Object.fromEntries(names.map((name, i) => [name, expected(source[name], i)])));
  });

  it('refuses a field named __proto__, which a literal would take as the prototype', () => {
    expect(() => fieldPicker(['id', '__proto__'])).toThrow(/__proto__/);
  });
});
