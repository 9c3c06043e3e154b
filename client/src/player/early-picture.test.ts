/*
 * Checks how a stream started before its page is shown, handed over and let go, on a fake clock,
 * with fake players and video frames presented by hand. A case starts a stream by a press, a tap
 * or both, moves the clock or presents a frame, then reads the promise's outcome, the stage in the
 * document and whether the player was released. The code under test keeps its pressed and its
 * waiting picture in module variables, which outlive a case, so the shared teardown runs the clock
 * until their own timers drop them. The browser features are patched in before each case, because
 * the code looks for them when it starts a picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setViewport } from '../../test/dom.ts';
import { RecordingFailures } from '../kit/failure-reporting.ts';
import { FakeLivePlayer } from './engine/fake-live-player.ts';
import type { LivePlayerSettings } from './engine/index.ts';
import {
  claimEarlyPicture,
  FIRST_FRAME_WAIT_MS,
  placePicture,
  PRESS_WAIT_MS,
  showPictureEarly,
  startPictureOnPress,
  UNCLAIMED_MS,
} from './early-picture.ts';
import { LIVE_PLAYER_SETTINGS } from './player-settings.ts';

const STREAM = 'http://tv.test/live.ts';

/** The browser's pieces the picture needs and happy-dom lacks: the keeping move, frame callbacks. */
let presentFrame: () => void;
const elementPrototype = Element.prototype as object as { moveBefore?: unknown };
const videoPrototype = HTMLVideoElement.prototype as object as {
  requestVideoFrameCallback?: unknown;
};

beforeEach(() => {
  vi.useFakeTimers();
  // 1280 by 720 is exactly 16:9, so the view fills the page unscaled; the stage case below expects
  // these very numbers.
  setViewport(1280, 720);
  Object.assign(elementPrototype, {
    moveBefore(this: Element, node: Node, child: Node | null) {
      // A plain insert gives the same place in the tree, which is what these cases look at;
      // whether playback survives the move is not modelled.
      this.insertBefore(node, child);
    },
  });
  const waiting: (() => void)[] = [];
  presentFrame = () => {
    // Emptying the list before the calls makes each callback fire once, as the browser's own do;
    // one registered meanwhile waits for the next frame.
    for (const callback of waiting.splice(0)) callback();
  };
  Object.assign(videoPrototype, {
    requestVideoFrameCallback(callback: () => void) {
      waiting.push(callback);
      return waiting.length;
    },
  });
});

// The two waits are added because they can follow one another: an unsettled picture opens its page
// at 300 ms and only then starts its 1000 ms unclaimed timer, so it goes at 1300. A forgotten
// press, dropped after 1000, is covered too. The clock must move before the real timers come back.
afterEach(() => {
  // Whatever a case left waiting is let go, so the next case starts clean.
  vi.advanceTimersByTime(FIRST_FRAME_WAIT_MS + UNCLAIMED_MS);
  // Deleted, not set to undefined: the code asks with the in operator, which would still find the
  // name.
  delete elementPrototype.moveBefore;
  delete videoPrototype.requestVideoFrameCallback;
  document.body.replaceChildren();
  vi.useRealTimers();
});

/** The players a case made, in order. */
const players: FakeLivePlayer[] = [];

/**
 * Fixes the engine and whether its chunk is in, so no case depends on what the test browser can
 * play, and records each player in the given list.
 */
function options(engine: string, engineLoaded: boolean, made = players) {
  return {
    engineFor: () => engine,
    engineReady: () => engineLoaded,
    createPlayer: (url: string, settings: LivePlayerSettings) => {
      const player = new FakeLivePlayer(url, settings);
      made.push(player);
      return player;
    },
  };
}

/**
 * Starts a picture as a tap does. Its own players list hides the shared one, so two starts in one
 * case can be told apart. The outcome stays undefined while the promise is pending and is set in a
 * microtask, so cases advance the clock asynchronously before reading it.
 */
function start(engine = 'mse-ts', address = STREAM, engineLoaded = false) {
  const players: FakeLivePlayer[] = [];
  const shown = showPictureEarly(
    address,
    new RecordingFailures(),
    options(engine, engineLoaded, players),
  );
  let outcome: boolean | undefined;
  void shown?.then((open) => {
    outcome = open;
  });
  return { shown, players, outcome: () => outcome };
}

const stage = () => document.querySelector('.orv-player-stage');

describe('the picture a tap starts before its page', () => {
  // Each row fails on the condition it names: the chunk counts as loaded wherever it is not the
  // reason. The move has to be deleted before the start, which is when it is looked for.
  it.each([
    ['a library engine whose chunk is not in yet', 'mpegts', true, false],
    ['a stream the plain element plays', 'native', true, true],
    ['a browser that cannot move a playing element', 'mse-ts', false, true],
    ['a loaded library engine in such a browser', 'hls', false, true],
  ])('is not started for %s', (_case, engine, canMove, engineLoaded) => {
    if (!canMove) delete elementPrototype.moveBefore;
    const { shown, players } = start(engine, STREAM, engineLoaded);
    expect(shown).toBeUndefined();
    expect(players).toEqual([]);
    expect(stage()).toBeNull();
  });

  // A library engine transmuxes on the page's thread too: once loaded, it starts before the page.
  it.each(['hls', 'mpegts'])('is started for the %s engine once its chunk is in', (engine) => {
    const { shown, players } = start(engine, STREAM, true);
    expect(shown).toBeDefined();
    expect(players[0]?.attachedVideo?.closest('.orv-player-stage')).toBe(stage());
  });

  it('plays on a black stage, its picture where the page puts it, and opens the page at its first frame', async () => {
    const { players, outcome } = start();
    const [player] = players;
    expect(player?.address).toBe(STREAM);
    expect(player?.settings).toBe(LIVE_PLAYER_SETTINGS);
    expect(player?.attachedVideo?.closest('.orv-player-stage')).toBe(stage());
    // The large-screen box: the page's own size, the 16:9 view within it.
    const box = player?.attachedVideo?.parentElement?.parentElement;
    expect([box?.style.width, box?.style.height, box?.style.transform]).toEqual([
      '1280px',
      '720px',
      'scale(1, 1)',
    ]);
    // At 299 of the 300 ms nothing has settled, so the outcome below comes from the frame and not
    // from the wait running out.
    await vi.advanceTimersByTimeAsync(FIRST_FRAME_WAIT_MS - 1);
    expect(outcome()).toBeUndefined();
    presentFrame();
    // Advancing by zero lets the promise's callback run without bringing any wait closer to its
    // end.
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome()).toBe(true);
  });

  // The last value is how far the clock moves. Zero for a failed or ended stream shows that the
  // player's listener opens the page, not the timer.
  it.each([
    [
      'the stream fails',
      (player: FakeLivePlayer) => {
        player.reportError('HTTP 404');
      },
      0,
    ],
    [
      'the stream ends',
      (player: FakeLivePlayer) => {
        player.reportEnded();
      },
      0,
    ],
    ['no frame comes in time', () => undefined, FIRST_FRAME_WAIT_MS],
  ])('opens the page all the same when %s', async (_case, happen, wait) => {
    const { players, outcome } = start();
    const [player] = players;
    if (player) happen(player);
    await vi.advanceTimersByTimeAsync(wait);
    expect(outcome()).toBe(true);
  });

  it('hands its player and element to the page of its address, which takes the picture off the stage', async () => {
    const { players } = start();
    // The frame also starts the unclaimed timer, which the claim must cancel for the last check to
    // hold.
    presentFrame();
    await vi.advanceTimersByTimeAsync(0);
    // A claim for another address gets nothing and leaves the picture waiting for its own page.
    expect(claimEarlyPicture('http://tv.test/other.ts')).toBeUndefined();
    const early = claimEarlyPicture(STREAM);
    if (!early) throw new Error('nothing to take over');
    expect(early.player).toBe(players[0]);
    expect(claimEarlyPicture(STREAM)).toBeUndefined();
    const holder = document.createElement('div');
    holder.append(document.createElement('span'));
    // The holder has to be in the document: for a detached one placePicture falls back to a plain
    // prepend and leaves the stage standing.
    document.body.append(holder);
    placePicture(holder, early.video);
    expect(holder.firstChild).toBe(early.video);
    expect(stage()).toBeNull();
    // Taken over, it is the page's to release, however long it stays.
    await vi.advanceTimersByTimeAsync(UNCLAIMED_MS);
    expect(players[0]?.released).toBe(false);
  });

  it('is let go when a later tap overtakes it, or when no page takes it over', async () => {
    const first = start('mse-ts', 'http://tv.test/first.ts');
    const second = start('mse-ts', 'http://tv.test/second.ts');
    await vi.advanceTimersByTimeAsync(0);
    expect(first.outcome()).toBe(false);
    expect(first.players[0]?.released).toBe(true);
    expect(document.querySelectorAll('.orv-player-stage')).toHaveLength(1);

    // Both videos' callbacks run here. For the overtaken one this changes nothing: its promise is
    // already resolved and it is no longer the waiting picture.
    presentFrame();
    await vi.advanceTimersByTimeAsync(UNCLAIMED_MS - 1);
    expect(second.outcome()).toBe(true);
    expect(second.players[0]?.released).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(second.players[0]?.released).toBe(true);
    expect(stage()).toBeNull();
    expect(claimEarlyPicture('http://tv.test/second.ts')).toBeUndefined();
  });
});

describe('the stream a press starts before its tap', () => {
  const press = (address = STREAM, engine = 'mpegts', engineLoaded = true) =>
    startPictureOnPress(address, new RecordingFailures(), options(engine, engineLoaded));

  beforeEach(() => {
    // Emptied in place, because options uses this very array by default. Press and tap record into
    // the one list, which shows whether a tap made a second player.
    players.length = 0;
  });

  it('plays off the page and muted, and its tap puts that very player on the stage with sound', async () => {
    press();
    const [pressed] = players;
    const video = pressed?.attachedVideo;
    expect([video?.isConnected, video?.muted, pressed?.settings]).toEqual([
      false,
      true,
      LIVE_PLAYER_SETTINGS,
    ]);
    // The press may repeat (a key's own repeat, a second button): still one stream.
    press();
    const shown = showPictureEarly(STREAM, new RecordingFailures(), options('mpegts', true));
    expect(players).toEqual([pressed]);
    expect(video?.closest('.orv-player-stage')).toBe(stage());
    expect(video?.muted).toBe(false);
    let outcome: boolean | undefined;
    void shown?.then((open) => {
      outcome = open;
    });
    // The frame callback is registered by the tap, not by the press, so a frame opens the page
    // only from here on.
    presentFrame();
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toBe(true);
    expect(claimEarlyPicture(STREAM)?.player).toBe(pressed);
  });

  const tapOn = (address: string) =>
    showPictureEarly(address, new RecordingFailures(), options('mpegts', true));

  it.each<[string, (letGo: () => void) => void, number]>([
    [
      'it becomes a hold',
      (letGo) => {
        letGo();
      },
      0,
    ],
    ['its tap never comes', () => undefined, 1],
    ['the tap opens another channel', () => void tapOn('http://tv.test/other.ts'), 0],
  ])('is let go when %s', async (_case, then, wait) => {
    const letGo = press();
    // One millisecond short of the press's own limit, so in the rows that wait 0 the release comes
    // from the row's step; the row without a tap needs the last millisecond.
    await vi.advanceTimersByTimeAsync(PRESS_WAIT_MS - 1);
    then(letGo);
    await vi.advanceTimersByTimeAsync(wait);
    expect(players[0]?.released).toBe(true);
    // What the tap brings now is a stream of its own.
    void tapOn(STREAM);
    expect(players.at(-1)).not.toBe(players[0]);
  });

  it('lets the tap open the page at once when the stream broke during the press', async () => {
    press();
    // No listener is attached during a press, so the tap has to read the player's state itself.
    // Neither clock nor frame moves afterwards, so the promise must settle within the tap.
    players[0]?.reportError('HTTP 404');
    await expect(tapOn(STREAM)).resolves.toBe(true);
  });

  // Press and tap share one check of engine, chunk and move, so the same conditions hold a press
  // back.
  it.each([
    ['a library engine whose chunk is not in yet', 'mpegts', false, true],
    ['a stream the plain element plays', 'native', true, true],
    ['a browser that cannot move a playing element', 'mse-ts', true, false],
  ])('starts nothing for %s', (_case, engine, engineLoaded, canMove) => {
    if (!canMove) delete elementPrototype.moveBefore;
    press(STREAM, engine, engineLoaded);
    expect(players).toEqual([]);
  });
});
