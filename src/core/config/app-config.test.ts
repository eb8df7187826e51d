/*
 * Pins how a configured backend address is cut down to its origin, and which values are refused.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_BACKEND_ORIGIN, normaliseBackendOrigin } from './app-config';

describe('normaliseBackendOrigin', () => {
  it.each([
    [undefined, DEFAULT_BACKEND_ORIGIN],
    ['  ', DEFAULT_BACKEND_ORIGIN],
    ['https://api.example.com/', 'https://api.example.com'],
    ['https://api.example.com:8443/some/path?x=1', 'https://api.example.com:8443'],
    [' http://10.0.2.2:8000 ', 'http://10.0.2.2:8000'],
  ])('reads %j as %s', (value, origin) => {
    expect(normaliseBackendOrigin(value)).toBe(origin);
  });

  // The first two parse as URLs and fail the protocol check; the last already throws in the URL
  // constructor.
  it.each(['ftp://files.example.com', 'javascript:alert(1)', 'not a url'])('refuses %s', (value) => {
    expect(() => normaliseBackendOrigin(value)).toThrow();
  });
});
