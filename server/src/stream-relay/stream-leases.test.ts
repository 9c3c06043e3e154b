/*
 * Checks with a hand-moved clock how StreamLeases limits an account's streams: sessions are
 * counted, not channels, and an open connection outlasts the lease that take gives. Each test
 * builds its own leases, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { StreamLeases } from './stream-leases.ts';

function leasesAt() {
  const clock = { now: 1_000_000 };
  // At most two streams per account, with a lease of 20_000 on the test's clock.
  const leases = new StreamLeases(2, 20_000, () => clock.now);
  const key = (session: string, channelId: string) => ({ account: 'A', session, channelId });
  return { clock, leases, key };
}

describe('streams of one account', () => {
  it('counts sessions on channels: a device zapping is one stream, a third device is refused', () => {
    const { leases, key } = leasesAt();
    expect(leases.take(key('phone', 'c1'), true)).toBe(true);
    expect(leases.take(key('tv', 'c2'), true)).toBe(true);
    expect(leases.take(key('phone', 'c3'), true)).toBe(true);
    expect(leases.take(key('phone', 'c1'), true)).toBe(true);
    // Refused though c1 is already being watched: the phone and the TV fill both places.
    expect(leases.take(key('box', 'c1'), true)).toBe(false);
    expect(leases.take({ account: 'B', session: 'box', channelId: 'c1' }, true)).toBe(true);
  });

  it('keeps an open connection counted, and a closed one only for a reconnect', () => {
    const { clock, leases, key } = leasesAt();
    leases.take(key('phone', 'c1'), true);
    const release = leases.hold(key('phone', 'c1'));
    leases.take(key('tv', 'c2'), true);
    clock.now += 60_000;
    // The TV's lease ran out; the phone's open connection holds its own.
    expect(leases.viewersOf('c1')).toBe(1);
    expect(leases.viewersOf('c2')).toBe(0);
    leases.take(key('tv', 'c2'), true);
    expect(leases.take(key('box', 'c3'), true)).toBe(false);

    release();
    release();
    expect(leases.take(key('box', 'c3'), true)).toBe(false);
    // The released phone still counts at first but no longer after 5_001, while the TV's lease
    // runs on, so the box gets the second place.
    clock.now += 5_001;
    expect(leases.take(key('box', 'c3'), true)).toBe(true);
  });
});
