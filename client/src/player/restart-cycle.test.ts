/*
 * Drives a RestartCycle with a fake player under fake timers. Values the player reports reach
 * observe through a listener, the cycle answers with stop and play, and the tests count those in
 * the player's request log. Advancing the clock by 0 ms runs a restart planned without a wait.
 * Failures land in a recorder that has to be empty after each test, so a test that provokes one
 * clears it itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingFailures } from '../kit/failure-reporting.ts';
import { FakeLivePlayer } from './engine/fake-live-player.ts';
import { LIVE_PLAYER_SETTINGS } from './player-settings.ts';
import { RestartCycle, waitBeforeRestart } from './restart-cycle.ts';

/** A player whose stream fails every time it is played, as an address answering 404 does. */
function failingPlayer(): FakeLivePlayer {
  const player = new FakeLivePlayer('http://tv.test/missing.m3u8', LIVE_PLAYER_SETTINGS, {
    respond: false,
  });
  // The replaced play still calls the first one, which keeps the attempt in the request log that
  // plays counts. During a restart the error arrives before play resolves, while the cycle counts
  // as running, so observe plans nothing and the check at the end of the run does.
  const play = player.play;
  player.play = async () => {
    await play();
    player.reportBuffering();
    player.reportError('hls networkError: manifestLoadError (HTTP 404)');
  };
  return player;
}

function cycleOn(player: FakeLivePlayer): RestartCycle {
  // Takes the recorder that beforeEach has just made, so this has to be called from inside a test.
  const cycle = new RestartCycle(player, failures);
  player.addListener((value) => {
    cycle.observe(value);
  });
  return cycle;
}

const plays = (player: FakeLivePlayer) => player.requests.filter((r) => r === 'play').length;

let failures: RecordingFailures;

beforeEach(() => {
  // The cycle's default timers look up the global setTimeout at each call, so they pick up the
  // fake one.
  vi.useFakeTimers();
  failures = new RecordingFailures();
});

afterEach(() => {
  // Real timers come back before the assertion, which may throw and would otherwise leave the fake
  // ones in place.
  vi.useRealTimers();
  expect(failures.errors).toEqual([]);
});

describe('the restart cycle', () => {
  // The wait doubles from the first failure: 4 in a row give 1,000 × 2³ = 8,000. The fifth would
  // give 16,000 and is cut to 10,000.
  it.each([
    [0, 0],
    [1, 1_000],
    [2, 2_000],
    [3, 4_000],
    [4, 8_000],
    [5, 10_000],
    [12, 10_000],
  ])('waits %i failures in a row → %i ms', (failuresInARow, ms) => {
    expect(waitBeforeRestart(failuresInARow)).toBe(ms);
  });

  it('makes only a handful of attempts at a failing address in ten seconds', async () => {
    const player = failingPlayer();
    cycleOn(player);
    player.attach(document.createElement('video'));
    await player.play(); // the autoplay
    await vi.advanceTimersByTimeAsync(10_000);
    // The autoplay, then restarts after 0, 1, 2 and 4 s: at 0, 0, 1, 3 and 7 s.
    expect(plays(player)).toBe(5);
    // One fewer than the plays, because the autoplay has no stop before it.
    expect(player.requests.filter((r) => r === 'stop')).toHaveLength(4);
    // The next waits are 8 s and then 10 s each, so attempts fall at 15, 25, 35, 45, 55 and 65 s:
    // 11 plays by 70 s, within the bound of 12.
    await vi.advanceTimersByTimeAsync(60_000);
    // Then no more than one every ten seconds.
    expect(plays(player)).toBeLessThanOrEqual(5 + 7);
  });

  it('runs one restart at a time however often the failure is reported', async () => {
    const player = new FakeLivePlayer('http://tv.test/a.ts', LIVE_PLAYER_SETTINGS);
    const cycle = cycleOn(player);
    player.attach(document.createElement('video'));
    // Keeps the coming stop open until the test settles it, which holds the restart in its running
    // state.
    const stop = player.hold('stop');
    player.reportEnded();
    player.reportEnded(); // every rebuild of the page used to add one more
    // A timer is already planned at this point; further down the restart itself is running. Both
    // count as pending, so neither repeat adds a restart.
    cycle.observe(player.value);
    await vi.advanceTimersByTimeAsync(0);
    const held = await stop;
    cycle.observe(player.value);
    cycle.observe(player.value);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(player.requests.filter((r) => r === 'stop')).toHaveLength(1);
    held.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.requests.slice(-2)).toEqual(['stop', 'play']);
    expect(player.value.playingState).toBe('playing');
  });

  it('waits no more once the stream has played again', async () => {
    const player = failingPlayer();
    cycleOn(player);
    player.attach(document.createElement('video'));
    await player.play();
    await vi.advanceTimersByTimeAsync(3_500); // attempts at 0, 0, 1 and 3 s; the next waits 4 s
    expect(plays(player)).toBe(4);
    // Playing sets the count of failures to 0 and cancels the 4 s wait, so the error that follows
    // is answered without delay.
    player.reportPlaying(); // the stream came back
    player.reportError('stalled');
    await vi.advanceTimersByTimeAsync(0);
    expect(plays(player)).toBe(5);
  });

  it('restarts at once on the replay button, cancelling the planned wait', async () => {
    const player = failingPlayer();
    const cycle = cycleOn(player);
    player.attach(document.createElement('video'));
    await player.play();
    await vi.advanceTimersByTimeAsync(1_500); // attempts at 0, 0 and 1 s; the next waits 2 s
    expect(plays(player)).toBe(3);
    cycle.restartNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(plays(player)).toBe(4);
    // The cancelled wait would have ended at 3 s and the clock now reaches 3.4 s. The manual
    // restart failed too, but its successor waits 4 s, until 5.5 s.
    await vi.advanceTimersByTimeAsync(1_900);
    expect(plays(player)).toBe(4); // the cancelled wait did not restart it again
  });

  it('plans the next restart when a restart is refused', async () => {
    const player = new FakeLivePlayer('http://tv.test/a.ts', LIVE_PLAYER_SETTINGS);
    cycleOn(player);
    player.attach(document.createElement('video'));
    const stop = player.hold('stop');
    player.reportError('decode error');
    await vi.advanceTimersByTimeAsync(0);
    (await stop).fail(new Error('the platform said no'));
    await vi.advanceTimersByTimeAsync(0);
    expect(failures.errors).toHaveLength(1);
    // Emptied because afterEach expects no recorded failures.
    failures.errors.length = 0;
    // One failure is counted by now, so the next restart is due after 1 s; its stop is not held
    // and goes through.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(player.requests.filter((r) => r === 'stop')).toHaveLength(2);
    expect(player.value.playingState).toBe('playing');
  });

  it('does nothing while held or after the end', async () => {
    const player = failingPlayer();
    const cycle = cycleOn(player);
    player.attach(document.createElement('video'));
    cycle.hold();
    await player.play();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(plays(player)).toBe(1);
    // Nothing was counted while held, so resume finds the player broken and plans a restart with
    // no wait.
    cycle.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(plays(player)).toBe(2);
    // That restart failed as well and left a 1 s wait, which end cancels; restartNow then returns
    // without acting.
    cycle.end();
    cycle.restartNow();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(plays(player)).toBe(2);
  });
});
