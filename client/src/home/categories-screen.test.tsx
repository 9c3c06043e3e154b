/*
 * Drives the category screen and its profile dialog through the rendered page, with a fixture
 * standing in for the remote data, the relay and the device's stores. A test shows the screen with
 * chosen rows, stars or sign-in data, acts by click or key, then reads the page, the route stack
 * and the app controller. Changes made straight on the controller are wrapped in `act` or
 * `runInAction`, and work that finishes later is awaited with `waitFor`. Each test leaves shared
 * state behind, which the hook after it resets.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keyboardEvent, setViewport, VIEWPORT } from '../../test/dom.ts';
import { PreferenceKey, SignInKey } from '../data/local-store/keys.ts';
import { linkConfig } from '../data/entries/build-entries.ts';
import { linkDoc, PLAIN_PLAYLIST, playlist, serverDoc } from '../app/test-support/fake-app.ts';
import { nav, notices } from '../kit/app-kit.ts';
import { channelsNamed } from '../browse/test-support/catalogue-app.ts';
import { channelEntry } from '@orvane/playlist';
import { favouriteLinks } from '@orvane/protocol';
import { CategoriesScreen } from './categories-screen.tsx';
import {
  DEFAULT_AVATAR,
  resetHomeFixture,
  showScreen,
  stackNames,
} from './test-support/home-fixture.tsx';

// The layout follows the viewport, so a large-screen case would otherwise pass its size on to the
// next test.
afterEach(() => {
  resetHomeFixture();
  setViewport(VIEWPORT.phone.width, VIEWPORT.phone.height);
});

// Titles that look like numbers keep their place: the catalogue is ordered as the playlist.
const THREE = [
  ['Sports', channelsNamed('Sports 1', 'SPORTS HD')],
  ['2024', channelsNamed('Olympics', 'Euro', 'Copa')],
  ['News', channelsNamed('BBC')],
] as const;

/**
 * The pattern is anchored at both ends, so a channel called "Sports 1" is not taken for the
 * category "Sports". Matches come in document order, which lets the tests compare the order of the
 * cards.
 */
function titlesShown(): string[] {
  return screen.getAllByText(/^(Sports|2024|News)$/).map((title) => title.textContent);
}

/**
 * On a large screen the category cells are grid cells too, so this gives channel names only once a
 * category has been opened.
 */
function tileNames(): string[] {
  return screen.getAllByRole('gridcell').map((tile) => tile.getAttribute('aria-label') ?? '');
}

describe('CategoriesScreen', () => {
  it.each([
    ['phone', VIEWPORT.phone],
    ['large screen', VIEWPORT.tv],
  ])('on a %s lists the titles in order; the second opens its grid', async (_name, viewport) => {
    const { app } = await showScreen(CategoriesScreen, { viewport, rows: THREE });
    // A plain object would move the integer-like key to the front and give 2024, Sports, News.
    expect(titlesShown()).toEqual(['Sports', '2024', 'News']);

    fireEvent.click(screen.getByText('2024'));

    // No own category is shown here, so the second card is also position 1 of the playlist.
    expect(app.selectedCategoryIndex).toBe(1);
    expect(app.selectedCategoryName).toBe('2024');
    expect(app.currentChannels.map((entry) => entry.name)).toEqual(['Olympics', 'Euro', 'Copa']);
    expect(stackNames()).toEqual(['CategoriesScreen', 'ChannelGridScreen']);
    expect(screen.getByRole('heading', { name: '2024' })).toBeTruthy();
    expect(tileNames()).toEqual(['Olympics', 'Euro', 'Copa']);
  });

  it('shows an endless spinner on a phone while there are no categories', async () => {
    await showScreen(CategoriesScreen, { rows: [] });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The spinner takes the place of the list; an empty list is not rendered beside it.
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('on a large screen highlights the focused cell and keeps it when the focus leaves', async () => {
    await showScreen(CategoriesScreen, { viewport: VIEWPORT.tv, rows: THREE });
    // Taken once and read again after every key press, so the cells must stay the same elements;
    // the grid keys them by category.
    const cells = screen.getAllByRole('gridcell');
    // happy-dom lays nothing out: the bar at the top, three cells in a row below it.
    screen.getByRole('button', { name: 'Back' }).getBoundingClientRect = () =>
      new DOMRect(4, 4, 48, 48);
    screen.getByRole('button', { name: 'Profile' }).getBoundingClientRect = () =>
      new DOMRect(880, 8, 40, 40);
    // Cell 0 spans 0 to 310 across, cell 1 spans 320 to 630 and cell 2 spans 640 to 950, all from
    // 60 to 146 down. Right from cell 0 therefore meets cell 1, and up leaves the grid for the
    // bar.
    cells.forEach((cell, index) => {
      cell.getBoundingClientRect = () => new DOMRect(index * 320, 60, 310, 86);
    });
    // Keys go to the window, not to a cell, as the focus code decides which element they reach.
    // The zero timer lets work queued by the press finish inside `act` before the next
    // expectation.
    const press = async (key: string, keyCode: number) => {
      await act(async () => {
        window.dispatchEvent(keyboardEvent('keydown', { key, keyCode }));
        await new Promise((done) => setTimeout(done, 0));
      });
    };
    // One letter per cell, so "-H-" also proves that no second cell is highlighted. The attribute
    // is absent, not "false", on the other cells.
    const highlighted = () => cells.map((cell) => (cell.dataset.highlighted ? 'H' : '-')).join('');

    // The screen opens on its first category, not its back arrow.
    await vi.waitFor(() => {
      expect(highlighted()).toBe('H--');
    });
    // The direction pad keeps a measured box for 16 ms: wait until the boxes above count.
    await act(async () => {
      await new Promise((done) => setTimeout(done, 20));
    });
    await press('ArrowRight', 39);
    expect(highlighted()).toBe('-H-');
    // A near-black title on the emerald card: white there gives only 2:1.
    expect(within(cells[1] as HTMLElement).getByText('2024').style.color).toMatch(
      /#0b0b0b|rgb\(11, 11, 11\)/i,
    );
    expect((cells[1] as HTMLElement).style.border).toMatch(/^3px solid/);

    // Up moves the focus to the bar. A cell that loses the focus writes nothing to the state, so
    // the middle one stays highlighted.
    await press('ArrowUp', 38);
    expect(highlighted()).toBe('-H-');
    // Down returns to the grid first: Enter pressed in the bar would act on a button there.
    await press('ArrowDown', 40);
    await press('Enter', 13);
    expect(stackNames()).toEqual(['CategoriesScreen', 'ChannelGridScreen']);
  });
});

describe("CategoriesScreen with the viewer's lists", () => {
  // The link holds the name as it is, so a starred string has to match it exactly, down to the
  // space in "Sports 1".
  const entry = (name: string) => channelEntry(`http://own.test/${name}`, '', name);
  const ROWS = [
    ['Sports', [entry('Sports 1'), entry('SPORTS HD')]],
    ['News', [entry('BBC'), entry('CNN')]],
  ] as const;
  // Repeated titles are kept, which the test with two "Favourites" cards relies on.
  const cardTitles = () =>
    screen
      .getAllByText(/^(Favourites|Recently watched|Sports|News)$/)
      .map((title) => title.textContent);

  it.each([
    ['phone', VIEWPORT.phone],
    ['large screen', VIEWPORT.tv],
  ])(
    'on a %s: the own categories first; Favourites opens in starred order',
    async (_n, viewport) => {
      // Starred in the reverse of the playlist's order, so a grid sorted by the catalogue would
      // show "Sports 1" first and fail.
      const { app } = await showScreen(CategoriesScreen, {
        viewport,
        rows: ROWS,
        starred: ['http://own.test/CNN', 'http://own.test/Sports 1'],
      });
      // Recorded after the screen is up: the "Recently watched" card has to appear by itself,
      // without opening the screen again.
      act(() => {
        app.viewerLists.recordPlay('http://own.test/BBC');
      });
      expect(cardTitles()).toEqual(['Favourites', 'Recently watched', 'Sports', 'News']);
      fireEvent.click(screen.getByText('Favourites'));
      expect(screen.getByRole('heading', { name: 'Favourites' })).toBeTruthy();
      expect(tileNames()).toEqual(['CNN', 'Sports 1']);
      // The playlist's chosen position stays: a reloaded catalogue shows what it names.
      expect(app.selectedCategoryIndex).toBe(0);
      // The channels are those of Favourites although the index still names the first playlist
      // category, so the two must not be assumed to belong together.
      expect(app.currentChannels.map((c) => c.name)).toEqual(['CNN', 'Sports 1']);

      // The search narrows the favourites, and an empty field brings them all back.
      fireEvent.click(screen.getByRole('button', { name: 'Search' }));
      const field = screen.getByRole('searchbox', { name: 'Search' });
      // Typed in lower case to show that the search ignores case.
      fireEvent.change(field, { target: { value: 'cnn' } });
      expect(app.searchResults.map((c) => c.name)).toEqual(['CNN']);
      fireEvent.change(field, { target: { value: '' } });
      expect(app.searchResults.map((c) => c.name)).toEqual(['CNN', 'Sports 1']);
    },
  );

  it('follows the lists: Favourites goes when its last star does', async () => {
    // The second star has no channel in these rows. It keeps the list of links from ever being
    // empty, so the card's going below depends on the channels found, not on the number of stars.
    const { app } = await showScreen(CategoriesScreen, {
      rows: ROWS,
      starred: ['http://own.test/BBC', 'http://gone.test/old'],
    });
    expect(cardTitles()).toEqual(['Favourites', 'Sports', 'News']);
    act(() => {
      app.viewerLists.unstar('http://own.test/BBC');
    });
    expect(cardTitles()).toEqual(['Sports', 'News']);
    // The starred link the playlist no longer has is kept.
    expect(app.viewerLists.isStarred('http://gone.test/old')).toBe(true);
  });

  it('a playlist category named "Favourites" is its own card beside the app\'s', async () => {
    await showScreen(CategoriesScreen, {
      rows: [['Favourites', [entry('Kids')]], ...ROWS],
      starred: ['http://own.test/CNN'],
    });
    expect(cardTitles()).toEqual(['Favourites', 'Favourites', 'Sports', 'News']);
    // The app's own card comes first, so element 1 is the playlist's. It opens "Kids", where the
    // other would open "CNN".
    fireEvent.click(screen.getAllByText('Favourites')[1] as HTMLElement);
    expect(tileNames()).toEqual(['Kids']);
  });
});

describe('ProfileDialog', () => {
  // The options are spread last and replace a default as a whole: a test that passes `user` must
  // give all its fields again. The dialog is looked up straight after the click, so it has to open
  // without waiting.
  async function openDialog(options: Parameters<typeof showScreen>[1] = {}) {
    const fixture = await showScreen(CategoriesScreen, {
      rows: THREE,
      user: { phoneNumber: '01711000000', package: '300', profile_img: '' },
      memberUntil: '05/03/25',
      ...options,
    });
    fireEvent.click(screen.getByRole('button', { name: 'Profile' }));
    return { fixture, dialog: screen.getByRole('dialog') };
  }

  it('shows the account, the package and the end of membership, with the default avatar', async () => {
    const { dialog, fixture } = await openDialog();
    // Set while the dialog is open; the membership line must follow.
    act(() => {
      fixture.app.paymentStatus = 'paid';
    });
    expect(within(dialog).getByText('Account : 01711000000')).toBeTruthy();
    expect(within(dialog).getByText('Package: 300 Tk Package')).toBeTruthy();
    expect(within(dialog).getByText('Pro member until 05/03/25')).toBeTruthy();
    // The picture is waited for, unlike the text above, which must already be there.
    await waitFor(() => {
      expect(dialog.querySelector('[data-avatar] img')?.getAttribute('src')).toBe(DEFAULT_AVATAR);
    });
  });

  it.each([
    ['paid', 'Pro member until 05/03/25'],
    ['pending', 'Payment pending: waiting for the admin'],
    ['active', 'No active subscription'],
  ])('shows a %s account as %j, following a change while open', async (status, line) => {
    const { dialog, fixture } = await openDialog();
    // Every case starts from "pending", so "paid" and "active" are real changes seen by an open
    // dialog, while the "pending" case stays where it is.
    act(() => {
      fixture.app.paymentStatus = 'pending';
    });
    act(() => {
      fixture.app.paymentStatus = status;
    });
    expect(within(dialog).getByText(line)).toBeTruthy();
    // The fixture gives an end date in every case, so a missing "Pro member" line comes from the
    // status and not from a missing date.
    if (status !== 'paid') expect(within(dialog).queryByText(/Pro member/)).toBeNull();
  });

  it("shows the viewer's own picture when there is one", async () => {
    const { dialog } = await openDialog({
      user: {
        phoneNumber: '01711000000',
        package: '150',
        profile_img: 'http://127.0.0.1:9/me.png',
      },
    });
    expect(dialog.querySelector('[data-avatar] img')?.getAttribute('src')).toBe(
      'http://127.0.0.1:9/me.png',
    );
  });

  it('"Start with the last channel" is off at first and a tap turns it on and off', async () => {
    const { dialog, fixture } = await openDialog();
    const toggle = within(dialog).getByRole('switch', { name: 'Start with the last channel' });
    expect(within(dialog).getByText('Start with the last channel')).toBeTruthy();
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    // The switch must change the viewer's lists, not just its own look.
    expect(fixture.app.viewerLists.startWithLastChannel).toBe(true);
    fireEvent.click(toggle);
    expect(fixture.app.viewerLists.startWithLastChannel).toBe(false);
  });

  it('"No I Don\'t" closes only the dialog', async () => {
    const { dialog } = await openDialog();
    fireEvent.click(within(dialog).getByRole('button', { name: "No I Don't" }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // An open dialog has its own entry in the stack, so a single entry left means that only the
    // dialog was closed.
    expect(stackNames()).toEqual(['CategoriesScreen']);
  });

  it('"Update Channels" reads the sources again, opens a new main screen, downloads and says what came', async () => {
    const { fixture, dialog } = await openDialog();
    // The operator changed the playlist address since the app started.
    runInAction(() => {
      // This stale address is in the app's links but not on the relay. An update that used it
      // without reading the sources again would ask for the wrong playlist.
      fixture.app.links.push({ ...linkConfig(linkDoc()), m3uLink: 'http://old.test/gone.m3u' });
    });
    fixture.remote.collections = { ch_list: [serverDoc('m3u')], homeLink: [linkDoc()] };
    // One row in "News" and two in "Kids" make the "3 channels in 2 categories" expected below.
    fixture.relay.serve(
      PLAIN_PLAYLIST,
      playlist([
        ['News', 'News One', 'http://s.test/1.m3u8'],
        ['Kids', 'Kids One', 'http://s.test/2.m3u8'],
        ['Kids', 'Kids Two', 'http://s.test/3.m3u8'],
      ]),
    );
    const seen: string[] = [];
    // Subscribed before the click, so a notice raised early is not missed.
    const stop = notices.onRaised(({ title, message }) => seen.push(`${title}: ${message}`));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Update Channels' }));
    await waitFor(() => {
      // The main screen opens on top; the dialog and the category screen stay beneath it.
      expect(stackNames()).toEqual(['CategoriesScreen', 'ProfileDialog', 'MainScreen']);
    });
    const preferences = await fixture.store.preferences.instance();
    // Waited for separately, since the download may end after the main screen has opened.
    await waitFor(() => {
      expect(seen).toEqual(['Channels Updated: 3 channels in 2 categories']);
    });
    stop();
    // Exactly one request, to the address just read; the stale one is never asked for.
    expect(fixture.relay.requests.map((request) => request.url)).toEqual([PLAIN_PLAYLIST]);
    expect(preferences.getBool(PreferenceKey.localSave)).toBe(true);
  });

  it('"Update Channels" says why nothing came', async () => {
    const { fixture, dialog } = await openDialog();
    fixture.remote.collections = { ch_list: [serverDoc('m3u')], homeLink: [linkDoc()] };
    // The last argument is the HTTP status, which the notice must repeat.
    fixture.relay.serve(PLAIN_PLAYLIST, '', 500);
    const seen: string[] = [];
    const stop = notices.onRaised(({ title, message }) => seen.push(`${title}: ${message}`));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Update Channels' }));
    await waitFor(() => {
      expect(seen).toEqual(['Failed: Failed to fetch M3U file. Status code: 500']);
    });
    stop();
  });

  it('"Log Out" clears the device step by step and leaves the phone number screen alone', async () => {
    // A stored count of 2 makes the clearing visible: had nothing been stored, the checks on the
    // preferences would pass without it.
    const { fixture, dialog } = await openDialog({
      signIn: { isLogged: true, phoneNumber: '01711000000' },
      preferences: { otpSentCount: 2 },
    });
    // Set to "paid" so that the return to "active" below is a real change.
    runInAction(() => {
      fixture.app.paymentStatus = 'paid';
    });
    // Awaited before the star is set, so that the star belongs to this account's lists.
    await fixture.app.viewerLists.follow('01711000000');
    fixture.app.viewerLists.star('http://s.test/1.m3u8');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Log Out' }));
    await waitFor(() => {
      expect(stackNames()).toEqual(['PhoneNumberScreen']);
    });
    // The box is read through the store and then directly, so a number removed from one view but
    // left in the other would be noticed.
    expect(fixture.store.signInBox.read(SignInKey.phoneNumber)).toBeUndefined();
    expect(fixture.signInBox.values.has(SignInKey.phoneNumber)).toBe(false);
    expect(fixture.preferences.values.size).toBe(0);
    const preferences = await fixture.store.preferences.instance();
    expect(preferences.getInt(PreferenceKey.otpSentCount) ?? 0).toBe(0);
    // "active" is the status shown as "No active subscription", so this is the state without a
    // membership.
    expect(fixture.app.paymentStatus).toBe('active');
    // Only the device's copy is emptied; the account keeps its stars, as the next check shows.
    expect(fixture.app.viewerLists.favouriteLinks).toEqual([]);
    // The star made just before, still waiting to be sent, reached the account first.
    expect(favouriteLinks(fixture.listsService.lists)).toEqual(['http://s.test/1.m3u8']);
    // The flag is written as false, not removed like the number, and may come after the screen
    // change, so it is waited for.
    await waitFor(() => {
      expect(fixture.signInBox.values.get(SignInKey.isLogged)).toBe(false);
    });
    expect(fixture.signIn.signedOut).toBe(1);
    // Back on the phone number screen has nowhere to go.
    act(() => {
      nav.back();
    });
    // Logging out replaced the whole stack, so no screen of the former account can be reached by
    // going back.
    expect(stackNames()).toEqual(['PhoneNumberScreen']);
  });
});
