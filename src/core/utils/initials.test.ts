import { describe, expect, it } from 'vitest';
import { initialsOf } from './initials';

describe('initialsOf', () => {
  it.each([
    ['  ravi   kumar  sharma  ', 'RS'],
    ['ravi', 'R'],
    ['anita\t\nrao', 'AR'],
    ['', ''],
    ['   ', ''],
    // One user-perceived character each, never half a surrogate pair or a bare accent.
    ['😀 priya', '😀P'],
    ['🇮🇳india', '🇮🇳'],
    ['👨‍👩‍👧 family trust', '👨‍👩‍👧T'],
    ['e\u0301mile zola', 'E\u0301Z'],
    ['o\u0308zil z\u030cena', 'O\u0308Z\u030c'],
    ['j😀 k', 'JK'],
  ])('%j gives %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});
