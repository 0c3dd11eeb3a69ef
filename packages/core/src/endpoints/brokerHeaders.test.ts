/*
 * Builds the headers from an identity full of separators and whitespace, then tries the cookie
 * cleaner alone on single values.
 */
import { describe, expect, it } from 'vitest';
import { brokerConnectHeaders, cleanCookieValue } from './brokerHeaders';

describe('broker connect headers', () => {
  it('sends the six headers in order with cleaned cookie values', () => {
    const headers = brokerConnectHeaders({
      token: 'tok;en,\r\n 1',
      deviceId: ' ab\tcd ',
      origin: 'https://broker.example',
    });
    // Object.keys returns these names in insertion order, so a reordered header fails here just
    // like a missing or extra one.
    expect(Object.keys(headers)).toEqual([
      'Authorization-Token',
      'Device-Id',
      'Device-Type',
      'User-Agent',
      'Origin',
      'Cookie',
    ]);
    expect(headers['Device-Type']).toBe('web');
    expect(headers.Origin).toBe('https://broker.example');
    expect(headers.Cookie).toBe('device_type=web; device_id=abcd; authtoken=token1');
    expect(headers['User-Agent']).toMatch(/VantorinWebView$/);
  });

  // "=" survives cleaning, while the no-break space and the em space go because \s covers Unicode
  // spaces.
  it.each([
    ['a b', 'ab'],
    ['x;y=z', 'xy=z'],
    ['1,2', '12'],
    ['\u00a0n\u2003', 'n'],
    ['plain', 'plain'],
  ])('cleanCookieValue(%j) = %j', (input, expected) => {
    expect(cleanCookieValue(input)).toBe(expected);
  });
});
