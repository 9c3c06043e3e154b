// Stars and recently watched channels as a paying viewer makes them: on a phone by touch (a finger
// held on a tile) and on a 1920 × 1080 TV by the remote alone (the menu key, OK held). Three
// channels from two categories are starred, "Favourites" comes first with them in order and the
// tiles carry the mark, one is unstarred from the player, and two channels played for ten seconds
// come back in "Recently watched", newest first.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, TV } from '../src/browser.ts';
import { sweepFocus } from '../src/focus-sweep.ts';
import { operator } from '../src/operator.ts';
import { player } from '../src/player.ts';
import { markedName, onTop, walkTo } from '../src/screens.ts';
import { useStackAndBrowser } from '../src/stack-and-browser.ts';
import { remote, screenshot } from '../src/ui.ts';
import { addChannelsAhead } from '../src/extra-channels.ts';
import { flakyStream } from '../src/flaky-stream.ts';
import { deviceWithSession, signInOnService } from './home-browse.support.ts';

const { stack, browser } = useStackAndBrowser();

const SPLASH_AND_DOWNLOAD_MS = 20_000;
/** A channel counts as watched after ten seconds of picture; a little more for a loaded machine. */
const WATCHED_MS = 11_500;
const HOLD_MS = 700;

const sheet = (page: Page) => page.locator('[data-channel-info]');
const starToggle = (page: Page) => sheet(page).getByRole('button', { name: 'Favourite' });
const tiles = (page: Page, category: string) =>
  onTop(page).getByRole('grid', { name: category }).getByRole('gridcell');

/** What the tests read of an element in the page (the e2e package has no DOM types). */
interface PageElement {
  getAttribute(name: string): string | null;
  querySelector(selector: string): unknown;
}

/** The category cards' titles, in order, on the screen on top. */
function categoryTitles(page: Page): Promise<string[]> {
  const cards = onTop(page).getByRole('list', { name: 'Categories' }).getByRole('button');
  const cells = onTop(page).getByRole('grid', { name: 'Categories' }).getByRole('gridcell');
  return cards
    .or(cells)
    .evaluateAll((all) =>
      (all as unknown as PageElement[]).map((c) => c.getAttribute('aria-label') ?? ''),
    );
}

/** The tiles' names, and which carry the starred mark. */
async function tilesShown(page: Page, category: string): Promise<[string, boolean][]> {
  const cells = tiles(page, category);
  await cells.first().waitFor();
  return cells.evaluateAll((all) =>
    (all as unknown as PageElement[]).map((cell): [string, boolean] => [
      cell.getAttribute('aria-label') ?? '',
      cell.querySelector('.orv-tile-star') !== null,
    ]),
  );
}

async function expectPlayedFor(page: Page, ms: number): Promise<void> {
  const shown = player(page);
  await expect
    .poll(() => shown.currentTime(), { timeout: 20_000, message: 'the picture never started' })
    .toBeGreaterThan(0.2);
  await page.waitForTimeout(ms);
}

/** A finger held on `target`, as a touch screen sends it. */
async function holdFinger(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to hold');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(HOLD_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

// A channel is known by its link, and most demo channels share one of two demo streams: these
// have streams of their own.
const MORNING = ['Morning One', 'Morning Two', 'Morning Three'];
const EVENING = ['Evening One', 'Evening Two'];
function ownChannels(baseUrl: string) {
  const on = (group: string, names: string[], stream: string) =>
    names.map((name, i) => {
      const own = flakyStream(baseUrl, `${group}-${i}`);
      return { name, group, link: stream === 'hls' ? own.hlsLive : own.tsLive };
    });
  return [...on('Morning', MORNING, 'hls'), ...on('Evening', EVENING, 'ts')];
}

/** A device of a viewer who has paid, signed in; a phone's taps are touches. */
async function paidViewer(viewport: { width: number; height: number }, number: string) {
  const token = await signInOnService(stack().baseUrl, number);
  await operator(stack()).approve(number);
  const device = await deviceWithSession(browser(), stack().baseUrl, viewport, number, token, {
    touch: viewport === PHONE,
  });
  await addChannelsAhead(device.context, ownChannels(stack().baseUrl));
  return device;
}

describe('favourites and recently watched', () => {
  it('on a phone, by touch', async () => {
    const device = await paidViewer(PHONE, '01711000301');
    const { page } = device;
    await page.goto('/');
    const card = page.getByRole('button', { name: /Live Tv/ });
    await card.waitFor({ timeout: SPLASH_AND_DOWNLOAD_MS });
    await card.tap();
    await onTop(page).getByText('Morning', { exact: true }).tap();

    // Two from the first category, the second one first.
    const morning = await tilesShown(page, 'Morning');
    const starred: string[] = [];
    for (const index of [1, 0]) {
      await holdFinger(page, tiles(page, 'Morning').nth(index));
      await starToggle(page).waitFor();
      expect(await player(page).count()).toBe(0);
      await starToggle(page).tap();
      await expect.poll(() => starToggle(page).getAttribute('aria-pressed')).toBe('true');
      if (index === 1) await screenshot(page, 'favourites-sheet-phone');
      // A tap on the dimmed page around the sheet closes it.
      await page.mouse.click(5, 5);
      await sheet(page).waitFor({ state: 'detached' });
      starred.push(morning[index]?.[0] ?? '');
    }
    expect((await tilesShown(page, 'Morning')).slice(0, 3)).toEqual([
      [morning[0]?.[0], true],
      [morning[1]?.[0], true],
      [morning[2]?.[0], false],
    ]);

    await page.goBack();
    await onTop(page).getByText('Evening', { exact: true }).tap();
    const evening = await tilesShown(page, 'Evening');
    await holdFinger(page, tiles(page, 'Evening').nth(1));
    await starToggle(page).tap();
    await page.mouse.click(5, 5);
    starred.push(evening[1]?.[0] ?? '');
    await page.goBack();

    await expect.poll(async () => (await categoryTitles(page))[0]).toBe('Favourites');
    await screenshot(page, 'favourites-categories-phone');
    await onTop(page).getByText('Favourites', { exact: true }).tap();
    expect(await tilesShown(page, 'Favourites')).toEqual(starred.map((name) => [name, true]));
    await screenshot(page, 'favourites-grid-phone');

    // The first favourite plays; its star is taken off in the player.
    await tiles(page, 'Favourites').nth(0).tap();
    await player(page).page().waitFor();
    await expectPlayedFor(page, 1_000);
    // A phone always shows the controls.
    const playerStar = player(page).page().getByRole('button', { name: 'Favourite' });
    await playerStar.tap();
    await expect.poll(() => playerStar.getAttribute('aria-pressed')).toBe('false');
    await screenshot(page, 'favourites-player-phone');
    await page.waitForTimeout(WATCHED_MS);
    await page.goBack();
    await page.goBack();

    // Another channel plays for ten seconds.
    await onTop(page).getByText('Evening', { exact: true }).tap();
    await tiles(page, 'Evening').nth(0).tap();
    await expectPlayedFor(page, WATCHED_MS);
    await page.goBack();
    await page.goBack();

    await expect.poll(() => categoryTitles(page)).toContain('Recently watched');
    const titles = await categoryTitles(page);
    expect(titles.slice(0, 2)).toEqual(['Favourites', 'Recently watched']);
    await onTop(page).getByText('Favourites', { exact: true }).tap();
    expect(await tilesShown(page, 'Favourites')).toEqual(starred.slice(1).map((n) => [n, true]));
    await page.goBack();
    await onTop(page).getByText('Recently watched', { exact: true }).tap();
    expect((await tilesShown(page, 'Recently watched')).map(([name]) => name)).toEqual([
      evening[0]?.[0],
      starred[0],
    ]);
    await screenshot(page, 'favourites-recent-phone');
    expect(device.consoleErrors.filter((error) => !/404/.test(error))).toEqual([]);
    await device.context.close();
  });

  it('on a TV at 1920 × 1080, by the remote alone', async () => {
    const device = await paidViewer(TV, '01711000302');
    const { page } = device;
    const keys = remote(page);
    const marked = () => markedName(page);
    await page.goto('/');
    await page.locator('[data-card="ready"]').waitFor({ timeout: SPLASH_AND_DOWNLOAD_MS });
    await keys.press('ok');
    await onTop(page).getByRole('grid', { name: 'Categories' }).waitFor();
    await expect.poll(marked).toBe('Morning');
    await keys.press('ok');
    const morning = await tilesShown(page, 'Morning');
    await expect.poll(marked).toBe(morning[0]?.[0]);

    // The menu key on the first tile, then OK held on the second.
    const starred: string[] = [];
    await page.keyboard.press('ContextMenu');
    await expect.poll(marked).toBe('Favourite');
    await sweepFocus(page, 'the channel info');
    await keys.press('ok');
    await expect.poll(() => starToggle(page).getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'favourites-sheet-tv');
    await keys.press('back');
    await sheet(page).waitFor({ state: 'detached' });
    await expect.poll(marked).toBe(morning[0]?.[0]);
    starred.push(morning[0]?.[0] ?? '');

    await keys.press('right');
    await page.keyboard.down('Enter');
    await page.waitForTimeout(HOLD_MS);
    await page.keyboard.up('Enter');
    await starToggle(page).waitFor();
    // The held OK opened the info and nothing else.
    expect(await player(page).count()).toBe(0);
    expect(await starToggle(page).getAttribute('aria-pressed')).toBe('false');
    await keys.press('ok');
    await keys.press('back');
    await expect.poll(marked).toBe(morning[1]?.[0]);
    starred.push(morning[1]?.[0] ?? '');
    expect((await tilesShown(page, 'Morning')).slice(0, 2)).toEqual(starred.map((n) => [n, true]));

    // A third from another category.
    await keys.press('back');
    await onTop(page).getByRole('grid', { name: 'Categories' }).waitFor();
    await expect.poll(async () => (await categoryTitles(page))[0]).toBe('Favourites');
    await walkTo(page, 'right', 'Evening');
    await keys.press('ok');
    const evening = await tilesShown(page, 'Evening');
    await keys.press('right');
    await expect.poll(marked).toBe(evening[1]?.[0]);
    await page.keyboard.press('ContextMenu');
    await keys.press('ok');
    await keys.press('back');
    starred.push(evening[1]?.[0] ?? '');
    await keys.press('back');

    await walkTo(page, 'up', /^(Favourites|Morning|Evening)$/);
    await walkTo(page, 'left', 'Favourites');
    await screenshot(page, 'favourites-categories-tv');
    await keys.press('ok');
    expect(await tilesShown(page, 'Favourites')).toEqual(starred.map((name) => [name, true]));
    await screenshot(page, 'favourites-grid-tv');

    // The first favourite plays; the star in the control row takes it off.
    await keys.press('ok');
    await player(page).page().waitFor();
    await expectPlayedFor(page, 500);
    await keys.press('ok');
    await expect.poll(marked).toBe('Pause');
    await walkTo(page, 'right', 'Favourite');
    await keys.press('ok');
    const playerStar = player(page).page().getByRole('button', { name: 'Favourite' });
    await expect.poll(() => playerStar.getAttribute('aria-pressed')).toBe('false');
    await screenshot(page, 'favourites-player-tv');
    await page.waitForTimeout(WATCHED_MS);
    await keys.press('back');
    await expect.poll(marked).toBe(starred[0]);

    // The second favourite plays for ten seconds.
    await keys.press('right');
    await keys.press('ok');
    await expectPlayedFor(page, WATCHED_MS);
    await keys.press('back');
    await expect.poll(marked).toBe(starred[1]);
    await keys.press('back');

    await onTop(page).getByRole('grid', { name: 'Categories' }).waitFor();
    await expect.poll(() => categoryTitles(page)).toContain('Recently watched');
    expect((await categoryTitles(page)).slice(0, 2)).toEqual(['Favourites', 'Recently watched']);
    await walkTo(page, 'up', /Favourites|Recently watched/);
    await walkTo(page, 'right', 'Recently watched');
    await keys.press('ok');
    expect((await tilesShown(page, 'Recently watched')).map(([name]) => name)).toEqual([
      starred[1],
      starred[0],
    ]);
    await screenshot(page, 'favourites-recent-tv');
    await keys.press('back');
    await walkTo(page, 'left', 'Favourites');
    await keys.press('ok');
    expect(await tilesShown(page, 'Favourites')).toEqual(starred.slice(1).map((n) => [n, true]));
    expect(device.consoleErrors.filter((error) => !/404/.test(error))).toEqual([]);
    await device.context.close();
  });
});
