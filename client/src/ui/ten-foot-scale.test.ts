/*
 * Checks how many CSS pixels `tenFootScale` gives one logical pixel on TV pages, in desktop
 * windows and where the address forces the choice. Each row changes some fields of one full-screen
 * page and names the scale expected, so the row shows what decides its result. The metrics are
 * passed in as plain data, so no browser window is read.
 */
import { describe, expect, it } from 'vitest';
import { tenFootScale, type PageMetrics } from './ten-foot-scale.ts';

const DESKTOP_AGENT = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36';
/**
 * Names a TV, so a page with this agent is scaled even when it does not fill its screen.
 */
const TIZEN_AGENT = 'Mozilla/5.0 (SMART-TV; Linux; Tizen 6.0) AppleWebKit/537.36 Safari/537.36';

/** A page filling a 1920 × 1080 screen at device pixel ratio 1, as a TV browser shows it. */
const TV_PAGE: PageMetrics = {
  width: 1920,
  height: 1080,
  pixelRatio: 1,
  screenWidth: 1920,
  screenHeight: 1080,
  userAgent: DESKTOP_AGENT,
  search: '',
};

describe('the ten-foot scale', () => {
  it.each<[string, Partial<PageMetrics>, number]>([
    ['a 1920 × 1080 page filling its screen at ratio 1', {}, 2],
    [
      'a 1280 × 720 TV page',
      { width: 1280, height: 720, screenWidth: 1280, screenHeight: 720 },
      4 / 3,
    ],
    [
      'a 3840 × 2160 TV page',
      { width: 3840, height: 2160, screenWidth: 3840, screenHeight: 2160 },
      4,
    ],
    ['a desktop window smaller than its screen', { height: 960 }, 1],
    ['a high-density screen (ratio 2)', { pixelRatio: 2 }, 1],
    ['a wide page (ratio 2.37), not a large screen', { width: 2560, screenWidth: 2560 }, 1],
    [
      'a box already reporting 960 × 540',
      { width: 960, height: 540, screenWidth: 960, screenHeight: 540 },
      1,
    ],
    [
      'a TV user agent in a window smaller than its screen',
      { userAgent: TIZEN_AGENT, height: 1000 },
      1000 / 540,
    ],
    ['?tv=off on a TV', { search: '?tv=off' }, 1],
    ['?tv=on in a desktop window', { height: 960, search: '?tv=on' }, 960 / 540],
    [
      '?tv=on on a page below 960 × 540 stays at 1',
      { width: 800, height: 450, search: '?tv=on' },
      1,
    ],
    ['?tv=1 among other parameters', { height: 900, search: '?a=b&tv=1' }, 900 / 540],
  ])('%s', (_name, change, scale) => {
    // The row's change is spread last to override the base page. A height of 1000 gives min(1920 /
    // 960, 1000 / 540), about 1.85.
    expect(tenFootScale({ ...TV_PAGE, ...change })).toBeCloseTo(scale, 6);
  });
});
