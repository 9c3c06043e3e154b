// The view of the player page: the picture fitted to the page, the state overlay, the back
// button, the logo and the control bar. It follows the player's changes and holds the
// full-screen switch; its state is its own.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { ScreenPlatform } from '../kit/screen-platform/index.ts';
import { CircularProgress } from '../ui/circular-progress.tsx';
import { Palette } from '../ui/palette.ts';
import { useIsLargeScreen, useScreenSize } from '../ui/use-screen-size.ts';
import type { LivePlayer, LivePlayerValue } from './engine/index.ts';
import { pictureBox } from './picture-box.ts';
import { PlaybackStateOverlay } from './playback-state-overlay.tsx';
import { PlayerGlyph } from './player-glyphs.ts';
import { PlayerIconButton } from './player-icon-button.tsx';
import { askPlayer } from './player-request.ts';
import { INITIAL_TIMES, sliderRange, timesFrom, type PlayerTimes } from './player-times.ts';
import { SeekSlider } from './seek-slider.tsx';
import { usePlayerValue } from './use-player-value.ts';
import './player.css';

export const PLAY_PAUSE_CYAN = '#00BCD4';
export const LOGO_ASSET = 'assets/icon/ic_launcher_foreground.png';

export interface PlayerControlsViewProps {
  readonly player: LivePlayer;
  readonly platform: ScreenPlatform;
  /** Closes the page (the back button outside full screen). */
  readonly onClose: () => void;
  /** The replay button: a restart at once. */
  readonly onReplay: () => void;
  /** Told of every change of the full-screen switch, so that closing can leave it. */
  readonly onFullScreenChange?: (fullScreen: boolean) => void;
  /** What is playing, for whoever inspects the page (the browser tests). */
  readonly address?: string;
}

export function PlayerControlsView({
  player,
  platform,
  onClose,
  onReplay,
  onFullScreenChange,
  address,
}: PlayerControlsViewProps) {
  const large = useIsLargeScreen();
  const { width, height } = useScreenSize();
  const value = usePlayerValue(player);
  const times = usePlayerTimes(player);
  const [fullScreen, setFullScreen] = useState(false);

  const switchFullScreen = useCallback(
    (next: boolean) => {
      setFullScreen(next);
      onFullScreenChange?.(next);
      platform.setImmersive(next);
      platform.setPreferredOrientation(next ? 'landscape' : 'portrait');
    },
    [platform, onFullScreenChange],
  );
  const toggleFullScreen = () => {
    switchFullScreen(!fullScreen);
  };

  // The system can end full screen by itself (its back gesture, Esc): the layout follows.
  useEffect(
    () =>
      platform.onImmersiveLeft(() => {
        setFullScreen((shown) => {
          if (shown) onFullScreenChange?.(false);
          return false;
        });
      }),
    [platform, onFullScreenChange],
  );

  const box = pictureBox({ pageWidth: width, pageHeight: height, largeScreen: large, fullScreen });
  const range = sliderRange(times.current, value.durationMs);

  return (
    <div className="orv-player-page" data-full-screen={fullScreen} data-stream-address={address}>
      <Picture player={player} value={value} box={box} pageWidth={width} pageHeight={height} />
      <PlaybackStateOverlay
        value={value}
        focusable={large}
        onReplay={onReplay}
        onPlay={() => {
          askPlayer('player play', () => player.play());
        }}
        onPause={() => {
          askPlayer('player pause', () => player.pause());
        }}
        onSeekBy={(deltaMs) => {
          // The player keeps the target within 0 and the duration.
          askPlayer('player seek', () => player.seekTo(player.value.positionMs + deltaMs));
        }}
      />
      <div className="orv-player-back" style={{ position: 'absolute', left: 20, top: 50 }}>
        <PlayerIconButton
          label="Back"
          glyph={PlayerGlyph.back}
          focusable={large}
          onPress={() => {
            if (fullScreen) toggleFullScreen();
            else onClose();
          }}
        />
      </div>
      <img
        src={LOGO_ASSET}
        alt=""
        draggable={false}
        style={{ position: 'absolute', right: 30, bottom: 70, height: 80, pointerEvents: 'none' }}
      />
      <div
        style={{
          position: 'absolute',
          left: 50,
          right: 50,
          bottom: 50,
          display: 'flex',
          alignItems: 'center',
          background: 'transparent',
        }}
      >
        <PlayerIconButton
          label={value.playing ? 'Pause' : 'Play'}
          glyph={value.playing ? PlayerGlyph.pause : PlayerGlyph.play}
          color={PLAY_PAUSE_CYAN}
          focusable={large}
          autoFocus={large}
          onPress={() => {
            if (player.value.playing) askPlayer('player pause', () => player.pause());
            else askPlayer('player play', () => player.play());
          }}
        />
        <div
          style={{
            flex: '1 1 auto',
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          <span style={timeText} data-testid="position-text">
            {times.current.positionText}
          </span>
          <SeekSlider
            value={times.current.sliderValue}
            max={range.max}
            enabled={range.enabled}
            onChange={(next) => {
              const seconds = Math.floor(next);
              times.setSliderValue(seconds);
              askPlayer('player seek', () => player.seekTo(seconds * 1000));
            }}
          />
          <span style={timeText} data-testid="duration-text">
            {times.current.durationText}
          </span>
        </div>
        <PlayerIconButton
          label="Full screen"
          glyph={PlayerGlyph.fullScreen}
          focusable={large}
          onPress={toggleFullScreen}
        />
      </div>
    </div>
  );
}

const timeText = {
  color: Palette.white,
  fontSize: 14,
  fontVariantNumeric: 'tabular-nums',
  whiteSpace: 'nowrap',
  flexShrink: 0,
} as const;

/**
 * The time texts and the slider, filled by the change listener once the player is initialised;
 * nothing changes after the view has gone.
 */
function usePlayerTimes(player: LivePlayer): {
  current: PlayerTimes;
  setSliderValue: (seconds: number) => void;
} {
  const [current, setCurrent] = useState<PlayerTimes>(INITIAL_TIMES);
  useEffect(() => {
    let shown = true;
    const listener = (value: LivePlayerValue) => {
      if (!shown || !value.initialised) return;
      const next = timesFrom(value);
      setCurrent((old) => (sameTimes(old, next) ? old : next));
    };
    player.addListener(listener);
    listener(player.value);
    return () => {
      shown = false;
      player.removeListener(listener);
    };
  }, [player]);
  const setSliderValue = useCallback((seconds: number) => {
    setCurrent((old) => ({ ...old, sliderValue: seconds }));
  }, []);
  return { current, setSliderValue };
}

function sameTimes(a: PlayerTimes, b: PlayerTimes): boolean {
  return (
    a.sliderValue === b.sliderValue &&
    a.positionText === b.positionText &&
    a.durationText === b.durationText &&
    a.validPosition === b.validPosition
  );
}

interface PictureProps {
  readonly player: LivePlayer;
  readonly value: LivePlayerValue;
  readonly box: ReturnType<typeof pictureBox>;
  readonly pageWidth: number;
  readonly pageHeight: number;
}

/** The 16:9 view laid out in the BW × BH box, which is then scaled to the page on each axis. */
function Picture({ player, value, box, pageWidth, pageHeight }: PictureProps) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    // The player initialises as soon as its view exists.
    if (video.current) player.attach(video.current);
  }, [player]);
  return (
    <div
      data-testid="picture-box"
      style={{
        position: 'absolute',
        left: (pageWidth - box.boxWidth) / 2,
        top: (pageHeight - box.boxHeight) / 2,
        width: box.boxWidth,
        height: box.boxHeight,
        transform: `scale(${box.scaleX}, ${box.scaleY})`,
        transformOrigin: 'center',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ position: 'relative', width: box.viewWidth, height: box.viewHeight }}>
        <video ref={video} className="orv-player-video" playsInline />
        {!value.initialised && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress />
          </div>
        )}
      </div>
    </div>
  );
}
