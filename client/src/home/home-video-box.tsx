// The box of the looping home video. The AppController owns the video element (started and set to
// loop by `startHomeVideo`); the box shows that element while its screen is on top, so a second
// main screen pushed by "Update Channels" takes the picture over and hands it back on return. The
// video pauses while its screen is covered (the player, another screen) or the page is hidden.

import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { PlainVideoPlayer } from '../data/home-video/plain-video-player.ts';
import { useFailureReporting } from '../kit/use-failure-reporting.ts';
import { useRouteActive } from '../kit/navigator/index.ts';
import { usePageVisible } from '../kit/page-visibility.ts';
import { CircularProgress } from '../ui/circular-progress.tsx';
import { Palette } from '../ui/palette.ts';

export interface HomeVideoBoxProps {
  ready: () => boolean;
  video: () => PlainVideoPlayer | undefined;
  height: number;
}

export const HomeVideoBox = observer(function HomeVideoBox({
  ready,
  video,
  height,
}: HomeVideoBoxProps) {
  const isReady = ready();
  const player = isReady ? video() : undefined;
  return (
    <div
      data-home-video={isReady ? 'playing' : 'waiting'}
      style={{
        position: 'relative',
        boxSizing: 'border-box',
        height,
        background: '#9E9E9E',
        border: `1px solid ${Palette.green}`,
        borderRadius: 10,
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: isReady ? 'none' : undefined,
      }}
    >
      {player ? (
        <VideoHost player={player} />
      ) : (
        <CircularProgress color={Palette.yellow} strokeWidth={4} />
      )}
    </div>
  );
});

function VideoHost({ player }: { player: PlainVideoPlayer }) {
  const host = useRef<HTMLDivElement>(null);
  const active = useRouteActive();
  const visible = usePageVisible();
  const failures = useFailureReporting();
  useEffect(() => {
    const box = host.current;
    if (!box) return;
    if (!active || !visible) {
      // Another main screen may have the element now; only a playing one of ours is paused.
      if (player.view.parentElement === box || !visible) player.pause();
      return;
    }
    const element = player.view;
    element.controls = false;
    element.style.width = '100%';
    element.style.height = '100%';
    element.style.objectFit = 'cover';
    element.style.display = 'block';
    if (element.parentElement !== box) box.appendChild(element);
    // Moving the element can pause it on some browsers; it is muted, so playing again is allowed.
    if (element.paused) failures.fireAndForget('resuming the home video', player.play());
  }, [player, active, visible, failures]);
  return <div ref={host} style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }} />;
}
