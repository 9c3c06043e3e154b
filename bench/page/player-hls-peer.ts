/** The HLS peer: a plain page playing the stream with hls.js and its default configuration. */
import Hls from 'hls.js';
import { peerPage } from './player-bench-common.ts';

peerPage((video, stream) => {
  const hls = new Hls();
  hls.on(Hls.Events.MANIFEST_PARSED, () => {
    void video.play();
  });
  hls.loadSource(stream);
  hls.attachMedia(video);
  return () => {
    hls.destroy();
  };
});
