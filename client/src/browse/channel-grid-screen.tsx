// The channels of one category as tiles. The list is taken once, when the screen is built: a
// grid opened on the shared `currentChannels` keeps the whole category while a search narrows
// that list, so no tile ever points past the end or at another channel than the one it shows.

import { useCallback, useMemo, useState } from 'react';
import { AppController } from '../data/app-controller.ts';
import { createAppController } from '../app/compose-app.ts';
import { useRoutes } from '../app/app-routes.ts';
import { useController } from '../kit/use-controller.ts';
import type { ChannelEntry } from '@orvane/playlist';
import { useOpenChannel, usePressChannel } from '../payment/channel-gate.ts';
import { CircularProgress } from '../ui/circular-progress.tsx';
import { useIsLargeScreen } from '../ui/use-screen-size.ts';
import type { TileLook } from './channel-tile.tsx';
import { FocusedProgrammeLine } from './focused-programme-line.tsx';
import { useChannelStars } from './channel-stars.ts';
import { GridFocusController } from './grid-focus-controller.ts';
import { TitleBarButton } from '../ui/title-bar-button.tsx';
import { TitledPage } from '../ui/titled-app-bar.tsx';
import { SEARCH_GLYPH } from './search-glyph.ts';
import { CHANNEL_GRID_PADDING, tileLayout } from './tile-layout.ts';
import { VirtualTileGrid } from './virtual-tile-grid.tsx';

export interface ChannelGridScreenProps {
  /** The category title: the bar's title and the tag of the screen's focus controller. */
  title: string;
  channels: readonly ChannelEntry[];
}

export function ChannelGridScreen({ title, channels }: ChannelGridScreenProps) {
  const app = useController(AppController, createAppController);
  const large = useIsLargeScreen();
  const routes = useRoutes();
  const openChannel = useOpenChannel();
  const pressChannel = usePressChannel();
  const focus = useController(GridFocusController, () => new GridFocusController(), title, {
    removeOnUnmount: true,
  });
  // One plain copy: reads from it cost nothing and no later change of the list reaches it.
  const [shown] = useState(() => channels.slice());
  const layout = tileLayout(large);
  const stars = useChannelStars();
  const look = useMemo<TileLook>(
    () => ({ layout, logoShape: 'square', nameFallback: 'channel Name', ...(stars && { stars }) }),
    [layout, stars],
  );
  const open = useCallback(
    (index: number) => {
      focus.setFocusedIndex(index);
      const channel = shown[index];
      if (channel) openChannel(channel, { list: shown, app });
    },
    [focus, shown, app, openChannel],
  );
  const press = useCallback(
    (index: number) => {
      const channel = shown[index];
      return channel ? pressChannel(channel, { list: shown, app }) : () => undefined;
    },
    [shown, app, pressChannel],
  );
  const showInfo = useCallback(
    (index: number) => {
      const channel = shown[index];
      if (!channel) return;
      focus.setFocusedIndex(index);
      void routes.showDialog('channelInfo', { channel });
    },
    [focus, shown, routes],
  );

  return (
    <TitledPage
      title={title}
      actions={
        <TitleBarButton
          label="Search"
          glyph={SEARCH_GLYPH}
          onPress={() => {
            routes.to('channelSearch');
          }}
        />
      }
    >
      {shown.length === 0 ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress strokeWidth={4} />
        </div>
      ) : (
        <VirtualTileGrid
          entries={shown}
          focus={focus}
          look={look}
          padding={CHANNEL_GRID_PADDING}
          large={large}
          onTap={open}
          onActivate={open}
          label={title}
          autoFocus={large}
          onHold={showInfo}
          onPress={press}
        />
      )}
      {large && shown.length > 0 && <FocusedProgrammeLine focus={focus} channels={shown} />}
    </TitledPage>
  );
}
