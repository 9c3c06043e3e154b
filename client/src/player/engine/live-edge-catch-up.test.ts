/*
 * Checks how catchUpToLiveEdge sets rate and position on a fake element whose live edge stays at
 * 100 s. Each case starts the rule, moves currentTime, then calls advance(0), because the rule
 * acts on timeupdate and not on the move itself.
 */
import { describe, expect, it } from 'vitest';
import { catchUpToLiveEdge } from './live-edge-catch-up.ts';
import { createFakeVideo } from './test-support/fake-video.ts';

/**
 * With the edge at 100 these mean: speed up below 97, return to normal from 99 on, and jump to 99
 * from below 95.
 */
const CATCH_UP = { targetLatencyS: 1, nudgeAboveS: 3, nudgeRate: 1.2, jumpAboveS: 5 };

function liveVideo() {
  const fake = createFakeVideo();
  fake.setDuration(Infinity);
  fake.setSeekable(0, 100);
  void fake.video.play();
  return fake;
}

describe('keeping the plain element near the live edge', () => {
  it.each([
    { name: 'near the edge', at: 98.5, rate: 1, lands: 98.5 },
    { name: 'somewhat behind', at: 96, rate: 1.2, lands: 96 },
    { name: 'far behind', at: 90, rate: 1, lands: 99 },
  ])('$name: rate $rate, position $lands', ({ at, rate, lands }) => {
    const fake = liveVideo();
    catchUpToLiveEdge(fake.video, CATCH_UP);
    fake.video.currentTime = at;
    fake.advance(0);
    expect(fake.video.playbackRate).toBe(rate);
    expect(fake.video.currentTime).toBe(lands);
  });

  it('keeps playing faster until back at the target, then returns to normal speed', () => {
    const fake = liveVideo();
    catchUpToLiveEdge(fake.video, CATCH_UP);
    fake.video.currentTime = 96;
    fake.advance(0);
    // Now 2 s behind: under the 3 s that starts the nudge but over the 1 s target, so the faster
    // rate must hold.
    fake.video.currentTime = 98;
    fake.advance(0);
    expect(fake.video.playbackRate).toBe(1.2);
    fake.video.currentTime = 99.2;
    fake.advance(0);
    expect(fake.video.playbackRate).toBe(1);
  });

  it('leaves a stream with a real duration alone, and the rate normal once stopped', () => {
    const fake = liveVideo();
    const stop = catchUpToLiveEdge(fake.video, CATCH_UP);
    fake.video.currentTime = 96;
    fake.advance(0);
    stop();
    expect(fake.video.playbackRate).toBe(1);

    const recorded = createFakeVideo();
    recorded.setDuration(100);
    recorded.setSeekable(0, 100);
    void recorded.video.play();
    catchUpToLiveEdge(recorded.video, CATCH_UP);
    // 90 s behind would force a jump on a live stream; the finite duration makes the rule return
    // first.
    recorded.video.currentTime = 10;
    recorded.advance(0);
    expect(recorded.video.currentTime).toBe(10);
  });
});
