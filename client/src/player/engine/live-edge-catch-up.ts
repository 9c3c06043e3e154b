// Keeps a live stream in the plain element near its edge, the way hls.js and mpegts.js do it
// themselves: play a little faster when somewhat behind, jump forward when far behind.
import type { LiveCatchUp } from './engine-settings.ts';

export function catchUpToLiveEdge(video: HTMLVideoElement, catchUp: LiveCatchUp): () => void {
  let nudging = false;
  const setRate = (rate: number) => {
    if (video.playbackRate !== rate) video.playbackRate = rate;
  };
  const onTimeUpdate = () => {
    const ranges = video.seekable;
    if (video.paused || Number.isFinite(video.duration) || ranges.length === 0) return;
    const edge = ranges.end(ranges.length - 1);
    const behind = edge - video.currentTime;
    if (catchUp.jumpAboveS !== undefined && behind > catchUp.jumpAboveS) {
      nudging = false;
      setRate(1);
      video.currentTime = edge - catchUp.targetLatencyS;
      return;
    }
    if (catchUp.nudgeAboveS === undefined) return;
    if (behind > catchUp.nudgeAboveS) nudging = true;
    else if (behind <= catchUp.targetLatencyS) nudging = false;
    setRate(nudging ? catchUp.nudgeRate : 1);
  };
  video.addEventListener('timeupdate', onTimeUpdate);
  return () => {
    video.removeEventListener('timeupdate', onTimeUpdate);
    setRate(1);
  };
}
