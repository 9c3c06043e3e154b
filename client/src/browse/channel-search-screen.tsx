// Narrows the category's channels by name as the viewer types. The results are the AppController's
// shared list, so a narrowed list stays narrowed after the screen closes; leaving empties the field.

import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import { AppController } from '../data/app-controller.ts';
import { createAppController } from '../app/compose-app.ts';
import { useController } from '../kit/use-controller.ts';
import { useOpenChannel, usePressChannel, type ChannelChoice } from '../payment/channel-gate.ts';
import { CircularProgress } from '../ui/circular-progress.tsx';
import { Palette } from '../ui/palette.ts';
import { useIsLargeScreen } from '../ui/use-screen-size.ts';
import type { ChannelEntry } from '@orvane/playlist';
import { filterChannels } from './filter-channels.ts';
import { prepareSearch } from './name-index.ts';
import type { TileLook } from './channel-tile.tsx';
import { useChannelStars } from './channel-stars.ts';
import { useRoutes } from '../app/app-routes.ts';
import { TitledPage } from '../ui/titled-app-bar.tsx';
import { SearchField } from './search-field.tsx';
import { SearchFocusController } from './search-focus-controller.ts';
import { SEARCH_GRID_PADDING, tileLayout } from './tile-layout.ts';
import { VirtualTileGrid } from './virtual-tile-grid.tsx';

export const SEARCH_TITLE = 'Search Channel';

/** Long enough for the page to be drawn, shorter than a viewer takes to start typing. */
const READ_NAMES_AFTER_MS = 250;

/**
 * Runs the gate on the result at `index` of the results on screen: the AppController's
 * `searchResults`, or for the instant before the tiles catch up with a keystroke, the list the
 * tiles still show, so a tap always opens the channel it was on.
 */
export function openFoundChannel(
  openChannel: (channel: ChannelEntry, choice: ChannelChoice) => void,
  app: AppController,
  index: number,
  list: readonly ChannelEntry[] = app.searchResults,
): void {
  const channel = list[index];
  if (channel) openChannel(channel, { list, app });
}

export function ChannelSearchScreen() {
  const app = useController(AppController, createAppController);
  const focus = useController(SearchFocusController, () => new SearchFocusController(), undefined, {
    removeOnUnmount: true,
  });
  // However the screen is left (its arrow, a system back), the field is emptied without a new
  // search, so the results stay as they were.
  useEffect(
    () => () => {
      app.searchInput.clear();
    },
    [app],
  );

  // A list's names are read once, on its first search; reading them now, while the viewer finds
  // the field, keeps that work (tens of milliseconds for a large category) off the first keystroke,
  // and which names hold each character is read after, in slices.
  useEffect(() => {
    const timer = setTimeout(() => {
      void prepareSearch(app.searchSource);
    }, READ_NAMES_AFTER_MS);
    return () => {
      clearTimeout(timer);
    };
  }, [app]);

  return (
    <TitledPage title={SEARCH_TITLE}>
      <SearchField
        input={app.searchInput}
        onQuery={(text) => {
          filterChannels(app, text);
        }}
      />
      <SearchResults app={app} focus={focus} />
    </TitledPage>
  );
}

/**
 * `searchResults` as the tiles show it. A keystroke draws nothing itself: the tiles follow in a
 * render of their own that a next keystroke may interrupt, so typing never waits for a grid that
 * is about to change again.
 */
function useShownResults(app: AppController): readonly ChannelEntry[] {
  const [shown, setShown] = useState(() => app.searchResults);
  useEffect(() => {
    // A change between the first render and now is caught up first.
    setShown(app.searchResults);
    return reaction(
      () => app.searchResults,
      (results) => {
        startTransition(() => {
          setShown(results);
        });
      },
    );
  }, [app]);
  return shown;
}

export const NO_MATCH_TEXT = 'No channel matches your search';

/**
 * A typed query that matched nothing says so: the list will not fill by waiting. An empty field
 * over an empty list keeps the spinner (the channels are still on their way).
 */
const NoMatchOrWaiting = observer(function NoMatchOrWaiting({ app }: { app: AppController }) {
  if (app.searchInput.isEmpty) return <CircularProgress strokeWidth={4} />;
  return (
    <p
      aria-live="polite"
      data-search-empty=""
      style={{
        margin: 0,
        padding: 20,
        textAlign: 'center',
        fontSize: 16,
        color: Palette.nearBlack,
      }}
    >
      {NO_MATCH_TEXT}
    </p>
  );
});

function SearchResults({ app, focus }: { app: AppController; focus: SearchFocusController }) {
  const large = useIsLargeScreen();
  const results = useShownResults(app);
  const openChannel = useOpenChannel();
  const pressChannel = usePressChannel();
  const routes = useRoutes();
  const layout = tileLayout(large);
  const stars = useChannelStars();
  const look = useMemo<TileLook>(
    () => ({
      layout,
      logoShape: 'proportional',
      nameFallback: 'Channel Name',
      ...(stars && { stars }),
    }),
    [layout, stars],
  );
  // A tap leaves the highlight where it is.
  const open = useCallback(
    (index: number) => {
      openFoundChannel(openChannel, app, index, results);
    },
    [openChannel, app, results],
  );
  const press = useCallback(
    (index: number) => {
      const channel = results[index];
      return channel ? pressChannel(channel, { list: results, app }) : () => undefined;
    },
    [pressChannel, app, results],
  );
  const showInfo = useCallback(
    (index: number) => {
      const channel = results[index];
      if (channel) void routes.showDialog('channelInfo', { channel });
    },
    [routes, results],
  );
  if (results.length === 0) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <NoMatchOrWaiting app={app} />
      </div>
    );
  }
  return (
    <VirtualTileGrid
      entries={results}
      focus={focus}
      look={look}
      padding={SEARCH_GRID_PADDING}
      large={large}
      onTap={open}
      onActivate={open}
      label={SEARCH_TITLE}
      onHold={showInfo}
      onPress={press}
    />
  );
}
