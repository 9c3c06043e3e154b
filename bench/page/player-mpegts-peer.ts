/** The MPEG-TS peer: a plain page playing the live stream with mpegts.js and its defaults. */
import mpegts from 'mpegts.js';
import { peerPage } from './player-bench-common.ts';

peerPage((video, stream) => {
  const player = mpegts.createPlayer({ type: 'mpegts', isLive: true, url: stream });
  player.attachMediaElement(video);
  player.load();
  void player.play();
  return () => {
    player.destroy();
  };
});
