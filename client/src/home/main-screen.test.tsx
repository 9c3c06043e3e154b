/*
 * Renders the main screen, and the category and channel screens it leads to, and checks them
 * through the page, the navigator's stack and the notices. `showScreen` opens a screen on a given
 * catalogue and viewport and returns a fixture with the app controller and a `closeApp` spy. Cases
 * then change observables inside `act` and `runInAction`, or send clicks, keys and back actions,
 * and read the result. The navigator and the notices are module-level objects used across cases,
 * so the teardown after each case matters as much as its setup.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keyboardEvent, setViewport, VIEWPORT } from '../../test/dom.ts';
import { nav, notices } from '../kit/app-kit.ts';
import { ChannelGridScreen } from '../browse/channel-grid-screen.tsx';
import { channelsNamed, manyChannels } from '../browse/test-support/catalogue-app.ts';
import { CategoriesScreen } from './categories-screen.tsx';
import { MainScreen } from './main-screen.tsx';
import { resetHomeFixture, showScreen, stackNames } from './test-support/home-fixture.tsx';

afterEach(() => {
  // Real timers come back first, so the fixture reset and the next case's awaited setup do not run
  // on a stopped clock, even when an assertion failed midway.
  vi.useRealTimers();
  resetHomeFixture();
  setViewport(VIEWPORT.phone.width, VIEWPORT.phone.height);
});

/**
 * Forty sports channels are more than the widest row expected here, so the first row is full and
 * its cell count equals the number of columns.
 */
const CATALOGUE = [
  ['News', channelsNamed('BBC', 'CNN')],
  ['Sports', manyChannels(40, 'Sport')],
] as const;

/**
 * Gives 0 when no row is drawn, so a missing grid fails the column comparison. A row without cells
 * makes `getAllByRole` throw instead.
 */
function tilesInFirstRow(): number {
  const row = document.querySelector('[data-row="0"]');
  return row ? within(row as HTMLElement).getAllByRole('gridcell').length : 0;
}

describe('layout choice', () => {
  // The 873-wide case is wider than the 800 one and still expects the phone layout, and 800 itself
  // must not count as large. Each row is checked on all three screens, which have to agree on the
  // layout.
  it.each([
    ['a 960 × 540 TV box: large layout, 5 tile columns', 960, 540, 'large', 5],
    ['a phone on its side, 873 × 393: phone layout, 3 columns', 873, 393, 'phone', 3],
    ['exactly 800 wide: phone layout, 3 columns', 800, 600, 'phone', 3],
    ['a phone held upright, 390 × 844: phone layout, 3 columns', 390, 844, 'phone', 3],
  ])('%s', async (_name, width, height, layout, columns) => {
    const viewport = { width, height };
    const main = await showScreen(MainScreen, { viewport, rows: CATALOGUE });
    expect(document.querySelector('main')?.dataset.layout).toBe(layout);
    // Each screen is removed before the next is shown, because the lookups search the whole
    // document and could find an element of the earlier screen.
    main.unmount();

    const categories = await showScreen(CategoriesScreen, { viewport, rows: CATALOGUE });
    // Phones list the categories; large screens lay them out as a grid for the remote.
    expect(
      screen.getByRole(layout === 'large' ? 'grid' : 'list', { name: 'Categories' }),
    ).toBeTruthy();
    categories.unmount();

    await showScreen(
      ChannelGridScreen,
      { viewport, rows: CATALOGUE },
      { title: 'Sports', channels: manyChannels(40, 'Sport') },
    );
    expect(tilesInFirstRow()).toBe(columns);
  });
});

describe('LiveTvCard', () => {
  // Looked up anew on each call, by a name that matches both states. `getByRole` throws unless
  // exactly one button fits, so it also proves there is a single card.
  const card = () => screen.getByRole('button', { name: /Live Tv|Getting/ });

  it.each([
    [0, 'Getting...', '1st Time Channel Data', 'progressbar', ['MainScreen']],
    [1, 'Live Tv', 'Watch 1000+ Channels', 'img', ['MainScreen', 'CategoriesScreen']],
  ] as const)(
    'at channelsLoaded %i shows "%s" / "%s" and a tap leads to %j',
    async (loaded, first, second, side, stack) => {
      // The rows stand in for the flag: an empty catalogue is the loading case, a filled one the
      // loaded case.
      await showScreen(MainScreen, { rows: loaded === 1 ? CATALOGUE : [] });
      expect(card().textContent).toContain(first);
      expect(card().textContent).toContain(second);
      // Compared in both directions, so the spinner must be absent when the picture is there and
      // the other way round.
      expect(within(card()).queryByRole('progressbar') !== null).toBe(side === 'progressbar');
      expect(card().querySelector('img') !== null).toBe(side === 'img');
      fireEvent.click(card());
      expect(stackNames()).toEqual(stack);
    },
  );

  it('switches in place when the lists arrive, and only then opens the categories', async () => {
    const { app } = await showScreen(MainScreen, { rows: [] });
    // The node is kept so that it can be compared after the lists arrive.
    const before = card();
    fireEvent.click(before);
    expect(stackNames()).toEqual(['MainScreen']);
    act(() => {
      runInAction(() => {
        app.channelsLoaded = 1;
      });
    });
    // Identity, not equality: the card must update within the same element. A remount would lose
    // the focus that a remote's user has on it.
    expect(card()).toBe(before);
    expect(before.textContent).toContain('Live Tv');
    fireEvent.click(before);
    expect(stackNames()).toEqual(['MainScreen', 'CategoriesScreen']);
  });

  it('on a large screen takes the focus with a 3-pixel border and opens on Enter', async () => {
    await showScreen(MainScreen, { viewport: VIEWPORT.tv, rows: CATALOGUE });
    // The focus is taken after the first render, so the border is awaited. It is 3 pixels only
    // when the screen is large and the card reports focus, otherwise 1.
    await vi.waitFor(() => {
      expect(card().style.border).toMatch(/^3px solid/);
    });
    await act(async () => {
      // Sent to the window rather than to the card, so the key has to find its way to the focused
      // target. The zero-delay wait lets work deferred by the key handling finish inside `act`.
      window.dispatchEvent(keyboardEvent('keydown', { key: 'Enter', keyCode: 13 }));
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(stackNames()).toEqual(['MainScreen', 'CategoriesScreen']);
  });
});

describe('exit rule', () => {
  // The rule compares the gap with 2000 by `<=`. A gap of 2000 therefore closes, while at 2100 the
  // second press counts as a new first one: two notices and no close.
  it.each([
    ['1.9 s apart closes the app', 1900, 1, 1],
    ['2.0 s apart still closes it (the bound counts)', 2000, 1, 1],
    ['2.1 s apart shows the notice twice and stays', 2100, 0, 2],
  ])('back twice %s', async (_name, apart, closes, notes) => {
    const fixture = await showScreen(MainScreen, { rows: CATALOGUE });
    // Installed only after the screen has been awaited. From here `Date.now` moves only with
    // `advanceTimersByTime`, which makes the gap between presses exact.
    vi.useFakeTimers({ now: new Date('2026-03-01T12:00:00Z') });
    const shown: string[] = [];
    const back = () => {
      act(() => {
        nav.back();
      });
      // Only a notice that is just entering is counted, so one left over from an earlier press is
      // not recorded twice.
      if (notices.current && notices.current.phase === 'entering') {
        shown.push(`${notices.current.title}: ${notices.current.message}`);
      }
    };
    back();
    expect(notices.current).toMatchObject({ position: 'bottom', color: '#0B0B0B' });
    act(() => {
      vi.advanceTimersByTime(apart);
    });
    // Clears the first notice so that anything recorded after the second press was shown by that
    // press.
    notices.dismiss();
    back();
    expect(fixture.closeApp).toHaveBeenCalledTimes(closes);
    expect(shown).toEqual(Array(notes).fill('Exit App: Click Again to Exit'));
    expect(stackNames()).toEqual(['MainScreen']);
  });

  it('on a main screen pushed over others, never uncovers them', async () => {
    const fixture = await showScreen(CategoriesScreen, { rows: CATALOGUE });
    act(() => {
      nav.to(MainScreen);
    });
    // The first press shows the notice, the second sets `mayLeave` and asks to close, and the
    // third and fourth ask again through `mayLeave`. None may pop the screen.
    for (let press = 0; press < 4; press++) {
      act(() => {
        nav.back();
      });
    }
    expect(stackNames()).toEqual(['CategoriesScreen', 'MainScreen']);
    expect(fixture.closeApp).toHaveBeenCalled();
  });

  it('after the 2.5-second reset a new first press shows the notice again', async () => {
    const fixture = await showScreen(MainScreen, { rows: CATALOGUE });
    vi.useFakeTimers();
    act(() => {
      nav.back();
      vi.advanceTimersByTime(100);
      nav.back();
    });
    expect(fixture.closeApp).toHaveBeenCalledTimes(1);
    // The presses came at 0 and 100 ms, and the timer set by the first clears `mayLeave` at 2500.
    // The last press comes at 4100, more than 2000 after the first, so it shows a notice and the
    // close count stays at 1.
    act(() => {
      vi.advanceTimersByTime(3000);
      notices.dismiss();
      vi.advanceTimersByTime(1000);
      nav.back();
    });
    expect(fixture.closeApp).toHaveBeenCalledTimes(1);
    expect(notices.current?.title).toBe('Exit App');
  });
});

describe('banners', () => {
  beforeEach(() => {
    // The pictures' own loading is the image loader's test; here no request leaves the page.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
  });
  // The file-wide teardown does not restore globals, so the stubbed `fetch` is removed here.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('shows one dot per top banner, the first green, and a frame per banner', async () => {
    const { app } = await showScreen(MainScreen, { rows: CATALOGUE });
    act(() => {
      runInAction(() => {
        app.topSlides.push(
          ...['1', '2', '3'].map((n) => ({
            'img-path': `http://127.0.0.1:9/${n}.jpg`,
            document_id: n,
          })),
        );
        // The one banner with an empty address, and so the only error icon expected. With the
        // three top banners it makes the four frames counted below.
        app.middleSlides.push({ 'img-path': '', document_id: 'm' });
      });
    });
    const dots = [...document.querySelectorAll<HTMLElement>('[data-dot]')];
    expect(dots.map((dot) => dot.dataset.dot)).toEqual(['active', 'inactive', 'inactive']);
    expect(document.querySelectorAll('[data-slide-frame]')).toHaveLength(4);
    // A banner without an address shows the error icon in its frame.
    expect(document.querySelectorAll('[data-banner="error"]')).toHaveLength(1);
  });

  it('an empty list shows no slides and no dots', async () => {
    await showScreen(MainScreen, { rows: CATALOGUE });
    expect(document.querySelectorAll('[data-slide-frame], [data-dot]')).toHaveLength(0);
  });
});

describe('the home video', () => {
  it('pauses while another screen covers the main screen or the page is hidden', async () => {
    const fixture = await showScreen(MainScreen, { rows: CATALOGUE });
    const calls: string[] = [];
    // Records only play and pause. The view is a real video element because `VideoHost` styles and
    // moves it; the stub never starts it, so it stays paused and each return to view calls `play`
    // again.
    const player = {
      source: 'http://example.test/home.mp4',
      view: document.createElement('video'),
      initialize: () => Promise.resolve(),
      play: () => {
        calls.push('play');
        return Promise.resolve();
      },
      pause: () => {
        calls.push('pause');
      },
      setLooping: () => undefined,
      dispose: () => undefined,
    };
    // Both fields change in one action, so the box goes straight from spinner to video and a
    // single play is expected.
    act(() => {
      runInAction(() => {
        fixture.app.homeVideo = player;
        fixture.app.homeVideoReady = true;
      });
    });
    expect(calls).toEqual(['play']);

    act(() => {
      nav.to(CategoriesScreen);
    });
    expect(calls).toEqual(['play', 'pause']);
    act(() => {
      nav.back();
    });
    expect(calls).toEqual(['play', 'pause', 'play']);

    // `visibilityState` is read-only, so an own property shadows it, configurable so that it can
    // be defined again. Changing the value notifies nobody, hence the hand-sent event.
    const setShown = (state: 'hidden' | 'visible') => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      act(() => {
        document.dispatchEvent(new Event('visibilitychange'));
      });
    };
    try {
      setShown('hidden');
      expect(calls.at(-1)).toBe('pause');
      setShown('visible');
      expect(calls.at(-1)).toBe('play');
    } finally {
      // Runs even when an assertion fails, so later cases do not start on a hidden page.
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    }
  });
});
