// The view of the player page: the picture fitted to the page, the state overlay, the back
// button, the logo and the control bar. It follows the player's changes and holds the
// full-screen switch; its state is its own.

import { useCallback, useEffect, useState } from 'react';
import { ScreenLifetime } from '../kit/screen-lifetime.ts';
import type { ScreenPlatform } from '../kit/screen-platform/index.ts';
import { CircularProgress } from '../ui/circular-progress.tsx';
import { Palette } from '../ui/palette.ts';
import { useIsLargeScreen, useScreenSize } from '../ui/use-screen-size.ts';
import type { LivePlayer, LivePlayerValue } from './engine/index.ts';
import { placePicture } from './early-picture.ts';
import { pictureBox, pictureBoxStyle } from './picture-box.ts';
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
  /** The element the player draws into; the view puts it in the picture box. */
  readonly video: HTMLVideoElement;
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
  video,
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
  const chromeShown = useChromeShown(value);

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
      <Picture video={video} value={value} box={box} pageWidth={width} pageHeight={height} />
      {chromeShown && (
        <>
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
            style={{
              position: 'absolute',
              right: 30,
              bottom: 70,
              height: 80,
              pointerEvents: 'none',
            }}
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
        </>
      )}
    </div>
  );
}

/** The longest the controls wait for the picture. */
export const CONTROLS_AFTER_MS = 1_000;

/**
 * The picture comes first and the controls once it moves (or the stream failed, or a second has
 * passed): on a slow box, laying out the whole page before the stream starts would hold the
 * first frame back by about as long as the page takes to draw.
 */
function useChromeShown(value: LivePlayerValue): boolean {
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => {
      setWaited(true);
    }, CONTROLS_AFTER_MS);
    return () => {
      clearTimeout(timer);
    };
  }, []);
  const [shown, setShown] = useState(false);
  const under = value.playingState === 'playing' || value.ended || value.errorDescription !== '';
  if (!shown && (waited || under)) setShown(true);
  return shown || waited || under;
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
    // A change the player reports while the view is going changes nothing.
    const view = new ScreenLifetime();
    const listener = (value: LivePlayerValue) => {
      if (!view.isShown || !value.initialised) return;
      const next = timesFrom(value);
      setCurrent((old) => (sameTimes(old, next) ? old : next));
    };
    player.addListener(listener);
    listener(player.value);
    return () => {
      view.end();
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
  readonly video: HTMLVideoElement;
  readonly value: LivePlayerValue;
  readonly box: ReturnType<typeof pictureBox>;
  readonly pageWidth: number;
  readonly pageHeight: number;
}

/** The 16:9 view laid out in the BW × BH box, which is then scaled to the page on each axis. */
function Picture({ video, value, box, pageWidth, pageHeight }: PictureProps) {
  const place = useCallback(
    (holder: HTMLDivElement | null) => {
      if (holder && video.parentNode !== holder) placePicture(holder, video);
    },
    [video],
  );
  return (
    <div data-testid="picture-box" style={pictureBoxStyle(box, pageWidth, pageHeight)}>
      <div
        ref={place}
        style={{ position: 'relative', width: box.viewWidth, height: box.viewHeight }}
      >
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
