// What a key does on the player page, by the key map's action and whether the controls show.
// While they are hidden, the arrows and OK belong to the picture (OK and left/right bring the
// controls up, up/down change channel); while they show, the direction pad moves among them.
// Channel and media keys work either way.

import type { RemoteAction } from '../kit/keys/index.ts';

export type PlayerCommand =
  | 'showControls'
  | 'previousChannel'
  | 'nextChannel'
  | 'togglePlay'
  | 'play'
  | 'pause'
  /** Left to the direction pad and the navigator (moves, OK on a control, back). */
  | 'pass';

type Row = readonly [hidden: PlayerCommand, shown: PlayerCommand];

const PLAYER_KEYS: Readonly<Record<RemoteAction, Row>> = {
  ok: ['showControls', 'pass'],
  left: ['showControls', 'pass'],
  right: ['showControls', 'pass'],
  up: ['previousChannel', 'pass'],
  down: ['nextChannel', 'pass'],
  channelUp: ['previousChannel', 'previousChannel'],
  channelDown: ['nextChannel', 'nextChannel'],
  playPause: ['togglePlay', 'togglePlay'],
  play: ['play', 'play'],
  pause: ['pause', 'pause'],
  // A live stream has nowhere to stop at but its pause.
  stop: ['pause', 'pause'],
  // The controls hold the star and what else the page offers of the channel.
  menu: ['showControls', 'pass'],
  info: ['showControls', 'pass'],
  back: ['pass', 'pass'],
  digit: ['pass', 'pass'],
};

export function playerCommand(action: RemoteAction, controlsShown: boolean): PlayerCommand {
  return PLAYER_KEYS[action][controlsShown ? 1 : 0];
}
