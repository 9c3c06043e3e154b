/*
 * Releases a fake player and reads its request log. One test awaits releasePlayer directly; the
 * other gives scheduleRelease a schedule that just collects steps, so the test decides when the
 * later turn comes.
 */
import { describe, expect, it } from 'vitest';
import { FakeLivePlayer } from './engine/fake-live-player.ts';
import { LIVE_PLAYER_SETTINGS } from './player-settings.ts';
import { RecordingFailures } from '../kit/failure-reporting.ts';
import { releasePlayer, scheduleRelease } from './release-player.ts';

function player(initialised: boolean): FakeLivePlayer {
  const fake = new FakeLivePlayer('http://tv.test/a.ts', LIVE_PLAYER_SETTINGS, {
    initialiseOnAttach: initialised,
  });
  fake.attach(document.createElement('video'));
  return fake;
}

describe('the release sequence', () => {
  it.each([
    ['an initialised player', true],
    ['a player never initialised', false],
  ] as const)('releases %s', async (_case, initialised) => {
    const fake = player(initialised);
    await releasePlayer(fake);
    // The first request is the helper's attach, so it is left out.
    expect(fake.requests.slice(1)).toEqual(['release']);
    expect(fake.released).toBe(true);
  });

  it('runs on a later turn, not while the page is closing', async () => {
    const fake = player(true);
    const later: (() => void)[] = [];
    scheduleRelease(fake, new RecordingFailures(), (step) => later.push(step));
    expect(fake.requests).toEqual(['attach']);
    later.forEach((step) => {
      step();
    });
    // The step returns before the release has settled, since nothing waits for it; one real turn
    // lets it finish.
    await new Promise((done) => setTimeout(done, 0));
    expect(fake.released).toBe(true);
  });
});
