/*
 * Pins the exact text of a playlist account address by comparing whole strings, so a changed
 * parameter order or any added escaping fails a case.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../timestamp.ts';
import { serverAccountAddress } from './relay.ts';

describe('a server account address', () => {
  it.each([
    ['text values', 'http://p.test:8080', 'ann', 'pw', 'ann', 'pw'],
    ['nothing escaped, an ampersand kept', 'http://p.test', 'a&b c', 'p#w%', 'a&b c', 'p#w%'],
    ['numbers, booleans and null in text form', 'http://p.test', 1500, true, '1500', 'true'],
    ['null in text form', 'http://p.test', null, 199.5, 'null', '199.5'],
  ])('is built from %s', (_case, url, user, pass, userText, passText) => {
    expect(serverAccountAddress(url, user, pass)).toBe(
      `${url}/get.php?username=${userText}&password=${passText}&type=m3u_plus`,
    );
  });

  it('spells a timestamp as its wire JSON', () => {
    // A timestamp is not text, a number, a boolean or null, so textForm falls through to
    // JSON.stringify of its encoded form, whose quotes and braces stay unescaped.
    expect(serverAccountAddress('u', Timestamp.fromMicros(5), 'p')).toBe(
      'u/get.php?username={"$timestamp":5}&password=p&type=m3u_plus',
    );
  });
});
