/*
 * Pins that errorText gives the message of an Error or of a subclass, and the String form of any
 * other thrown value.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from './error-text';

describe('errorText', () => {
  it.each<[string, unknown, string]>([
    ['an Error', new Error('Network down'), 'Network down'],
    ['an Error subclass', new TypeError('bad value'), 'bad value'],
    ['a thrown string', 'plain text', 'plain text'],
    ['a thrown number', 42, '42'],
    ['nothing', undefined, 'undefined'],
  ])('%s', (_case, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
