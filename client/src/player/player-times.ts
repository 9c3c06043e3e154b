// What the view shows of the player's times: the two time texts and the slider. A live stream
// reports a duration shorter than its position, which keeps the slider off at 0.

import type { LivePlayerValue } from './engine/index.ts';
import { formatDuration } from './time-text.ts';

export interface PlayerTimes {
  /** Slider position in whole seconds. */
  readonly sliderValue: number;
  readonly positionText: string;
  readonly durationText: string;
  /** The duration is not shorter than the position. */
  readonly validPosition: boolean;
}

export const INITIAL_TIMES: PlayerTimes = {
  sliderValue: 0,
  positionText: '',
  durationText: '',
  validPosition: false,
};

export function timesFrom({ positionMs, durationMs }: LivePlayerValue): PlayerTimes {
  const validPosition = durationMs >= positionMs;
  return {
    sliderValue: validPosition ? Math.trunc(positionMs / 1000) : 0,
    positionText: formatDuration(positionMs),
    durationText: formatDuration(durationMs),
    validPosition,
  };
}

/** The slider's range and whether it takes input. */
export function sliderRange(
  times: PlayerTimes,
  durationMs: number,
): { max: number; enabled: boolean } {
  return times.validPosition
    ? { max: Math.trunc(durationMs / 1000), enabled: true }
    : { max: 1, enabled: false };
}
