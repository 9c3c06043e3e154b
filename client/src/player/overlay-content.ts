// Which layer the state overlay shows for what the player reports.

import type { LivePlayerValue } from './engine/index.ts';
import { hasBroken } from './restart-cycle.ts';

export type OverlayContent =
  /** The replay button, centred. */
  | 'replay'
  /** The picture dimmed, with back 10 s, play and forward 10 s. */
  | 'paused-controls'
  /** A clear layer: a tap pauses a playing stream. */
  | 'tap-to-pause'
  | 'nothing';

export function overlayContent(value: LivePlayerValue): OverlayContent {
  if (hasBroken(value)) return 'replay';
  switch (value.playingState) {
    case 'initialized':
    case 'stopped':
    case 'paused':
      return 'paused-controls';
    case 'buffering':
    case 'playing':
      return 'tap-to-pause';
    case 'ended':
    case 'error':
      return 'replay';
    case 'initializing':
    case 'recording':
      return 'nothing';
  }
}
