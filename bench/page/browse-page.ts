/**
 * The page the browse suite drives in Chromium: the app's real navigator, channel grid and
 * search over an AppController holding a generated catalogue (a category of 50,000 channels and
 * one of 200). Each measurement waits for the frame after the change, so what it counts is the
 * work the viewer waits for before the screen shows the new state.
 */
import { runInAction } from 'mobx';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import '../../client/src/app/fonts.ts';
import '../../client/src/app/global.css';
import { schemeProperties } from '../../client/src/app/theme.ts';
import { AppRoutesKey, type AppRoutes } from '../../client/src/app/app-routes.ts';
import { ChannelGridScreen } from '../../client/src/browse/channel-grid-screen.tsx';
import { ChannelSearchScreen } from '../../client/src/browse/channel-search-screen.tsx';
import { filterChannels } from '../../client/src/browse/filter-channels.ts';
import { composeApp } from '../../client/src/app/compose-app.ts';
import { registerProgrammeGuide } from '../../client/src/app/programme-guide-port.ts';
import { GuideController } from '../../client/src/guide/guide-controller.ts';
import { AppController } from '../../client/src/data/app-controller.ts';
import { toCatalogue } from '../../client/src/data/channel-lists.ts';
import { LocalStore } from '../../client/src/data/local-store/local-store.ts';
import { MemoryBackend } from '../../client/src/data/local-store/memory-backend.ts';
import { openCategory, openOwnCategory } from '../../client/src/home/open-category.ts';
import { CategoriesScreen } from '../../client/src/home/categories-screen.tsx';
import { composeCategories, linkIndexOf } from '../../client/src/home/categories-composition.ts';
import { ChannelStars } from '../../client/src/browse/channel-stars.ts';
import { ViewerListStars } from '../../client/src/browse/viewer-list-stars.ts';
import { nav, registry } from '../../client/src/kit/app-kit.ts';
import { startSpatialNavigation } from '../../client/src/kit/focus/index.ts';
import { NavigatorView, ScreenRoutes } from '../../client/src/kit/navigator/index.ts';
import { ChannelGate } from '../../client/src/payment/channel-gate.ts';
import { TenFootRoot } from '../../client/src/ui/ten-foot-root.tsx';
import {
  channelEntry,
  type ChannelEntry,
  type CategoryMap,
  type Guide,
  type Programme,
} from '@orvane/playlist';
import { isLargeScreen } from '../../client/src/ui/is-large-screen.ts';

export const CATEGORIES = { big: 'Fifty thousand', small: 'Two hundred' } as const;
export const SIZES = { big: 50_000, small: 200 } as const;
/** Starred channels of the big category, spread over it. */
export const FAVOURITES = 300;

export interface Opened {
  readonly ms: number;
  /** Tiles present in the page once the grid shows. */
  readonly tiles: number;
}

export interface KeyLag {
  /**
   * From the key's arrival to the frame that shows its move on screen, as the browser times it
   * (Event Timing; a key it does not report took under 16 ms and counts as 16).
   */
  readonly lags: readonly number[];
  /** From the key's arrival to the first task after the frame that drew its move. */
  readonly nextTasks: readonly number[];
  /** From the key's arrival until the page starts handling it: how long keys wait in line. */
  readonly waits: readonly number[];
  readonly moves: number;
  readonly lastIndex: number;
}

declare global {
  interface Window {
    browseBench?: {
      open(which: keyof typeof CATEGORIES | 'favourites'): Promise<Opened>;
      /** Stars `FAVOURITES` channels of the big category, or none. */
      setFavourites(on: boolean): void;
      /** The category list, to its painted cards. */
      openCategories(): Promise<Opened>;
      /** Building the link index of a catalogue (once per catalogue), in milliseconds. */
      indexBuild(): number;
      openSearch(): Promise<void>;
      /** The last keystroke: its own task, and from its arrival to the frame that shows it. */
      lastKeystroke(): Promise<{ taskMs: number; frameMs: number }>;
      focusGrid(): Promise<number>;
      startKeyLog(): void;
      keyLog(): Promise<KeyLag>;
      /** `filterChannels` alone over the whole big category, in milliseconds. */
      filterOnly(query: string): number;
    };
  }
}

const WORDS = ['Sports', 'News', 'Movies', 'Music', 'Kids', 'Bangla', 'Cricket', 'Drama'];

function channels(count: number, prefix: string): ChannelEntry[] {
  return Array.from({ length: count }, (_, index) =>
    channelEntry(
      `http://127.0.0.1:9/${prefix}/${index}.m3u8`,
      '',
      `${WORDS[index % WORDS.length] ?? ''} ${prefix} ${index}`,
    ),
  );
}

const HOUR = 3_600_000;

function guideFor(map: CategoryMap, now: number): Guide {
  const from = Math.floor(now / HOUR) * HOUR - HOUR;
  const guide = new Map<string, Programme[]>();
  for (const list of map.values()) {
    for (const { link, name } of list) {
      guide.set(
        link,
        [0, 1, 2, 3].map((k) => ({
          start: from + k * HOUR,
          stop: from + (k + 1) * HOUR,
          title: `${name} ${String(k)}`,
        })),
      );
    }
  }
  return guide;
}

/** Resolves just after the next frame has been painted (a task queued from its frame callback). */
const afterNextFrame = (): Promise<number> =>
  new Promise((done) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        done(performance.now());
      };
      channel.port2.postMessage(null);
    });
  });

function Blank() {
  return null;
}

async function start(): Promise<void> {
  const store = await LocalStore.open({
    signInBox: new MemoryBackend(),
    preferences: new MemoryBackend(),
  });
  const unused = () => Promise.reject(new Error('not part of the bench'));
  const { app, guide } = composeApp({
    remote: { readCollection: unused, readUsers: unused, createClaim: unused },
    store,
    playlist: { download: unused },
    catalogue: { read: unused },
    video: () => {
      throw new Error('not part of the bench');
    },
    clock: { now: () => new Date() },
    failures: registry.failures,
  });
  app.onStart = () => Promise.resolve();
  const map: CategoryMap = new Map([
    [CATEGORIES.big, channels(SIZES.big, 'big')],
    [CATEGORIES.small, channels(SIZES.small, 'small')],
  ]);
  runInAction(() => {
    app.categories = toCatalogue(map);
    app.currentChannels = app.categories.get(CATEGORIES.big) ?? [];
    app.shareChannelLists();
    app.channelsLoaded = 1;
  });
  registry.register(LocalStore, store);
  registry.register(AppController, app);
  // Every channel has a programme on now and next, so a move of the highlight also redraws the
  // line that names them under the grid.
  registry.register(GuideController, guide);
  registerProgrammeGuide(registry);
  guide.setGuide(guideFor(map, Date.now()));
  // The two screens this page opens, there before it is measured, as in the app.
  const routes = new ScreenRoutes(
    nav,
    {
      channelGrid: () => Promise.resolve(ChannelGridScreen),
      channelSearch: () => Promise.resolve(ChannelSearchScreen),
      categories: () => Promise.resolve(CategoriesScreen),
    },
    registry.failures,
  );
  await routes.loadAll();
  registry.register(AppRoutesKey, routes as unknown as AppRoutes);
  registry.register(ChannelStars, new ViewerListStars(() => app.viewerLists));
  const big = app.categories.get(CATEGORIES.big) ?? [];
  const favouriteLinks = Array.from(
    { length: FAVOURITES },
    (_, i) => big[Math.floor((i * SIZES.big) / FAVOURITES)]?.link ?? '',
  );
  // A tile that is chosen opens nothing here.
  registry.register(
    ChannelGate,
    new (class extends ChannelGate {
      open(): void {}
    })(),
  );
  startSpatialNavigation();
  nav.replaceStack(Blank);
  const root = document.getElementById('root');
  if (!root) throw new Error('no root');
  Object.assign(root.style, schemeProperties());
  // Drawn as the app draws it: scaled up on a TV page, as 1920 × 1080 at ratio 1 counts.
  createRoot(root).render(
    createElement(TenFootRoot, { children: createElement(NavigatorView, { navigator: nav }) }),
  );

  const tilesShown = () =>
    document.querySelectorAll('.orv-screen:not([hidden]) [role="gridcell"]').length;
  // A keystroke's own work: the browser's timing of its keypress event, which holds the text
  // input and the input event inside it (Event Timing reports events of 16 ms or more).
  let keystrokeWork: number | undefined;
  // Each key down's Event Timing duration, by its time stamp: from its arrival to the next frame
  // presented after it was handled.
  const keyPresented = new Map<number, number>();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      if (entry.name === 'keypress') keystrokeWork = entry.processingEnd - entry.processingStart;
      if (entry.name === 'keydown') keyPresented.set(entry.startTime, entry.duration);
    }
  }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
  let keystroke = Promise.resolve({ taskMs: 0, frameMs: 0 });
  window.addEventListener('keydown', () => {
    keystrokeWork = undefined;
  });
  window.addEventListener('input', (event) => {
    const arrived = event.timeStamp;
    keystroke = afterNextFrame().then(async (painted) => {
      // Entries arrive after the frame; a keystroke with none took under 16 ms in all.
      await new Promise((done) => setTimeout(done, 100));
      return { taskMs: keystrokeWork ?? 0, frameMs: painted - arrived };
    });
  });
  let keyArrivals: number[] = [];
  let keyNextTasks: Promise<number>[] = [];
  let keyWaits: number[] = [];
  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'ArrowDown') return;
    const arrived = event.timeStamp;
    keyArrivals.push(arrived);
    keyWaits.push(performance.now() - arrived);
    keyNextTasks.push(afterNextFrame().then((end) => end - arrived));
  };

  window.browseBench = {
    async open(which) {
      nav.replaceStack(Blank);
      await afterNextFrame();
      if (which === 'favourites') {
        const started = performance.now();
        const own = composeCategories(app.categories, app.viewerLists).find(
          (category) => category.kind === 'favourites',
        );
        if (!own) throw new Error('no favourites to open');
        openOwnCategory(
          app,
          routes,
          isLargeScreen(innerWidth, innerHeight),
          own.title,
          own.channels,
        );
        const ended = await afterNextFrame();
        return { ms: ended - started, tiles: tilesShown() };
      }
      const title = CATEGORIES[which];
      const index = [...app.categories.keys()].indexOf(title);
      const started = performance.now();
      openCategory(app, routes, isLargeScreen(innerWidth, innerHeight), title, index);
      const ended = await afterNextFrame();
      return { ms: ended - started, tiles: tilesShown() };
    },
    setFavourites(on) {
      for (const link of favouriteLinks) {
        if (on) app.viewerLists.star(link);
        else app.viewerLists.unstar(link);
      }
    },
    async openCategories() {
      nav.replaceStack(Blank);
      await afterNextFrame();
      const started = performance.now();
      routes.to('categories');
      const ended = await afterNextFrame();
      const cards = document.querySelectorAll(
        '.orv-screen:not([hidden]) [aria-label="Categories"] [aria-label]',
      ).length;
      return { ms: ended - started, tiles: cards };
    },
    indexBuild() {
      // A new catalogue of the same lists: its index is not built yet.
      const fresh = new Map(app.categories);
      const started = performance.now();
      linkIndexOf(fresh);
      return performance.now() - started;
    },
    async openSearch() {
      routes.to('channelSearch');
      await afterNextFrame();
      document.querySelector<HTMLInputElement>('input[role="searchbox"]')?.focus();
    },
    lastKeystroke: () => keystroke,
    async focusGrid() {
      const grid = document.querySelector<HTMLElement>('.orv-screen:not([hidden]) [role="grid"]');
      grid?.focus();
      await afterNextFrame();
      return tilesShown();
    },
    filterOnly(query) {
      runInAction(() => {
        app.searchResults = app.categories.get(CATEGORIES.big) ?? [];
      });
      const started = performance.now();
      filterChannels(app, query);
      const took = performance.now() - started;
      runInAction(() => {
        app.searchResults = app.categories.get(CATEGORIES.big) ?? [];
      });
      return took;
    },
    startKeyLog() {
      keyArrivals = [];
      keyNextTasks = [];
      keyWaits = [];
      keyPresented.clear();
      window.addEventListener('keydown', onKey, true);
    },
    async keyLog() {
      window.removeEventListener('keydown', onKey, true);
      const nextTasks = await Promise.all(keyNextTasks);
      // Event Timing reports a key once its frame is on screen.
      await new Promise((done) => setTimeout(done, 200));
      const lags = keyArrivals.map((arrived) => keyPresented.get(arrived) ?? 16);
      const highlighted = document.querySelector('.orv-screen:not([hidden]) [data-highlighted]');
      const cells = [...document.querySelectorAll('.orv-screen:not([hidden]) [role="gridcell"]')];
      const label = highlighted?.getAttribute('aria-label') ?? '';
      return {
        lags,
        nextTasks,
        waits: keyWaits,
        moves: lags.length,
        lastIndex: Number(/ (\d+)$/.exec(label)?.[1] ?? cells.indexOf(highlighted as Element)),
      };
    },
  };
}

void start();
