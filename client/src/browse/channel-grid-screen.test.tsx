/*
 * Drives the channel grid as a viewer does, first by touch and then by remote keys, and checks
 * what is drawn, which tile holds the focus and where a chosen channel goes. Tests mount the
 * screen through showGrid, which hands back the fixture; from it they read the opened channels and
 * look up the focus controller registered under the screen's title. The remote tests build on
 * tvGrid and press, which add a TV layout and whole key strokes. Screens, notices and the viewport
 * are shared between tests, so they are reset after each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { layOutTvGrid } from './test-support/tv-grid-layout.ts';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keyboardEvent, setViewport, VIEWPORT } from '../../test/dom.ts';
import { nav, notices } from '../kit/app-kit.ts';
import { channelEntry, type ChannelEntry } from '@orvane/playlist';
import {
  resetHomeFixture,
  showScreen,
  stackNames,
  useRealGate,
} from '../home/test-support/home-fixture.tsx';
import { ChannelGridScreen } from './channel-grid-screen.tsx';
import { GridFocusController } from './grid-focus-controller.ts';
import { manyChannels } from './test-support/catalogue-app.ts';
import { CHANNEL_GRID_PADDING, TILE_GAP, tileLayout, tileSize } from './tile-layout.ts';

// Some tests switch to the TV viewport, so the phone size is put back for the next test.
afterEach(() => {
  resetHomeFixture();
  setViewport(VIEWPORT.phone.width, VIEWPORT.phone.height);
});

const LOGO = 'http://127.0.0.1:9/logo.png';

/**
 * The title is also the tag of the grid's focus controller, so a test that looks up 'Sports'
 * relies on this default.
 */
function showGrid(
  channels: readonly ChannelEntry[],
  viewport: { width: number; height: number } = VIEWPORT.phone,
  title = 'Sports',
) {
  return showScreen(ChannelGridScreen, { viewport }, { title, channels });
}

const tiles = () => screen.queryAllByRole('gridcell');

describe('ChannelGridScreen', () => {
  // The bound of 60 is loose on purpose: it allows for spare rows around the view, yet fails at
  // once if the number of tiles grows with the list.
  it('builds only the tiles in view, so 20,000 channels open like 20', async () => {
    await showGrid(manyChannels(20_000));
    const shown = tiles().length;
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(60);
    expect(tiles()[0]?.getAttribute('aria-label')).toBe('Channel 0');
  });

  // Columns are the case, the channel, the device, the expected data-logo, the picture's width in
  // pixels and the text. The last two rows differ on purpose: a missing name falls back to
  // 'channel Name', while an empty one is a real value and is drawn empty.
  it.each<[string, ChannelEntry, 'phone' | 'tv', string, number, string]>([
    ['no logo: the picture at 60', channelEntry('l', '', 'A'), 'phone', 'fallback', 60, 'A'],
    ['no logo on a TV: the picture at 40', channelEntry('l', '', 'A'), 'tv', 'fallback', 40, 'A'],
    ['a logo: a 70 × 70 square', channelEntry('l', LOGO, 'B'), 'phone', 'network', 70, 'B'],
    ['a logo on a TV: 40 × 40', channelEntry('l', LOGO, 'B'), 'tv', 'network', 40, 'B'],
    [
      'no "name" key',
      { link: 'l', logo: '' } as ChannelEntry,
      'phone',
      'fallback',
      60,
      'channel Name',
    ],
    ['an empty name stays empty', channelEntry('l', '', ''), 'phone', 'fallback', 60, ''],
  ])('a tile with %s', async (_name, entry, device, logo, width, name) => {
    await showGrid([entry], device === 'tv' ? VIEWPORT.tv : VIEWPORT.phone);
    const tile = tiles()[0] as HTMLElement;
    const image = tile.querySelector('img') as HTMLImageElement;
    expect(image.dataset.logo).toBe(logo);
    expect(image.style.width).toBe(`${width}px`);
    if (logo === 'network') expect(image.style.height).toBe(`${width}px`);
    expect(tile.textContent).toBe(name);
  });

  it('places its rows by its own width once laid out, narrower than the window', async () => {
    // The page lays the grid out narrower than the window it guessed from at first.
    const laidOut = VIEWPORT.phone.width - 60;
    // The test DOM does no layout, so the width is faked on the prototype, for every element. It
    // has to be in place before the screen mounts and measures itself.
    const clientWidth = vi
      .spyOn(HTMLElement.prototype, 'clientWidth', 'get')
      .mockReturnValue(laidOut);
    try {
      await showGrid(manyChannels(100));
      // The expected height is worked out from the laid-out width, not from the window's, with the
      // phone layout.
      const { height } = tileSize(laidOut, tileLayout(false), CHANNEL_GRID_PADDING);
      const [first, second] = screen.getAllByRole('row').map((row) => ({
        height: Number.parseFloat(row.style.height),
        start: Number(/translateY\(([\d.]+)px\)/.exec(row.style.transform)?.[1]),
      }));
      expect(first?.height).toBeCloseTo(height);
      // Rows are positioned by translateY, so the second starts one row height plus one gap below
      // the first.
      expect(second?.start).toBeCloseTo((first?.start ?? 0) + height + TILE_GAP);
    } finally {
      // Restored even when an expectation throws; otherwise the fake width would leak into later
      // tests.
      clientWidth.mockRestore();
    }
  });

  it('shows the picture instead of a logo that fails to load', async () => {
    await showGrid([channelEntry('l', 'http://127.0.0.1:9/broken.png', 'C')]);
    const image = (tiles()[0] as HTMLElement).querySelector('img') as HTMLImageElement;
    // The load failure is raised by hand, since the test does not wait for a real request. The
    // picture is then looked up again, because the element may have been replaced.
    fireEvent.error(image);
    expect((tiles()[0] as HTMLElement).querySelector('img')?.dataset.logo).toBe('fallback');
  });

  it('a tap highlights the tile and hands its channel to the gate', async () => {
    const channels = manyChannels(6);
    const fixture = await showGrid(channels);
    const focus = fixture.registry.find(GridFocusController, 'Sports');
    fireEvent.click(tiles()[4] as HTMLElement);
    expect(focus.focusedIndex).toBe(4);
    expect(fixture.opened).toEqual([channels[4]]);
    expect((tiles()[4] as HTMLElement).dataset.highlighted).toBe('true');
    expect((tiles()[4] as HTMLElement).style.background).toMatch(/#28b463|rgb\(40, 180, 99\)/i);
  });

  // The status is matched exactly, capitals included, so 'Paid' leads nowhere. In all three cases
  // the tapped tile still takes the focus, whatever the gate decides.
  it.each([
    ['"pending" shows the red notice and the grid stays', 'pending', 'Payment Pending', []],
    ['"active" opens the package list', 'active', undefined, ['PackageListScreen']],
    ['"Paid" is no decision: nothing happens', 'Paid', undefined, []],
  ])('through the gate, %s', async (_name, status, notice, pushed) => {
    const fixture = await showGrid(manyChannels(4));
    // Until this call a tap is merely recorded in fixture.opened; from here on the payment status
    // decides.
    useRealGate();
    runInAction(() => {
      fixture.app.paymentStatus = status;
    });
    act(() => {
      fireEvent.click(tiles()[2] as HTMLElement);
    });
    expect(fixture.registry.find(GridFocusController, 'Sports').focusedIndex).toBe(2);
    expect(notices.isOpen ? notices.current?.title : undefined).toBe(notice);
    if (notice) expect(notices.current?.color).toBe('#F44336');
    expect(stackNames()).toEqual(['ChannelGridScreen', ...pushed]);
  });

  it('registers its focus controller under the title and removes it on close', async () => {
    const fixture = await showGrid(manyChannels(3), VIEWPORT.phone, 'Kids');
    expect(fixture.registry.find(GridFocusController, 'Kids').focusedIndex).toBe(-1);
    // Replacing the whole stack closes the grid. Its controller may be removed a little later,
    // hence the wait below.
    act(() => {
      nav.replaceStack(() => null);
    });
    await waitFor(() => {
      expect(fixture.registry.isRegistered(GridFocusController, 'Kids')).toBe(false);
    });
  });

  it('shows only a spinner for an empty category; back and search still work', async () => {
    await showGrid([]);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    const search = screen.getByRole('button', { name: 'Search' });
    fireEvent.click(search);
    // The second tap on the same button must not push a second search screen: the expected stack
    // holds one.
    fireEvent.click(search);
    expect(stackNames()).toEqual(['ChannelGridScreen', 'ChannelSearchScreen']);
  });
});

describe('ChannelGridScreen with the remote', () => {
  // As in a browser, a key the grid takes is cancelled and the direction pad leaves it alone.
  const keyDown = ([key, keyCode]: readonly [string, number]) =>
    window.dispatchEvent(
      // Old TV remotes send the numeric code.
      // eslint-disable-next-line @typescript-eslint/no-deprecated
      new KeyboardEvent('keydown', { key, keyCode, bubbles: true, cancelable: true }),
    );
  // A move by key is drawn on the next frame.
  const nextFrame = () => new Promise((done) => requestAnimationFrame(done));
  // Sends a whole stroke, because Enter acts on release, then waits for the frame that draws the
  // move and one timer turn, so that a test reads settled state.
  async function press([key, keyCode]: readonly [string, number]) {
    await act(async () => {
      keyDown([key, keyCode]);
      window.dispatchEvent(keyboardEvent('keyup', { key, keyCode }));
      await nextFrame();
      await new Promise((done) => setTimeout(done, 0));
    });
  }
  const KEY = {
    up: ['ArrowUp', 38],
    down: ['ArrowDown', 40],
    left: ['ArrowLeft', 37],
    right: ['ArrowRight', 39],
    enter: ['Enter', 13],
  } as const;

  // The layout helper runs after the screen is shown, since it needs a grid to lay out. The focus
  // starts on the bar, so the first down enters the grid at tile 0 instead of moving a row.
  async function tvGrid(count: number) {
    const channels = manyChannels(count);
    const fixture = await showGrid(channels, VIEWPORT.tv);
    const focus = fixture.registry.find(GridFocusController, 'Sports');
    await layOutTvGrid();
    return { fixture, channels, focus };
  }

  // Rows hold five tiles. The first down lands on 0 and each later one adds 5, so three downs give
  // 10 and twelve give 11 × 5 = 55.
  it.each<[string, (keyof typeof KEY)[], number]>([
    ['down from the bar enters at the first tile', ['down'], 0],
    ['right, right moves along the row', ['down', 'right', 'right'], 2],
    ['down moves a whole row of five', ['down', 'down', 'down'], 10],
    ['left at the row start stays', ['down', 'left'], 0],
    ['far down reaches a tile that was out of view', Array<'down'>(12).fill('down'), 55],
  ])('%s', async (_name, keys, expected) => {
    const { focus } = await tvGrid(200);
    for (const key of keys) await press(KEY[key]);
    expect(focus.focusedIndex).toBe(expected);
  });

  it('a move scrolls the highlighted tile whole into view and draws it highlighted', async () => {
    const { focus } = await tvGrid(200);
    const grid = screen.getByRole('grid');
    const highlighted = () => grid.querySelector('[data-highlighted]');
    // Compares the row's own offset and height with the scroll position, so a row cut off at the
    // top or bottom edge counts as out of view.
    const rowInView = () => {
      const row = highlighted()?.closest('[role="row"]') as HTMLElement;
      const top = Number(/translateY\(([\d.]+)px\)/.exec(row.style.transform)?.[1]);
      const height = parseFloat(row.style.height);
      return top >= grid.scrollTop && top + height <= grid.scrollTop + VIEWPORT.tv.height;
    };
    for (let row = 0; row < 12; row++) await press(KEY.down);
    expect(highlighted()?.getAttribute('aria-label')).toBe('Channel 55');
    expect(grid.scrollTop).toBeGreaterThan(0);
    expect(rowInView()).toBe(true);
    // Eight rows up from 55 is 55 - 40 = 15, which also checks scrolling back towards the top.
    for (let row = 0; row < 8; row++) await press(KEY.up);
    expect(focus.focusedIndex).toBe(15);
    expect(highlighted()?.getAttribute('aria-label')).toBe('Channel 15');
    expect(rowInView()).toBe(true);
    // The tile left behind must lose its mark, or two would look chosen.
    expect(grid.querySelectorAll('[data-highlighted]')).toHaveLength(1);
  });

  it('keys faster than frames move as far, and Enter acts on where they led', async () => {
    const { fixture, channels } = await tvGrid(200);
    await press(KEY.down);
    // From tile 0 the keys lead to 5, 10 and 11 with no frame between them. Enter must therefore
    // use the focus as already moved, not the tile last drawn as highlighted.
    await act(async () => {
      // Three moves and Enter (which acts as it is let go) before a frame is drawn.
      keyDown(KEY.down);
      keyDown(KEY.down);
      keyDown(KEY.right);
      keyDown(KEY.enter);
      window.dispatchEvent(keyboardEvent('keyup', { key: 'Enter', keyCode: 13 }));
      await nextFrame();
    });
    expect(fixture.opened).toEqual([channels[11]]);
    expect(screen.getByRole('grid').querySelector('[data-highlighted]')?.textContent).toBe(
      'Channel 11',
    );
  });

  // Down and right lead to tile 1. Up then leaves the grid, but focusedIndex stays 1, so the index
  // alone does not tell whether the grid has the keys.
  it('up from the first row hands the focus back to the bar, keeping the highlight', async () => {
    const { focus, fixture } = await tvGrid(30);
    await press(KEY.down);
    await press(KEY.right);
    await press(KEY.up);
    expect(focus.focusedIndex).toBe(1);
    await press(KEY.enter);
    // Enter now acts on the bar's back button, not on a tile.
    expect(fixture.opened).toEqual([]);
  });

  it('Enter on the highlighted tile acts like a tap', async () => {
    const { focus, fixture, channels } = await tvGrid(30);
    await press(KEY.down);
    await press(KEY.down);
    await press(KEY.enter);
    expect(focus.focusedIndex).toBe(5);
    expect(fixture.opened).toEqual([channels[5]]);
    // Position 5 among the drawn cells is channel 5 as long as the grid has not scrolled and its
    // first row is still drawn.
    expect(within(screen.getByRole('grid')).getAllByRole('gridcell')[5]?.dataset.highlighted).toBe(
      'true',
    );
  });
});
