// What the screens read of the programme guide: a port found in the registry, so the player, the
// grid and the channel info never reach the guide's reader or its storage. Without one
// registered, or while it holds no guide, the screens show nothing of it.

import { useContext } from 'react';
import { RegistryContext } from '../kit/use-controller.ts';

/** One programme; `start` and `stop` are instants in milliseconds since the epoch. */
export interface GuideProgramme {
  readonly start: number;
  readonly stop: number;
  readonly title: string;
}

export interface NowAndNext {
  readonly now?: GuideProgramme;
  readonly next?: GuideProgramme;
}

/**
 * The guide as the screens see it. Its answers may be observable: a region that reads them in an
 * `observer` is drawn again when the guide changes.
 */
export abstract class ProgrammeGuide {
  /** Some guide is loaded for the catalogue. */
  abstract get hasGuide(): boolean;
  /** The channel's programme on at `at`, and the one after it. */
  abstract nowAndNext(link: string, at: number): NowAndNext;
  /** The channel's programmes running at some time between `from` and `to`, in time order. */
  abstract programmesBetween(link: string, from: number, to: number): readonly GuideProgramme[];
}

/** The registered guide, or undefined where the app has none. */
export function useProgrammeGuide(): ProgrammeGuide | undefined {
  return useContext(RegistryContext).findOrNull(ProgrammeGuide);
}
