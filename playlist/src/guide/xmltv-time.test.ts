/*
 * Checks xmltvInstant against a table of written times, each paired with the UTC instant it must
 * give, or with undefined when it must be rejected. The expected instants are ISO text, which
 * Date.parse turns into the milliseconds the function returns.
 */
import { describe, expect, it } from 'vitest';
import { xmltvInstant } from './xmltv-time.ts';

describe('xmltvInstant', () => {
  // The offset is subtracted from the written time: 18:30 at +0600 loses 360 minutes and gives
  // 12:30Z, while -0330 counts as -210, so 210 minutes are added and the result is 22:00Z.
  const cases: [string, string, string | undefined][] = [
    ['Dhaka offset', '20261220183000 +0600', '2026-12-20T12:30:00Z'],
    ['negative half-hour offset', '20261220183000 -0330', '2026-12-20T22:00:00Z'],
    ['no offset is UTC', '20261220183000', '2026-12-20T18:30:00Z'],
    ['no seconds', '202612201830 +0600', '2026-12-20T12:30:00Z'],
    ['offset glued on, spaces around', ' 20261220183045+0000 ', '2026-12-20T18:30:45Z'],
    ['offset across midnight', '20261231233000 -0100', '2027-01-01T00:30:00Z'],
    ['leap day', '20280229000000', '2028-02-29T00:00:00Z'],
    ['no leap day', '20270229000000', undefined],
    ['month 13', '20261320183000', undefined],
    ['hour 24', '20261220243000', undefined],
    ['minute 60', '20261220186000', undefined],
    ['day 0', '20261200183000', undefined],
    ['too short', '2026122018', undefined],
    ['too long', '202612201830001', undefined],
    ['offset without sign', '20261220183000 0600', undefined],
    ['offset with a colon', '20261220183000 +06:00', undefined],
    ['zone name', '20261220183000 BST', undefined],
    ['offset out of range', '20261220183000 +1500', undefined],
    ['letters', '2026122O183000', undefined],
    ['empty', '', undefined],
  ];
  it.each(cases)('%s: %j', (_name, value, expected) => {
    expect(xmltvInstant(value)).toBe(expected === undefined ? undefined : Date.parse(expected));
  });
});
