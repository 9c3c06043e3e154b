import { describe, expect, it } from 'vitest';
import { FakeLivePlayer, type FakeOperation } from './engine/fake-live-player.ts';
import { PlayerRefusedError } from './engine/index.ts';
import { LIVE_PLAYER_SETTINGS } from './player-settings.ts';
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
    [
      'an initialised player',
      true,
      undefined,
      ['stopRendererScanning', 'stopRecording', 'release'],
    ],
    // The two optional steps are refused; the player is released all the same.
    ['a player never initialised', false, undefined, ['stopRendererScanning', 'release']],
    [
      'a player refusing the recording step',
      true,
      'stopRecording',
      ['stopRendererScanning', 'stopRecording', 'release'],
    ],
  ] as const)('%s', async (_case, initialised, refuses: FakeOperation | undefined, steps) => {
    const fake = player(initialised);
    if (refuses) {
      const held = fake.hold(refuses);
      void held.then((request) => {
        request.fail(new PlayerRefusedError(refuses, 'released'));
      });
    }
    await releasePlayer(fake);
    expect(fake.requests.slice(1)).toEqual(steps);
    expect(fake.released).toBe(true);
  });

  it('waits for each step before the next', async () => {
    const fake = player(true);
    const scanning = fake.hold('stopRendererScanning');
    const done = releasePlayer(fake);
    (await scanning).finish();
    await done;
    expect(fake.requests.slice(1)).toEqual(['stopRendererScanning', 'stopRecording', 'release']);
  });

  it('releases, then passes on a failure that is not a refusal', async () => {
    const fake = player(true);
    void fake.hold('stopRecording').then((request) => {
      request.fail(new Error('the platform broke'));
    });
    await expect(releasePlayer(fake)).rejects.toThrow('the platform broke');
    expect(fake.released).toBe(true);
  });

  it('runs on a later turn, not while the page is closing', async () => {
    const fake = player(true);
    const later: (() => void)[] = [];
    scheduleRelease(fake, (step) => later.push(step));
    expect(fake.requests).toEqual(['attach']);
    later.forEach((step) => {
      step();
    });
    await new Promise((done) => setTimeout(done, 0));
    expect(fake.released).toBe(true);
  });
});
