// The full-screen live player page. Its controller owns the player and the wakelock for as
// long as the page is open; channel up and down on a remote go through the payment gate to the
// channel before or after in the list the viewer opened the player from.

import { useCallback, useContext, useEffect, useId, useMemo } from 'react';
import { AppController } from '../data/app-controller.ts';
import { nav } from '../kit/app-kit.ts';
import { useRouteActive } from '../kit/navigator/index.ts';
import { RegistryContext, useController } from '../kit/use-controller.ts';
import { useOpenChannel } from '../payment/channel-gate.ts';
import type { ChannelEntry } from '@orvane/playlist';
import { steppedIndex, type ChannelStep } from './channel-keys.ts';
import { LivePlayerController } from './live-player-controller.ts';
import { usePlayerChannelLists } from './player-lists.ts';
import { PlayerControlsView } from './player-controls-view.tsx';
import { usePlayerPorts } from './player-ports.ts';

export interface LivePlayerScreenProps {
  /** The chosen channel's "link", or "" when it has none. */
  readonly streamAddress: string;
  /** The list the channel was chosen from, for channel up and down on a remote. */
  readonly channels?: readonly ChannelEntry[];
  /** Where the playing channel stands in `channels`. */
  readonly channelIndex?: number;
}

export function LivePlayerScreen({
  streamAddress,
  channels = [],
  channelIndex = 0,
}: LivePlayerScreenProps) {
  const ports = usePlayerPorts();
  const registry = useContext(RegistryContext);
  const openChannel = useOpenChannel();
  // One controller, so one player, per page; a new page (another channel) gets its own.
  const tag = useId();
  const lists = usePlayerChannelLists();
  const controller = useController(
    LivePlayerController,
    () =>
      new LivePlayerController(
        streamAddress,
        ports,
        lists &&
          (() => {
            lists.recordPlay(streamAddress);
          }),
        ports.playClock,
      ),
    tag,
    { removeOnUnmount: true },
  );
  const active = useRouteActive();

  useEffect(() => {
    if (active) controller.uncover();
    else controller.cover();
  }, [active, controller]);

  const onChannelStep = (step: ChannelStep) => {
    const next = steppedIndex(channelIndex, step, channels.length);
    const channel = next === undefined ? undefined : channels[next];
    if (!channel) return;
    const app = registry.find(AppController);
    openChannel(channel, { list: channels, replacePlayer: true, app });
  };

  const playing = channels[channelIndex];
  const channel = useMemo(
    () =>
      playing && {
        name: playing.name,
        place: channelIndex + 1,
        count: channels.length,
      },
    [playing, channelIndex, channels.length],
  );

  const onFullScreenChange = useCallback(
    (fullScreen: boolean) => {
      controller.fullScreen = fullScreen;
    },
    [controller],
  );

  return (
    <PlayerControlsView
      player={controller.player}
      video={controller.video}
      address={controller.address}
      platform={ports.platform}
      onClose={() => {
        nav.back();
      }}
      onReplay={() => {
        controller.restarts.restartNow();
      }}
      onFullScreenChange={onFullScreenChange}
      keysActive={active}
      onChannelStep={onChannelStep}
      programmeLink={streamAddress}
      {...(lists ? { star: { lists, link: streamAddress } } : {})}
      {...(channel ? { channel } : {})}
    />
  );
}
