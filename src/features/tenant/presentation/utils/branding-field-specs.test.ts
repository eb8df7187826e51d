/*
 * Checks the branding editors through three functions: what typing leaves in a field, from which
 * length the counter shows, and what applying a text gives. The tables feed plain text in and
 * compare the outcome, with no component rendered.
 */
import { describe, expect, it } from 'vitest';
import { counterThreshold, filteredText, Specs, submittedText, type SpecKey } from './branding-field-specs';

describe('the nine branding editors', () => {
  // Filters work character by character: in the RERA row the space and '!' go, then the rest is
  // upper-cased. The 61-letter name is cut to 60.
  it.each<[SpecKey, string, string]>([
    ['phone', '+91 98765-43210abc', '+91 98765-43210'],
    ['email', 'Desk @Agency.in', 'Desk@Agency.in'],
    ['website', 'www.agency .in', 'www.agency.in'],
    ['rera', 'a51/900-0012 34!', 'A51/900-001234'],
    ['gst', '27aaaaa0000a1z5-', '27AAAAA0000A1Z5'],
    ['hex', '#1e3a8aZZ', '#1E3A8A'],
    ['name', 'x'.repeat(61), 'x'.repeat(60)],
    ['address', 'Line one\nLine two', 'Line one\nLine two'],
  ])('%s: typing %j leaves %j', (key, typed, left) => {
    expect(filteredText(Specs[key], typed)).toBe(left);
  });

  // Each number is 80 % of the maximum, rounded: phone 16 gives 12.8 and so 13, hex 7 gives 5.6
  // and so 6.
  it.each<[SpecKey, number]>([
    ['name', 48], ['phone', 13], ['email', 64], ['website', 80], ['address', 120],
    ['rera', 24], ['gst', 12], ['hex', 6], ['disclaimer', 240],
  ])('%s shows its counter from %i characters', (key, threshold) => {
    expect(counterThreshold(Specs[key])).toBe(threshold);
  });

  // Rows near the edges: '+91 98765 43210 99' has 14 digits, one over the limit; the refused GSTIN
  // has 15 characters but a '0' where the fourteenth must be 'Z'; a lone '#' is not empty, so it
  // gets the format message and not the required one.
  it.each<[SpecKey, string, { accepted: string } | { error: string }]>([
    ['name', 'A', { error: 'Enter at least 2 characters' }],
    ['name', '  AB  ', { accepted: 'AB' }],
    ['name', '   ', { error: 'This field is required' }],
    ['phone', ' +91 98765 43210 ', { accepted: '+91 98765 43210' }],
    ['phone', '12345', { error: 'Enter a valid phone number' }],
    ['phone', '+91 98765 43210 99', { error: 'Enter a valid phone number' }],
    ['email', 'Desk@Agency.In', { accepted: 'desk@agency.in' }],
    ['email', 'desk@agency', { error: 'Enter a valid email address' }],
    ['website', 'agency.in', { accepted: 'https://agency.in' }],
    ['website', 'HTTPS://Agency.in/about', { accepted: 'HTTPS://Agency.in/about' }],
    ['website', 'agency', { error: 'Enter a valid website, e.g. www.vardexrealty.com' }],
    ['website', 'https://', { error: 'Enter a valid website, e.g. www.vardexrealty.com' }],
    ['rera', 'A5190', { error: 'Enter a valid RERA number (6-30 letters/digits)' }],
    ['rera', 'P52100/2024-11', { accepted: 'P52100/2024-11' }],
    ['gst', '27AAAAA0000A1Z5', { accepted: '27AAAAA0000A1Z5' }],
    ['gst', '27AAAAA0000A105', { error: 'GSTIN must be 15 characters, e.g. 27AAAAA0000A1Z5' }],
    ['hex', '1e3a8a', { accepted: '#1E3A8A' }],
    ['hex', '#1E3A8', { error: 'Enter a 6-digit hex, e.g. #1E3A8A' }],
    ['hex', '#', { error: 'Enter a 6-digit hex, e.g. #1E3A8A' }],
    ['hex', '', { error: 'This field is required' }],
    ['address', '  ', { accepted: '' }],
    ['disclaimer', ' Prices indicative. ', { accepted: 'Prices indicative.' }],
    ['email', '', { accepted: '' }],
  ])('%s: applying %j gives %j', (key, text, outcome) => {
    expect(submittedText(Specs[key], text)).toEqual(outcome);
  });
});
