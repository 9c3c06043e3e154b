// The main screen's looping video: the "videoLink" of the first "homeLink" entry, muted and
// inline. Fails when there is no link or the address cannot be opened ("#" among them).

import { textForm } from '@orvane/protocol';
import { runInAction } from 'mobx';
import type { FailureReporting } from '../../kit/failure-reporting.ts';
import type { LinkConfig } from '../entries/entry-types.ts';
import type { PlainVideoFactory, PlainVideoPlayer } from './plain-video-player.ts';

export class NoHomeLinkError extends Error {
  override name = 'NoHomeLinkError';

  constructor() {
    super('there is no "homeLink" entry, so there is no home video');
  }
}

/** The main screen's video and the links it is taken from. */
export interface VideoHost {
  readonly ports: { readonly video: PlainVideoFactory; readonly failures: FailureReporting };
  readonly links: readonly LinkConfig[];
  homeVideo: PlainVideoPlayer | undefined;
  homeVideoReady: boolean;
}

export async function startHomeVideo(host: VideoHost): Promise<void> {
  if (host.homeVideoReady) return;
  const link = host.links[0];
  if (!link) throw new NoHomeLinkError();
  // Made once: a second start after a failed one replaces the element that could not play.
  host.homeVideo?.dispose();
  const player = host.ports.video(textForm(link.videoLink));
  runInAction(() => {
    host.homeVideo = player;
  });
  await player.initialize();
  host.ports.failures.fireAndForget('starting the home video', player.play());
  player.setLooping(true);
  runInAction(() => {
    host.homeVideoReady = true;
  });
}
