/*
 * Checks the player's pure rules against tables of cases: plain values go in, and the returned
 * text, address, box, content or index is compared, with no player, page or timer involved. Each
 * block covers one function on its own, except the slider block, which feeds the result of
 * timesFrom into sliderRange as the controls view does. The rows are the specification, so a
 * changed rule needs its row changed with it. No state passes between cases, and their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_PLAYER_VALUE, type LivePlayerValue } from './engine/index.ts';
import { steppedIndex } from './channel-keys.ts';
import { overlayContent } from './overlay-content.ts';
import { pictureBox } from './picture-box.ts';
import { sliderRange, timesFrom } from './player-times.ts';
import { playableAddress } from './stream-address.ts';
import { formatDuration } from './time-text.ts';

// Part seconds are cut off, not rounded: 65_999 ms is still 01:05. The hour appears from 3_600_000
// ms on and is not padded, while minutes and seconds keep two digits.
describe('time texts', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [65_000, '01:05'],
    [65_999, '01:05'],
    [59 * 60_000 + 59_000, '59:59'],
    [3_600_000, '1:00:00'],
    [3_723_000, '1:02:03'],
    [36_000_000 + 5_000, '10:00:05'],
  ])('%i ms shows as %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

// Only a lower-case https at the very first character becomes http, and only when the page itself
// is not on https:. A capital or a leading space therefore leaves the address as it was, and a
// file: page rewrites just as an http: page does.
describe('the address rewrite', () => {
  it.each([
    ['https at the start', 'https://tv.example/live.m3u8', 'http:', 'http://tv.example/live.m3u8'],
    [
      'only the first https',
      'https://relay.example/?to=https://tv.example/a.ts',
      'http:',
      'http://relay.example/?to=https://tv.example/a.ts',
    ],
    [
      'https later only',
      'http://relay.example/?to=https://tv.example/a.ts',
      'http:',
      'http://relay.example/?to=https://tv.example/a.ts',
    ],
    ['capitals', 'HTTPS://tv.example/live.m3u8', 'http:', 'HTTPS://tv.example/live.m3u8'],
    ['mixed case', 'Https://tv.example/live.m3u8', 'http:', 'Https://tv.example/live.m3u8'],
    ['plain http', 'http://tv.example/live.ts', 'http:', 'http://tv.example/live.ts'],
    ['rtsp', 'rtsp://tv.example/live', 'http:', 'rtsp://tv.example/live'],
    ['no address', '', 'http:', ''],
    ['leading space', ' https://tv.example/a', 'http:', ' https://tv.example/a'],
    ['an https page', 'https://tv.example/live.m3u8', 'https:', 'https://tv.example/live.m3u8'],
    ['a native shell page', 'https://tv.example/a.ts', 'file:', 'http://tv.example/a.ts'],
  ])('%s', (_case, address, page, played) => {
    expect(playableAddress(address, page)).toBe(played);
  });
});

describe('the picture box', () => {
  it.each([
    // W × H, large, full screen → BW × BH, scale, 16:9 view inside the box
    ['portrait phone', 390, 844, false, false, 1170, 844, 1 / 3, 1, 1170, 658.125],
    ['portrait phone in full screen', 390, 844, false, true, 390, 1012.8, 1, 1 / 1.2, 390, 219.375],
    ['landscape phone', 844, 390, false, false, 2532, 390, 1 / 3, 1, 693.33, 390],
    ['landscape phone in full screen', 844, 390, false, true, 844, 468, 1, 1 / 1.2, 832, 468],
    ['large screen', 1920, 1080, true, false, 1920, 1080, 1, 1, 1920, 1080],
    ['large screen in full screen', 1920, 1080, true, true, 1920, 1080, 1, 1, 1920, 1080],
  ])('%s', (_case, w, h, largeScreen, fullScreen, bw, bh, sx, sy, vw, vh) => {
    // A portrait phone 390 wide gets a box of 3 × 390 = 1170, scaled back by 1/3; the 16:9 view
    // takes the full width, 1170 × 9 / 16 = 658.125 high. In full screen the height is stretched
    // instead, 844 × 1.2 = 1012.8. A large screen keeps the page's size in both modes.
    const box = pictureBox({ pageWidth: w, pageHeight: h, largeScreen, fullScreen });
    // One decimal allows for rounded table entries such as 693.33 for 390 × 16 / 9; the scales are
    // held to five.
    expect(box.boxWidth).toBeCloseTo(bw, 1);
    expect(box.boxHeight).toBeCloseTo(bh, 1);
    expect(box.scaleX).toBeCloseTo(sx, 5);
    expect(box.scaleY).toBeCloseTo(sy, 5);
    expect(box.viewWidth).toBeCloseTo(vw, 1);
    expect(box.viewHeight).toBeCloseTo(vh, 1);
    // Scaled, the box fills the page exactly.
    expect(box.boxWidth * box.scaleX).toBeCloseTo(w, 5);
    expect(box.boxHeight * box.scaleY).toBeCloseTo(h, 5);
  });
});

/**
 * The patch is spread last, so a case can override any field, initialised included.
 */
const value = (patch: Partial<LivePlayerValue>): LivePlayerValue => ({
  ...INITIAL_PLAYER_VALUE,
  initialised: true,
  ...patch,
});

describe('time texts and the slider from the player', () => {
  it.each([
    ['a clip at 65 s of 3723 s', 65_400, 3_723_000, 65, '01:05', '1:02:03', true, 3723],
    ['nothing played yet', 0, 0, 0, '00:00', '00:00', true, 0],
    ['a live stream (duration 0)', 12_500, 0, 0, '00:12', '00:00', false, 1],
    ['at the very end', 30_000, 30_000, 30, '00:30', '00:30', true, 30],
  ])('%s', (_case, positionMs, durationMs, slider, position, duration, valid, max) => {
    // A position beyond the duration is not valid: 12_500 ms of a stream with duration 0 gives
    // false, while 0 of 0 and 30_000 of 30_000 give true.
    const times = timesFrom(value({ positionMs, durationMs }));
    expect(times).toEqual({
      sliderValue: slider,
      positionText: position,
      durationText: duration,
      validPosition: valid,
    });
    // An invalid position disables the slider and sets its maximum to 1, although the slider value
    // stays 12.
    expect(sliderRange(times, durationMs)).toEqual({ max, enabled: valid });
  });
});

// An end or an error text outranks the playing state, so a paused player with an error text shows
// replay, not the paused buttons.
describe('the state overlay', () => {
  it.each([
    ['initializing', {}, 'nothing'],
    ['initialized', { playingState: 'initialized' }, 'paused-controls'],
    ['stopped', { playingState: 'stopped' }, 'paused-controls'],
    ['paused', { playingState: 'paused' }, 'paused-controls'],
    ['buffering', { playingState: 'buffering', playing: true }, 'tap-to-pause'],
    ['playing', { playingState: 'playing', playing: true }, 'tap-to-pause'],
    ['recording', { playingState: 'recording' }, 'nothing'],
    ['ended', { playingState: 'ended', ended: true }, 'replay'],
    ['error', { playingState: 'error', errorDescription: 'HTTP 404' }, 'replay'],
    ['the error state without a text', { playingState: 'error' }, 'replay'],
    ['an error text while paused', { playingState: 'paused', errorDescription: 'x' }, 'replay'],
    ['an end while buffering', { playingState: 'buffering', ended: true }, 'replay'],
  ] as const)('%s', (_case, patch, content) => {
    expect(overlayContent({ ...INITIAL_PLAYER_VALUE, ...patch })).toBe(content);
  });
});

// Steps wrap at both ends: 2 + 1 in 3 channels gives 0, and 0 - 1 gives 2. A list of one or none
// has nowhere to go and gives undefined. An index past the end, 7 of 3, goes to 0 and not to 8
// modulo 3, which would be 2.
describe('channel up and down', () => {
  it.each([
    [0, 1, 3, 1],
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [1, -1, 3, 0],
    [0, 1, 1, undefined],
    [0, 1, 0, undefined],
    [7, 1, 3, 0],
  ] as const)('from %i by %i in %i channels: %s', (index, step, length, next) => {
    expect(steppedIndex(index, step, length)).toBe(next);
  });
});
