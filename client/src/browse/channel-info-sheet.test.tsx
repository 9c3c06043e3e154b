/*
 * Draws the channel grid and drives it with raw key, pointer and click events, to settle when a
 * tile opens its channel, when it opens the info sheet and what the star in that sheet changes.
 * `tvGrid` and `phoneGrid` set the stage for the two groups of tests, the first leaving the
 * highlight on tile 1. Outcomes are read from the fixture's records of opened channels, started
 * and let-go presses and stars, and from the sheet's markup. Holds run on real timers, so a test
 * waits a little past the hold time before it looks.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { layOutTvGrid } from './test-support/tv-grid-layout.ts';
import { MAX_FAVOURITES } from '@orvane/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import { setViewport, VIEWPORT } from '../../test/dom.ts';
import { nav } from '../kit/app-kit.ts';
import { OK_HOLD_MS } from '../kit/keys/index.ts';
import { resetHomeFixture, showScreen, stackNames } from '../home/test-support/home-fixture.tsx';
import { ChannelGridScreen } from './channel-grid-screen.tsx';
import { GridFocusController } from './grid-focus-controller.ts';
import { manyChannels } from './test-support/catalogue-app.ts';
import { TILE_HOLD_MS } from './use-tile-hold.ts';

// The TV tests leave a large viewport behind; without putting the phone size back, a later test
// could start in the large layout.
afterEach(() => {
  resetHomeFixture();
  setViewport(VIEWPORT.phone.width, VIEWPORT.phone.height);
});

/**
 * Waiting inside `act` has the React updates raised by a timer applied before the next expectation
 * reads the page.
 */
const wait = (ms: number) => act(() => new Promise((done) => setTimeout(done, ms)));
const nextFrame = () => act(() => new Promise((done) => requestAnimationFrame(done)));

function key(type: 'keydown' | 'keyup', [name, code]: readonly [string, number], repeat = false) {
  // Old TV remotes send the numeric code; cancellable as in a browser.
  const event = new KeyboardEvent(type, {
    key: name,
    // eslint-disable-next-line @typescript-eslint/no-deprecated
    keyCode: code,
    repeat,
    bubbles: true,
    cancelable: true,
  });
  // `act` applies the updates of the key at once, so a test may check the result on the next line
  // without waiting.
  act(() => {
    // At the focused element, as a browser sends it.
    (document.activeElement ?? document.body).dispatchEvent(event);
  });
}
/**
 * `as const` keeps each entry a name and code pair, as `key` takes it, and the entry names become
 * the only ones `press` accepts.
 */
const KEY = {
  down: ['ArrowDown', 40],
  right: ['ArrowRight', 39],
  ok: ['Enter', 13],
  menu: ['ContextMenu', 93],
  info: ['Info', 457],
  back: ['Escape', 27],
} as const;

/**
 * Down and up follow each other with no wait between, so this can never count as a hold; the frame
 * awaited after it lets work put off to the next frame finish.
 */
async function press(which: keyof typeof KEY) {
  key('keydown', KEY[which]);
  key('keyup', KEY[which]);
  await nextFrame();
}

/**
 * Looked up afresh on each call: null while no info is open, and its `data-channel-info` holds the
 * link of the channel shown.
 */
const sheet = () => document.querySelector<HTMLElement>('[data-channel-info]');
/**
 * Needs an open sheet: `within` has nothing to search in otherwise, and the lookup throws.
 */
const starToggle = () => within(sheet() as HTMLElement).getByRole('button', { name: 'Favourite' });
// Covered by the info, the grid is hidden from the accessibility tree: found by its markup.
const tile = (index: number) =>
  document.querySelectorAll<HTMLElement>('[role="gridcell"]')[index] as HTMLElement;

/**
 * The title doubles as the tag of the screen's focus controller, so `find` must be given the same
 * 'Sports'. The check of index 1 is made here because the remote tests all count on `channels[1]`
 * being the highlighted one.
 */
async function tvGrid() {
  const channels = manyChannels(30);
  const fixture = await showScreen(
    ChannelGridScreen,
    { viewport: VIEWPORT.tv },
    { title: 'Sports', channels },
  );
  await layOutTvGrid();
  await press('down');
  await press('right');
  const focus = fixture.registry.find(GridFocusController, 'Sports');
  expect(focus.focusedIndex).toBe(1);
  return { fixture, channels, focus };
}

describe('a tile on a remote', () => {
  it('OK pressed and let go opens the channel, and no info', async () => {
    const { fixture, channels } = await tvGrid();
    key('keydown', KEY.ok);
    // The key going down lets the gate start the channel ahead of its release.
    expect(fixture.presses.pressed).toEqual([channels[1]]);
    // Still a short press, as 100 ms stays under the hold time. Nothing is open yet: the channel
    // opens on the release, not on the key going down.
    await wait(100);
    expect(fixture.opened).toEqual([]);
    key('keyup', KEY.ok);
    expect(fixture.opened).toEqual([channels[1]]);
    // The started press went on into the opening, so it must not also be let go.
    expect(fixture.presses.letGo).toEqual([]);
    expect(sheet()).toBeNull();
  });

  it('OK held opens the info once, and neither its repeats nor its release open the channel', async () => {
    const { fixture, channels } = await tvGrid();
    key('keydown', KEY.ok);
    await wait(OK_HOLD_MS + 50);
    expect(sheet()?.dataset.channelInfo).toBe(channels[1]?.link);
    // The held key repeats over the open info: the star is not toggled by it.
    key('keydown', KEY.ok, true);
    key('keydown', KEY.ok, true);
    // The release goes to whatever has the focus by now, which is the star in the sheet and no
    // longer the grid. It must neither toggle the star nor open the channel.
    key('keyup', KEY.ok);
    expect(fixture.opened).toEqual([]);
    // What the press started is let go once it is a hold; its repeats start nothing more.
    expect(fixture.presses.pressed).toEqual([channels[1]]);
    expect(fixture.presses.letGo).toEqual([channels[1]]);
    expect(fixture.stars.favouriteLinks).toEqual([]);
    // A single sheet on the stack shows that the repeats did not open a second one.
    expect(stackNames()).toEqual(['ChannelGridScreen', 'ChannelInfoSheet']);
  });

  it.each(['menu', 'info'] as const)('the %s key opens the info at once', async (which) => {
    const { fixture, channels } = await tvGrid();
    await press(which);
    expect(sheet()?.dataset.channelInfo).toBe(channels[1]?.link);
    expect(fixture.opened).toEqual([]);
  });

  it('the info: the star has the focus, OK toggles it and marks the tile, Back returns to it', async () => {
    const { fixture, channels, focus } = await tvGrid();
    const link = channels[1]?.link ?? '';
    await press('menu');
    expect(document.activeElement).toBe(starToggle());
    expect(sheet()?.textContent).toContain('Channel 1');
    // The same key that opens a channel on the grid now acts on the star, since `key` sends it to
    // the focused element.
    await press('ok');
    expect(fixture.stars.isStarred(link)).toBe(true);
    expect(starToggle().getAttribute('aria-pressed')).toBe('true');
    expect(tile(1).querySelector('.orv-tile-star')).not.toBeNull();
    await press('ok');
    expect(fixture.stars.isStarred(link)).toBe(false);
    // The third toggle (on, off, on) leaves the channel starred, so the mark can be looked for
    // again once the sheet is gone.
    await press('ok');
    act(() => {
      nav.back();
    });
    await wait(20);
    expect(sheet()).toBeNull();
    expect(stackNames()).toEqual(['ChannelGridScreen']);
    // The same tile keeps the highlight and the grid the focus: OK opens that channel.
    expect(focus.focusedIndex).toBe(1);
    expect(tile(1).querySelector('.orv-tile-star')).not.toBeNull();
    // The grid element holds the browser's focus, not the tile; which tile OK acts on comes from
    // `focusedIndex`.
    expect(document.activeElement).toBe(screen.getByRole('grid'));
    await press('ok');
    expect(fixture.opened).toEqual([channels[1]]);
  });
});

describe('a tile by touch', () => {
  // `starred` lists the links that carry a star before the grid is first drawn.
  async function phoneGrid(starred: readonly string[] = []) {
    const channels = manyChannels(9);
    const fixture = await showScreen(
      ChannelGridScreen,
      { viewport: VIEWPORT.phone, starred },
      { title: 'Sports', channels },
    );
    return { fixture, channels };
  }
  const finger = { pointerId: 1, isPrimary: true, button: 0, clientX: 50, clientY: 50 };
  // Differs from `finger` in the pointer type alone, so any difference in outcome comes from that.
  const mouse = { ...finger, pointerType: 'mouse' };

  // The two lists are tile indexes: what the gate has heard of once the pointer is down, and what
  // is open after the click. For a finger they are [] and [4]: nothing starts early, yet the tap
  // still opens channel 4.
  it.each([
    ['a mouse button going down', mouse, [4], [4]],
    ['a finger going down (it may start a scroll)', { ...finger, pointerType: 'touch' }, [], [4]],
    ['a right button', { ...mouse, button: 2 }, [], []],
  ])('%s: the gate hears of the press, the click opens', async (_c, pointer, pressed, opened) => {
    const { fixture, channels } = await phoneGrid();
    fireEvent.pointerDown(tile(4), pointer);
    expect(fixture.presses.pressed).toEqual(pressed.map((i) => channels[i]));
    fireEvent.pointerUp(tile(4), pointer);
    // Browsers send `click` for the main button only, so the right button row gets none.
    if (pointer.button === 0) fireEvent.click(tile(4));
    expect(fixture.opened).toEqual(opened.map((i) => channels[i]));
    expect(fixture.presses.letGo).toEqual([]);
  });

  it('a mouse button held: what its press started is let go as the info opens', async () => {
    const { fixture, channels } = await phoneGrid();
    fireEvent.pointerDown(tile(4), mouse);
    await wait(TILE_HOLD_MS + 50);
    expect(sheet()?.dataset.channelInfo).toBe(channels[4]?.link);
    expect(fixture.presses.letGo).toEqual([channels[4]]);
  });

  it('a finger held opens the info, and the tap it ends with opens nothing', async () => {
    const { fixture, channels } = await phoneGrid();
    fireEvent.pointerDown(tile(4), finger);
    await wait(TILE_HOLD_MS + 50);
    expect(sheet()?.dataset.channelInfo).toBe(channels[4]?.link);
    fireEvent.pointerUp(tile(4), finger);
    // `fireEvent` makes no click out of a pointer going up, so the one a browser would add is sent
    // by hand.
    fireEvent.click(tile(4));
    expect(fixture.opened).toEqual([]);
    fireEvent.click(starToggle());
    expect(fixture.stars.isStarred(channels[4]?.link ?? '')).toBe(true);
  });

  it('a star past the most an account keeps is refused, and the viewer is told', async () => {
    // Fills the account to its limit with links that belong to none of the tiles, so starring tile
    // 1 would be one too many.
    const full = Array.from({ length: MAX_FAVOURITES }, (_, i) => `http://elsewhere.test/${i}`);
    const { fixture, channels } = await phoneGrid(full);
    fireEvent.contextMenu(tile(1));
    fireEvent.click(starToggle());
    expect(fixture.stars.isStarred(channels[1]?.link ?? '')).toBe(false);
    expect(starToggle().getAttribute('aria-pressed')).toBe('false');
    expect(fixture.harness.noticesRaised.map((n) => [n.title, n.color])).toEqual([
      ['Failed', '#F44336'],
    ]);
    expect(fixture.harness.noticesRaised[0]?.message).toContain(`at most ${MAX_FAVOURITES}`);
  });

  it("the click of the finger's release does not close the sheet it opened", async () => {
    await phoneGrid();
    fireEvent.pointerDown(tile(4), finger);
    await wait(TILE_HOLD_MS + 50);
    fireEvent.pointerUp(tile(4), finger);
    // By then the sheet covers the tile: the click lands on its dimmed page.
    fireEvent.click(document.querySelector('.orv-dialog-barrier') as HTMLElement);
    expect(sheet()).not.toBeNull();
    // A later tap there closes it, as always.
    fireEvent.click(document.querySelector('.orv-dialog-barrier') as HTMLElement);
    expect(sheet()).toBeNull();
  });

  // Each row ends the press in its own way before the hold time is up; the scroll row moves the
  // finger from 50 to 80, 30 pixels down.
  it.each<[string, (target: HTMLElement) => void]>([
    ['a short tap', (t) => fireEvent.pointerUp(t, finger)],
    ['a finger that moves (a scroll)', (t) => fireEvent.pointerMove(t, { ...finger, clientY: 80 })],
    ['a scroll the browser takes over', (t) => fireEvent.pointerCancel(t, finger)],
  ])('%s opens no info', async (_name, then) => {
    await phoneGrid();
    fireEvent.pointerDown(tile(2), finger);
    then(tile(2));
    // Waits past the hold time all the same, since a hold timer left running would open the sheet
    // only then.
    await wait(TILE_HOLD_MS + 50);
    expect(sheet()).toBeNull();
  });

  it("the browser's own long press (or a right click) opens the info once", async () => {
    const { channels } = await phoneGrid();
    fireEvent.pointerDown(tile(3), finger);
    fireEvent.contextMenu(tile(3));
    // The finger is still down after the context menu event, so its own hold time runs out here
    // and must not add a second sheet.
    await wait(TILE_HOLD_MS + 50);
    expect(sheet()?.dataset.channelInfo).toBe(channels[3]?.link);
    expect(stackNames()).toEqual(['ChannelGridScreen', 'ChannelInfoSheet']);
  });

  it('marks the starred tiles only, and follows a change', async () => {
    const { fixture, channels } = await phoneGrid([
      'http://streams.test/Channel/2',
      'http://streams.test/Channel/5',
    ]);
    const marked = () =>
      screen
        .getAllByRole('gridcell')
        .filter((cell) => cell.querySelector('.orv-tile-star'))
        .map((cell) => cell.getAttribute('aria-label'));
    expect(marked()).toEqual(['Channel 2', 'Channel 5']);
    // From stars on 2 and 5, toggling 2 takes its star away and toggling 7 adds one, which leaves
    // 5 and 7.
    act(() => {
      fixture.stars.toggleStar(channels[2]?.link ?? '');
      fixture.stars.toggleStar(channels[7]?.link ?? '');
    });
    expect(marked()).toEqual(['Channel 5', 'Channel 7']);
    // The mark sits beside the name, which is still all there.
    expect(tile(5).querySelector('.orv-channel-tile-name')?.textContent).toBe('Channel 5');
    act(() => {
      nav.back();
    });
  });
});
