// The view of the player page: the picture fitted to the page, the state overlay, the back
// button, the logo and the control bar. It follows the player's changes and holds the
// full-screen switch; its state is its own.

import { SpatialNavigation } from '@noriginmedia/norigin-spatial-navigation';
import { useCallback, useEffect, useId, useState } from 'react';
import { useFailureReporting } from '../kit/use-failure-reporting.ts';
import { useFocusTarget } from '../kit/focus/index.ts';
import { useBackGuard } from '../kit/navigator/index.ts';
import { ScreenLifetime } from '../kit/screen-lifetime.ts';
import type { ScreenPlatform } from '../kit/screen-platform/index.ts';
import { CircularProgress } from '../ui/circular-progress.tsx';
import { Palette } from '../ui/palette.ts';
import { useIsLargeScreen, useScreenSize } from '../ui/use-screen-size.ts';
import { ChannelBanner } from './channel-banner.tsx';
import type { ChannelStep } from './channel-keys.ts';
import { useControlsVisibility } from './controls-visibility.ts';
import type { LivePlayer, LivePlayerValue } from './engine/index.ts';
import { placePicture } from './early-picture.ts';
import { failureReason } from './failure-reason.ts';
import { hasBroken } from './restart-cycle.ts';
import { pictureBox, pictureBoxStyle } from './picture-box.ts';
import { PlaybackStateOverlay } from './playback-state-overlay.tsx';
import { PlayerGlyph } from './player-glyphs.ts';
import { PlayerIconButton } from './player-icon-button.tsx';
import type { PlayerChannelLists } from './player-lists.ts';
import { PlayerStarButton } from './player-star-button.tsx';
import { ProgrammeNowNext } from './programme-now-next.tsx';
import { askPlayer } from './player-request.ts';
import { INITIAL_TIMES, sliderRange, timesFrom, type PlayerTimes } from './player-times.ts';
import { SeekSlider } from './seek-slider.tsx';
import { usePlayerKeys } from './use-player-keys.ts';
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
  /** The page is on top: its keys are heard. */
  readonly keysActive?: boolean;
  /** Channel up (-1) or down (1) in the list the player was opened from. */
  readonly onChannelStep?: (step: ChannelStep) => void;
  /** The channel playing and its place in that list, shown for a moment as it starts. */
  readonly channel?: { readonly name: string; readonly place: number; readonly count: number };
  /** Whether the device has a network at all (the reason given for a failed stream). */
  readonly isOnline?: () => boolean;
  /** The playing channel's star, in the control bar before the full-screen switch. */
  readonly star?: {
    readonly lists: Pick<PlayerChannelLists, 'isStarred' | 'toggleStar'>;
    readonly link: string;
  };
  /** The channel's "link", by which the programme guide knows it. */
  readonly programmeLink?: string;
}

export function PlayerControlsView({
  player,
  video,
  platform,
  onClose,
  onReplay,
  onFullScreenChange,
  address,
  keysActive = false,
  onChannelStep,
  channel,
  isOnline = () => navigator.onLine,
  star,
  programmeLink = '',
}: PlayerControlsViewProps) {
  const large = useIsLargeScreen();
  const failures = useFailureReporting();
  const { width, height } = useScreenSize();
  const value = usePlayerValue(player);
  const times = usePlayerTimes(player);
  const [fullScreen, setFullScreen] = useState(false);
  const chromeShown = useChromeShown(value);
  const controls = useControlsVisibility(large, value);
  const stalled = useStalled(value);
  const controlsShown = chromeShown && controls.shown;
  const keys = usePageFocusKeys();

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

  const togglePlay = () => {
    if (player.value.playing) askPlayer(failures, 'player pause', () => player.pause());
    else askPlayer(failures, 'player play', () => player.play());
  };

  // Back leaves full screen first, then closes the page.
  useBackGuard({
    mayPop: () => !fullScreen,
    onBlocked: () => {
      switchFullScreen(false);
    },
  });

  usePlayerKeys(keysActive, {
    controlsShown,
    onAnyKey: controls.keep,
    onCommand: (command) => {
      switch (command) {
        case 'showControls':
          controls.show();
          return;
        case 'previousChannel':
          onChannelStep?.(-1);
          return;
        case 'nextChannel':
          onChannelStep?.(1);
          return;
        case 'togglePlay':
          togglePlay();
          return;
        case 'play':
          askPlayer(failures, 'player play', () => player.play());
          return;
        case 'pause':
          askPlayer(failures, 'player pause', () => player.pause());
      }
    },
  });

  // On a large screen the focus is always somewhere the remote can act from: the picture while
  // the controls are hidden, the replay button of a broken stream, else the play/pause button.
  const broken = hasBroken(value);
  const focusTarget = !large
    ? undefined
    : !controlsShown
      ? keys.picture
      : broken
        ? keys.replay
        : keys.playPause;
  useEffect(() => {
    if (!focusTarget || !keysActive) return;
    failures.fireAndForget('player focus', SpatialNavigation.setFocus(focusTarget));
  }, [focusTarget, keysActive, failures]);

  const box = pictureBox({ pageWidth: width, pageHeight: height, largeScreen: large, fullScreen });
  const range = sliderRange(times.current, value.durationMs);

  return (
    <div className="orv-player-page" data-full-screen={fullScreen} data-stream-address={address}>
      <Picture video={video} value={value} box={box} pageWidth={width} pageHeight={height} />
      <PictureSurface
        focusKey={keys.picture}
        focusable={large && !controlsShown}
        onActivate={controls.show}
      />
      {stalled && (
        <div data-testid="stream-spinner" style={centredLayer}>
          <CircularProgress color={Palette.yellow} size={56} />
        </div>
      )}
      {chromeShown && (
        <>
          <PlaybackStateOverlay
            value={value}
            focusable={large}
            failureReason={value.refusal || failureReason(isOnline())}
            replayFocusKey={keys.replay}
            onReplay={onReplay}
            onPlay={() => {
              askPlayer(failures, 'player play', () => player.play());
            }}
            onPause={() => {
              askPlayer(failures, 'player pause', () => player.pause());
            }}
            onSeekBy={(deltaMs) => {
              // The player keeps the target within 0 and the duration.
              askPlayer(failures, 'player seek', () =>
                player.seekTo(player.value.positionMs + deltaMs),
              );
            }}
          />
          {large && !controlsShown && (
            // A tap on a large screen's bare picture brings the controls up, as OK does.
            <div
              data-testid="show-controls"
              style={{ position: 'absolute', inset: 0 }}
              onClick={controls.show}
            />
          )}
        </>
      )}
      {controlsShown && (
        <>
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
        </>
      )}
      {chromeShown && (
        <>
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
        </>
      )}
      {controlsShown && (
        <>
          <ProgrammeNowNext link={programmeLink} place="controls" />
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
              focusKey={keys.playPause}
              onPress={togglePlay}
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
                focusable={large}
                value={times.current.sliderValue}
                max={range.max}
                enabled={range.enabled}
                onChange={(next) => {
                  const seconds = Math.floor(next);
                  times.setSliderValue(seconds);
                  askPlayer(failures, 'player seek', () => player.seekTo(seconds * 1000));
                }}
              />
              <span style={timeText} data-testid="duration-text">
                {times.current.durationText}
              </span>
            </div>
            {star && <PlayerStarButton lists={star.lists} link={star.link} focusable={large} />}
            <PlayerIconButton
              label="Full screen"
              glyph={PlayerGlyph.fullScreen}
              focusable={large}
              onPress={toggleFullScreen}
            />
          </div>
        </>
      )}
      {/* Above the dimmed paused picture and the controls, so the name stays readable. */}
      {channel && (
        <ChannelBanner
          name={channel.name}
          place={channel.place}
          count={channel.count}
          link={programmeLink}
        />
      )}
    </div>
  );
}

const centredLayer = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
} as const;

/**
 * A stream waiting for data after it had played or failed: a stall, or a restart on its way.
 * The first start shows none: drawing a spinning layer over the picture as it starts would
 * hold its first frame back on a slow box, and the picture's own placeholder covers that wait.
 */
function useStalled(value: LivePlayerValue): boolean {
  const [underway, setUnderway] = useState(false);
  const startedOrBroke = value.playingState === 'playing' || hasBroken(value);
  if (!underway && startedOrBroke) setUnderway(true);
  return (underway || startedOrBroke) && value.initialised && value.playingState === 'buffering';
}

/** The direction pad's names for the page's own focus moves, unique to each page. */
function usePageFocusKeys() {
  const id = useId();
  return { picture: `${id}-picture`, playPause: `${id}-play-pause`, replay: `${id}-replay` };
}

/** The picture as the direction pad's target while the controls are hidden: OK shows them. */
function PictureSurface({
  focusKey,
  focusable,
  onActivate,
}: {
  focusKey: string;
  focusable: boolean;
  onActivate: () => void;
}) {
  const target = useFocusTarget<HTMLDivElement>({ focusKey, focusable, onActivate });
  return (
    <div
      ref={target.ref}
      tabIndex={focusable ? 0 : -1}
      aria-label="Picture"
      data-testid="picture-surface"
      className="orv-focus-target"
      style={{ position: 'absolute', inset: 0, outline: 'none' }}
    />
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
