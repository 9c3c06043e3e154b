// What the screens ask of the programme guide: is there one, what is on a channel now and next,
// and what runs in a stretch of time. Filled whole by `setGuide`; screens reading it re-render
// when a new guide arrives.

import { action, computed, makeObservable, observableRef } from 'mobx';
import {
  nowAndNext,
  programmesBetween,
  type Guide,
  type NowAndNext,
  type Programme,
} from '@orvane/playlist';

const NO_GUIDE: Guide = new Map();

export class GuideController {
  guide: Guide = NO_GUIDE;

  constructor() {
    makeObservable(this, {
      guide: observableRef,
      hasGuide: computed,
      setGuide: action,
    });
  }

  /** True once some channel of the catalogue has programmes. */
  get hasGuide(): boolean {
    return this.guide.size > 0;
  }

  /** Replaces the whole guide; an empty one means no guide. */
  setGuide(guide: Guide): void {
    this.guide = guide;
  }

  /** The programme on the channel `link` at `at` (ms) and the one after it. */
  nowAndNext(link: string, at: number): NowAndNext {
    const programmes = this.guide.get(link);
    return programmes ? nowAndNext(programmes, at) : {};
  }

  /** The programmes of the channel `link` running at some moment of `[from, to)`. */
  programmesBetween(link: string, from: number, to: number): Programme[] {
    const programmes = this.guide.get(link);
    return programmes ? programmesBetween(programmes, from, to) : [];
  }
}
