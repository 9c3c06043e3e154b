// Ten-foot size. The large-screen layout is drawn for a 960 × 540 logical screen; many TV
// browsers and boxes report a 1920 × 1080 page at device pixel ratio 1, where that layout would
// be drawn at half its size. On a TV the app is laid out at the logical size and scaled up to
// fill the page. `?tv=on` or `?tv=off` in the address forces the choice either way.

import { isLargeScreen } from './is-large-screen.ts';

export const TV_LOGICAL_WIDTH = 960;
export const TV_LOGICAL_HEIGHT = 540;
/**
 * The title-safe margin of a TV, 5 % of the logical width: TVs may crop the picture's edges, so
 * nothing that would touch them (a grid's cells) is drawn closer.
 */
export const TITLE_SAFE_MARGIN = 48;
/** The address parameter that forces the TV size on or off. */
export const TV_PARAMETER = 'tv';

/** Platforms named in the user agents of TV browsers, TV boxes and shells that want TV size. */
const TV_AGENT =
  /\b(SMART-?TV|SmartTV|Tizen|Web0S|webOS|NetCast|HbbTV|BRAVIA|AFT[A-Z]|Android TV|GoogleTV|CrKey|AppleTV|Roku|VIDAA|OrvaneTV)\b/i;

export interface PageMetrics {
  /** The page in CSS pixels (`innerWidth`, `innerHeight`). */
  readonly width: number;
  readonly height: number;
  readonly pixelRatio: number;
  /** The whole screen in CSS pixels. */
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly userAgent: string;
  /** The address's query, `?tv=on`. */
  readonly search: string;
}

export type TvChoice = 'on' | 'off' | 'auto';

export function tvChoiceOf(search: string): TvChoice {
  const value = new URLSearchParams(search).get(TV_PARAMETER)?.toLowerCase();
  if (value === 'on' || value === '1' || value === 'true') return 'on';
  if (value === 'off' || value === '0' || value === 'false') return 'off';
  return 'auto';
}

/**
 * A TV: a user agent that names one, or a landscape page at device pixel ratio 1 that fills a
 * whole screen of at least 1280 × 720 (a TV browser shows no window around its page; a desktop
 * browser does, unless the viewer made it full screen).
 */
export function looksLikeTv(page: PageMetrics): boolean {
  if (TV_AGENT.test(page.userAgent)) return true;
  return (
    page.pixelRatio === 1 &&
    page.width >= 1280 &&
    page.height >= 720 &&
    page.width >= page.screenWidth &&
    page.height >= page.screenHeight &&
    isLargeScreen(page.width, page.height)
  );
}

/**
 * How many CSS pixels one logical pixel takes: 1 off a TV; on one, the page's size over the
 * 960 × 540 screen the layout was drawn for (2 at 1920 × 1080), never below 1.
 */
export function tenFootScale(page: PageMetrics): number {
  const choice = tvChoiceOf(page.search);
  if (choice === 'off' || (choice === 'auto' && !looksLikeTv(page))) return 1;
  const scale = Math.min(page.width / TV_LOGICAL_WIDTH, page.height / TV_LOGICAL_HEIGHT);
  return scale > 1 ? scale : 1;
}

export function currentPageMetrics(win: Window = window): PageMetrics {
  return {
    width: win.innerWidth,
    height: win.innerHeight,
    pixelRatio: win.devicePixelRatio,
    screenWidth: win.screen.width,
    screenHeight: win.screen.height,
    userAgent: win.navigator.userAgent,
    search: win.location.search,
  };
}
