/*
 * Walks the search screen the way a viewer reaches it, from a category's grid through its Search
 * button, and checks what the tiles show while a query is typed, cleared or left behind.
 * `searchFromGrid` builds that stack of screens, `type` sets the query and `shownNames` reads the
 * tiles back. The list being narrowed is shared through the app controller, so several checks are
 * about what survives once the search closes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setViewport, VIEWPORT } from '../../test/dom.ts';
import { nav } from '../kit/app-kit.ts';
import { resetHomeFixture, showScreen, stackNames } from '../home/test-support/home-fixture.tsx';
import { openCategory } from '../home/open-category.ts';
import { ChannelSearchScreen } from './channel-search-screen.tsx';
import { SearchFocusController } from './search-focus-controller.ts';
import { channelsNamed } from './test-support/catalogue-app.ts';

afterEach(() => {
  resetHomeFixture();
  setViewport(VIEWPORT.phone.width, VIEWPORT.phone.height);
});

/**
 * The second category mixes upper and lower case and holds names with an "s" at the start and at
 * the end, so one short query can tell the matching rules apart.
 */
const CATALOGUE = [
  ['News', channelsNamed('BBC')],
  ['Sports', channelsNamed('Sports 1', 'SPORTS HD', 'News')],
] as const;

/**
 * Role queries skip what is hidden from the accessibility tree, so the tiles of a covered grid are
 * not counted; with no tiles the result is an empty list.
 */
const shownNames = () =>
  screen.queryAllByRole('gridcell').map((tile) => tile.getAttribute('aria-label'));

/** Whatever was on screen before the categories. */
function Below() {
  return null;
}

/** The road of a viewer: the categories, the second category's grid, then its search. */
async function searchFromGrid(viewport: { width: number; height: number } = VIEWPORT.phone) {
  const fixture = await showScreen(Below, { viewport, rows: CATALOGUE });
  act(() => {
    // The 1 is the place of 'Sports' among the rows of `CATALOGUE`; the width test tells whether
    // the category opens as on a large screen.
    openCategory(fixture.app, fixture.harness.routes, viewport.width > 800, 'Sports', 1);
  });
  fireEvent.click(screen.getByRole('button', { name: 'Search' }));
  return fixture;
}

/**
 * Replaces the whole text in one change instead of adding to it, so each call is a complete new
 * query.
 */
function type(text: string): void {
  fireEvent.change(screen.getByRole('searchbox', { name: 'Search' }), { target: { value: text } });
}

describe('ChannelSearchScreen', () => {
  it('narrows the shared list as the viewer types; the grid below keeps its category', async () => {
    await searchFromGrid(VIEWPORT.tv);
    expect(screen.getByRole('heading', { name: 'Search Channel' })).toBeTruthy();
    expect(shownNames()).toEqual(['Sports 1', 'SPORTS HD', 'News']);
    type('sp');
    expect(shownNames()).toEqual(['Sports 1', 'SPORTS HD']);
    type('sports h');
    expect(shownNames()).toEqual(['SPORTS HD']);
    type('xyz');
    // A query that matches nothing says so, instead of a spinner that never ends.
    await waitFor(() => {
      expect(screen.getByText('No channel matches your search')).toBeTruthy();
    });
    expect(screen.queryByRole('progressbar')).toBeNull();

    act(() => {
      nav.back();
    });
    expect(stackNames()).toEqual(['Below', 'ChannelGridScreen']);
    // The grid was handed the shared list on a large screen; it still shows the whole category.
    expect(shownNames()).toEqual(['Sports 1', 'SPORTS HD', 'News']);
  });

  it('after closing, opens again on the narrowed list under an empty field', async () => {
    const fixture = await searchFromGrid();
    type('hd');
    act(() => {
      nav.back();
    });
    expect(fixture.app.searchInput.text).toBe('');
    // The focus controller goes with its screen, but not necessarily at once; the search is
    // reopened only after it has left the registry.
    await waitFor(() => {
      expect(fixture.registry.isRegistered(SearchFocusController)).toBe(false);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(screen.getByRole<HTMLInputElement>('searchbox', { name: 'Search' }).value).toBe('');
    expect(shownNames()).toEqual(['SPORTS HD']);
    // Typing then deleting everything brings the category back.
    type('s');
    // The "s" before it is needed: React reports no change for a field set to the text it already
    // has, so emptying an empty field would search nothing.
    type('');
    expect(shownNames()).toEqual(['Sports 1', 'SPORTS HD', 'News']);
  });

  it('a tap opens the channel found at that place without moving the highlight', async () => {
    const fixture = await searchFromGrid();
    // All three names contain an "s", News at its end, so the tile at index 1 is still 'SPORTS
    // HD'.
    type('s');
    const focus = fixture.registry.find(SearchFocusController);
    fireEvent.click(screen.getAllByRole('gridcell')[1] as HTMLElement);
    expect(fixture.opened.map((channel) => channel.name)).toEqual(['SPORTS HD']);
    expect(focus.focusedIndex).toBe(-1);
  });

  it('shows a logo at its own proportions and "Channel Name" for a nameless entry', async () => {
    const fixture = await showScreen(ChannelSearchScreen, { rows: CATALOGUE });
    act(() => {
      // Assigned straight to the shared list, with the cast letting an entry without a name past
      // the type check.
      fixture.app.currentChannels = [{ link: 'l', logo: 'http://127.0.0.1:9/wide.png' } as never];
    });
    const tile = screen.getAllByRole('gridcell')[0] as HTMLElement;
    expect(tile.textContent).toBe('Channel Name');
    const logo = tile.querySelector('img') as HTMLImageElement;
    expect(logo.style.width).toBe('70px');
    expect(logo.style.height).toBe('auto');
  });
});
