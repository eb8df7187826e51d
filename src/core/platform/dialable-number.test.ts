/*
 * Checks how typed phone text is reduced to a dialable number, then the link helpers that build
 * links from such text or say whether a URL may be opened. The tables pair each input with its
 * exact answer, null or false marking what is refused.
 */
import { describe, expect, it } from 'vitest';
import { dialableNumber } from './dialable-number';
import { isLaunchableLink, telLink, whatsAppLink } from './link-launcher/link-launcher-port';

describe('dialableNumber', () => {
  // Letters and brackets are dropped, while a star, hash, slash, comma, semicolon or misplaced
  // plus refuses the whole text. Length is bounded at both ends: '100' passes with 3 digits, '12'
  // fails with 2, and the 16-digit row fails too.
  it.each([
    ['9876543210', '9876543210'],
    ['+91 98765 43210', '+919876543210'],
    [' +91-98765-43210 ', '+919876543210'],
    ['(022) 2345.6789', '02223456789'],
    ['100', '100'],
    ['98444 55566 (home)', '9844455566'],
    ['Ravi (office): +91 98444-55566', '+919844455566'],
    ['98444 55566 ext. ', '9844455566'],
    ['call 9876543210', '9876543210'],
    ['9876543210 / 9123456780', null],
    ['98444 55566/7', null],
    ['*#06#', null],
    ['98765*43210', null],
    ['9876543210#', null],
    ['9876543210,1234', null],
    ['9876543210;1', null],
    ['++919876543210', null],
    ['91+9876543210', null],
    ['12', null],
    ['1234567890123456', null],
    ['', null],
  ])('%j -> %j', (input, expected) => {
    expect(dialableNumber(input)).toBe(expected);
  });
});

describe('links', () => {
  it.each([
    ['tel:+919876543210', true],
    ['tel:9876543210', true],
    ['tel:*21*9876543210%23', false],
    ['tel:98765 43210', false],
    ['https://wa.me/919876543210?text=Hi%20there', true],
    ['https://maps.google.com/?q=Baner%20Pune', true],
    ['http://example.com/guide', true],
    ['https://', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
    ['file:///data/data/com.quorvale.crm/files/quorvale_crm.sqlite', false],
    ['content://contacts/people/1', false],
    ['whatsapp://send?phone=91', false],
    ['com.whatsapp', false],
    ['not a link', false],
  ])('%s openable: %s', (url, expected) => {
    expect(isLaunchableLink(url)).toBe(expected);
  });

  it('builds dialer and WhatsApp links from typed numbers', () => {
    expect(telLink('+91 98765-43210')).toBe('tel:+919876543210');
    expect(telLink('98765#43210')).toBeNull();
    // The WhatsApp link drops the plus that the tel link keeps; the message is percent-encoded so
    // that its & and ? stay part of the text.
    expect(whatsAppLink('+91 98765-43210')).toBe('https://wa.me/919876543210');
    expect(whatsAppLink('919876543210', 'Hello & welcome?')).toBe('https://wa.me/919876543210?text=Hello%20%26%20welcome%3F');
  });
});
