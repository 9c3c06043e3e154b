// The picture of a channel opened by a tap, before its page exists. Drawing the player page
// holds the main thread of a slow box for about as long as a stream takes to its first frame,
// and the stream cannot move while it does: a library engine transmuxes and appends on that
// thread too. So a stream fed by script (the browser's demuxer, or a library engine whose chunk
// is already in) starts on a bare black stage, its picture where the page will have it, and the
// page is drawn once the first frame is on the screen; the page then takes the player and its
// element over. A press that is all but sure to become a tap (a mouse button or OK going down)
// may start the stream already, off the page and muted, for the tap to put on the stage.

import type { FailureReporting } from '../kit/failure-reporting.ts';
import { isLargeScreen } from '../ui/is-large-screen.ts';
import {
  createLivePlayer,
  engineForAddress,
  readyEngine,
  type CreateLivePlayer,
  type LivePlayer,
  type LivePlayerValue,
} from './engine/index.ts';
import { pictureBox, pictureBoxStyle } from './picture-box.ts';
import { LIVE_PLAYER_SETTINGS } from './player-settings.ts';
import { releasePlayer } from './release-player.ts';

/** The longest the page waits for the first frame; a slow server gets its page all the same. */
export const FIRST_FRAME_WAIT_MS = 300;
/** A picture whose page never took it over is let go this long after the page was opened. */
export const UNCLAIMED_MS = 1_000;
/** A press whose tap has not come by then (a hold, a drag, a press elsewhere) is let go. */
export const PRESS_WAIT_MS = 1_000;

const STAGE_CLASS = 'orv-player-stage';

export interface EarlyPicture {
  readonly player: LivePlayer;
  readonly video: HTMLVideoElement;
  /** Takes the stage off the page (the page shows the picture itself, or has closed). */
  readonly leaveStage: () => void;
}

export interface EarlyPictureOptions {
  readonly createPlayer?: CreateLivePlayer;
  /** Which engine the address plays with; the browser's own by default. */
  readonly engineFor?: (address: string) => string | undefined;
  /** Whether a library engine's chunk is in; the loaded engines by default. */
  readonly engineReady?: (engine: 'hls' | 'mpegts') => boolean;
}

/** Script-fed engines start early; a library engine only once its chunk is in, never waited for. */
function startsEarly(
  engine: string | undefined,
  ready: (engine: 'hls' | 'mpegts') => boolean,
): boolean {
  if (engine === 'mse-ts') return true;
  return (engine === 'hls' || engine === 'mpegts') && ready(engine);
}

interface Waiting extends EarlyPicture {
  readonly address: string;
  /** Ends the wait for the first frame: true to open the page, false when overtaken. */
  readonly settle: (open: boolean) => void;
  /** Hears of a release that failed once the picture was let go. */
  readonly failures: FailureReporting;
  unclaimed: ReturnType<typeof setTimeout> | undefined;
}

let waiting: Waiting | undefined;

/** A stream a press started, off the page, waiting for the tap that shows it. */
interface Pressed {
  readonly address: string;
  readonly player: LivePlayer;
  readonly video: HTMLVideoElement;
  readonly failures: FailureReporting;
  readonly timer: ReturnType<typeof setTimeout>;
}

let pressed: Pressed | undefined;

/**
 * Starts `address` for a press that will likely end in its tap, where a tap would start it early
 * too: the bytes are on their way and the engine at work before the tap arrives. Nothing is
 * shown and nothing is heard (the element is muted until the tap). Returns how to let it go
 * (the press became a hold); a press whose tap does not come is let go by itself.
 */
export function startPictureOnPress(
  address: string,
  failures: FailureReporting,
  options: EarlyPictureOptions = {},
): () => void {
  if (pressed?.address !== address) {
    dropPressed();
    if (!startsEarlyHere(address, options)) return () => undefined;
    const video = pictureElement();
    video.muted = true;
    const player = (options.createPlayer ?? createLivePlayer)(address, LIVE_PLAYER_SETTINGS);
    player.attach(video);
    const timer = setTimeout(dropPressed, PRESS_WAIT_MS);
    pressed = { address, player, video, failures, timer };
  }
  const mine = pressed;
  return () => {
    if (pressed === mine) dropPressed();
  };
}

/** The pressed stream of `address`, taken for its tap; any other pressed stream is let go. */
function takePressed(address: string): Pressed | undefined {
  const found = pressed;
  if (found?.address !== address) {
    dropPressed();
    return undefined;
  }
  pressed = undefined;
  clearTimeout(found.timer);
  return found;
}

function dropPressed(): void {
  const found = pressed;
  if (!found) return;
  pressed = undefined;
  clearTimeout(found.timer);
  found.failures.fireAndForget('pressed picture release', releasePlayer(found.player));
}

function startsEarlyHere(address: string, options: EarlyPictureOptions): boolean {
  const engineFor = options.engineFor ?? ((of: string) => engineForAddress(of)?.engine);
  const ready = options.engineReady ?? ((engine) => readyEngine(engine) !== undefined);
  return startsEarly(engineFor(address), ready) && canMoveWhilePlaying();
}

function pictureElement(): HTMLVideoElement {
  const video = document.createElement('video');
  video.className = 'orv-player-video';
  video.playsInline = true;
  return video;
}

/**
 * Starts `address` on the stage when script feeds it (live MPEG-TS the browser demuxes, or a
 * library engine already loaded) and the browser can move a playing element into the page. Resolves true once the first frame is on the
 * screen, the stream failed, or the wait is over; false when a later tap overtook it. Never
 * rejects. Undefined when nothing was started: the page is to be opened at once.
 */
export function showPictureEarly(
  address: string,
  failures: FailureReporting,
  options: EarlyPictureOptions = {},
): Promise<boolean> | undefined {
  const fromPress = takePressed(address);
  if (!fromPress && !startsEarlyHere(address, options)) return undefined;
  dropWaiting();
  const video = fromPress?.video ?? pictureElement();
  const stage = stageHolding(video);
  const player =
    fromPress?.player ?? (options.createPlayer ?? createLivePlayer)(address, LIVE_PLAYER_SETTINGS);
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      settle(true);
    }, FIRST_FRAME_WAIT_MS);
    const onBroken = (value: LivePlayerValue) => {
      if (value.ended || value.errorDescription !== '') settle(true);
    };
    const settle = (open: boolean) => {
      clearTimeout(timer);
      player.removeListener(onBroken);
      resolve(open);
      if (open && waiting === picture) {
        picture.unclaimed ??= setTimeout(dropWaiting, UNCLAIMED_MS);
      }
    };
    const picture: Waiting = {
      address,
      player,
      video,
      leaveStage: () => {
        stage.remove();
      },
      settle,
      failures,
      unclaimed: undefined,
    };
    waiting = picture;
    player.addListener(onBroken);
    if (fromPress) {
      // The tap is the gesture that lets the sound play; a stream that broke meanwhile opens the page.
      video.muted = false;
      onBroken(player.value);
    } else {
      player.attach(video);
    }
    document.body.append(stage);
    // A frame is handed over only once the stage is painted (a pressed stream's element was off
    // the page until now), so the first call means the first frame is on the screen.
    video.requestVideoFrameCallback(() => {
      settle(true);
    });
  });
}

/** The picture started for `address`, once; undefined when there is none. */
export function claimEarlyPicture(address: string): EarlyPicture | undefined {
  const found = waiting;
  if (found?.address !== address) return undefined;
  waiting = undefined;
  clearTimeout(found.unclaimed);
  // Whoever claims it is the page; the tap's own page is not opened a second time.
  found.settle(false);
  return { player: found.player, video: found.video, leaveStage: found.leaveStage };
}

/** Puts the picture first in `holder`, playing on; a stage it leaves goes away. */
export function placePicture(holder: HTMLElement, video: HTMLVideoElement): void {
  const stage = video.closest(`.${STAGE_CLASS}`);
  if (stage && holder.isConnected && canMoveWhilePlaying()) {
    (holder as HTMLElement & MovingParent).moveBefore(video, holder.firstChild);
    stage.remove();
    return;
  }
  holder.prepend(video);
}

function dropWaiting(): void {
  const found = waiting;
  if (!found) return;
  waiting = undefined;
  clearTimeout(found.unclaimed);
  found.settle(false);
  found.leaveStage();
  found.failures.fireAndForget('early picture release', releasePlayer(found.player));
}

/**
 * Only a move that keeps the element playing will do (moveBefore); a plain one pauses it in
 * older browsers, which then start on the page as they always did.
 */
function canMoveWhilePlaying(): boolean {
  return 'moveBefore' in Element.prototype;
}

/** The state-keeping move of the DOM (not yet in TypeScript's own types). */
interface MovingParent {
  moveBefore(node: Node, child: Node | null): void;
}

/** A black page with the picture box where the player page puts it (outside full screen). */
function stageHolding(video: HTMLVideoElement): HTMLDivElement {
  const { innerWidth: width, innerHeight: height } = window;
  const largeScreen = isLargeScreen(width, height);
  const box = pictureBox({ pageWidth: width, pageHeight: height, largeScreen, fullScreen: false });
  const stage = document.createElement('div');
  stage.className = STAGE_CLASS;
  const boxElement = document.createElement('div');
  Object.assign(boxElement.style, pictureBoxStyle(box, width, height));
  const view = document.createElement('div');
  Object.assign(view.style, {
    position: 'relative',
    width: `${box.viewWidth}px`,
    height: `${box.viewHeight}px`,
  });
  view.append(video);
  boxElement.append(view);
  stage.append(boxElement);
  return stage;
}
