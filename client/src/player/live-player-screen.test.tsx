/*
 * Opens the real player page around a fake live player and checks what the viewer sees and what
 * the player, the platform and the navigation stack are asked to do. A test opens the page, makes
 * the fake report a state or sends a click or key, then reads the DOM and the recorded requests.
 * Those records are compared in order, often by their tail, so an extra request from the page can
 * fail a test far from its cause. Releases and similar late work run when a test calls `runLater`,
 * which lets the moment of closing be checked apart from what follows it. The opened device is
 * shared through one variable, so that it is finished after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keyboardEvent, VIEWPORT } from '../../test/dom.ts';
import { nav } from '../kit/app-kit.ts';
import { channelEntry } from '@orvane/playlist';
import { Palette } from '../ui/palette.ts';
import { FADE_OUT_MS } from './cross-fade.tsx';
import { FakeLivePlayer } from './engine/fake-live-player.ts';
import { CONTROLS_HIDE_AFTER_MS } from './controls-visibility.ts';
import { CONTROLS_AFTER_MS } from './player-controls-view.tsx';
import { LIVE_PLAYER_SETTINGS, PLAYER_OPTIONS } from './player-settings.ts';
import { PlayerChannelLists } from './player-lists.ts';
import { AppPlayerLists } from '../app/screen-services.ts';
import { ViewerListStars } from '../browse/viewer-list-stars.ts';
import { AppController } from '../data/app-controller.ts';
import { openPlayer, type PlayerDevice } from './test-support/player-device.tsx';

const HLS = 'https://tv.test/live/index.m3u8';
/**
 * Holds the device of the running test for `afterEach`. It stays undefined when a test fails
 * before the page has opened, hence the optional call there.
 */
let device: PlayerDevice | undefined;

afterEach(() => {
  device?.finish();
  device = undefined;
  // Several tests install a fake clock and leave it in place; without this the next test would
  // wait on timers that nobody advances.
  vi.useRealTimers();
});

/**
 * Tests open the page through this wrapper rather than through `openPlayer` itself, because it is
 * what hands the device to `afterEach` for finishing.
 */
async function open(...args: Parameters<typeof openPlayer>): Promise<PlayerDevice> {
  device = await openPlayer(...args);
  return device;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Gives undefined while no overlay is drawn, which differs from the overlay named 'nothing'. The
 * tests of the first picture rely on that difference.
 */
const overlay = () => document.querySelector('[data-overlay]')?.getAttribute('data-overlay');

describe('opening the player page', () => {
  it('creates one player for the rewritten address, plays by itself and keeps the screen on', async () => {
    const { players, player, platform, failures } = await open({ streamAddress: HLS });
    expect(players).toHaveLength(1);
    // The stream was given as https, yet the player gets http: the address is rewritten before the
    // player is created. The table below shows that this depends on the protocol of the page.
    expect(player().address).toBe('http://tv.test/live/index.m3u8');
    // Compares the whole settings object, options and their order included, so an option added,
    // dropped or moved fails here.
    expect(player().settings).toEqual({
      sourceKind: 'network',
      autoPlay: true,
      hardwareAcceleration: 'decoding',
      options: [
        '--network-caching=2000',
        '--live-caching=1000',
        '--http-reconnect',
        '--http-forward-cookies',
        '--drop-late-frames',
        '--skip-frames',
        '--rtsp-tcp',
      ],
    });
    expect(PLAYER_OPTIONS).toHaveLength(7);
    expect(player().attachedVideo).toBeInstanceOf(HTMLVideoElement);
    expect(player().value.playingState).toBe('playing');
    // The wakelock is the first platform call of an opened page. The full screen tests count on it
    // when they skip one entry with `slice(1)`.
    expect(platform.calls).toEqual(['wake lock on']);
    expect(failures).toEqual([]);
  });

  it.each([
    ['an http page', 'http:', 'http://tv.test/live/index.m3u8'],
    ['an https page', 'https:', HLS],
  ])('on %s plays %s', async (_case, pageProtocol, address) => {
    const { player } = await open({ streamAddress: HLS }, { pageProtocol });
    expect(player().address).toBe(address);
  });

  it('shows the progress placeholder and no overlay until the player is initialised', async () => {
    // The fake clock has to be in place before the page opens, or the page's delay for drawing the
    // controls would run on real time.
    vi.useFakeTimers();
    const { player } = await open(
      { streamAddress: HLS },
      { player: { initialiseOnAttach: false } },
    );
    // No picture comes from a player that is not initialised, so the controls and the overlay
    // layer are drawn only after this wait. Without it `overlay()` would be undefined instead of
    // 'nothing'.
    act(() => {
      vi.advanceTimersByTime(CONTROLS_AFTER_MS);
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(overlay()).toBe('nothing');
    act(() => {
      player().reportInitialised();
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Initialised but not playing counts as paused, so the overlay goes straight from 'nothing' to
    // the paused buttons.
    expect(overlay()).toBe('paused-controls');
  });
});

describe('the picture first', () => {
  // Each row gives an event and the time to let pass after it. The first two must draw the
  // controls with no wait at all; the last reports nothing and relies on the delay alone.
  it.each([
    [
      'the picture moves',
      (p: FakeLivePlayer) => {
        p.reportPlaying();
      },
      0,
    ],
    [
      'the stream fails',
      (p: FakeLivePlayer) => {
        p.reportError('HTTP 404');
      },
      0,
    ],
    ['a second passes without a picture', () => undefined, CONTROLS_AFTER_MS],
  ])('draws the controls once %s', async (_case, report, waitMs) => {
    vi.useFakeTimers();
    // A fake that answers would be playing as soon as it is attached, as in the first test. With
    // answers off, the page stays without a picture until the row reports something.
    const { player } = await open({ streamAddress: HLS }, { player: { respond: false } });
    expect(screen.getByTestId('picture-box')).toBeTruthy();
    // The box of the picture is there from the start while the controls are held back.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    act(() => {
      report(player());
      vi.advanceTimersByTime(waitMs);
    });
    expect(button('Back')).toBeTruthy();
    expect(overlay()).toBeDefined();
  });
});

describe('the picture the tap started before the page', () => {
  const STREAM = 'http://tv.test/live.ts';

  // Builds what a tap leaves behind before the page exists: a player already attached to a video
  // that sits in a stage on the body. The claim is answered for this one address, which the page
  // asks for after its rewrite; an http address comes through that unchanged here.
  function startedByTap() {
    const player = new FakeLivePlayer(STREAM, LIVE_PLAYER_SETTINGS);
    const video = document.createElement('video');
    const stage = document.createElement('div');
    stage.className = 'orv-player-stage';
    stage.append(video);
    document.body.append(stage);
    player.attach(video);
    // Removing the stage takes along whatever is still inside it, so the page has to move the
    // video out before it calls this.
    const leaveStage = vi.fn(() => {
      stage.remove();
    });
    const claimEarlyPicture = (address: string) =>
      address === STREAM ? { player, video, leaveStage } : undefined;
    return { player, video, stage, leaveStage, claimEarlyPicture };
  }

  afterEach(() => {
    // One test below puts `moveBefore` on the prototype shared by all elements. Left there, it
    // would also change the path of the next test, which needs the page to do without it.
    delete (Element.prototype as { moveBefore?: unknown }).moveBefore;
  });

  it('takes its player and element over, puts the picture in its box and lets the stage go', async () => {
    // The DOM's `moveBefore` moves a node without resetting its state. This one merely repositions
    // the node through `insertBefore`, which is enough to send the page down the path that uses
    // the method.
    Object.assign(Element.prototype, {
      moveBefore(this: Element, node: Node, child: Node | null) {
        this.insertBefore(node, child);
      },
    });
    const tap = startedByTap();
    const { players, runLater } = await open(
      { streamAddress: STREAM },
      { claimEarlyPicture: tap.claimEarlyPicture },
    );
    // The page's own player factory was not called: the claimed player is used instead of a second
    // one.
    expect(players).toEqual([]);
    expect(screen.getByTestId('picture-box').contains(tap.video)).toBe(true);
    expect(tap.stage.isConnected).toBe(false);
    // The single 'attach' is the one made by the tap. The controller returns early for a claimed
    // picture, and attaching again would show up here as a second entry.
    expect(tap.player.requests).toEqual(['attach']);
    act(() => {
      nav.back();
    });
    await runLater();
    expect(tap.player.released).toBe(true);
  });

  it('restarts a stream that broke before the page existed', async () => {
    const tap = startedByTap();
    // The error is reported before the page's controller listens, so no event will tell it. It has
    // to look at the player's current value when it takes the picture over, or the stream would
    // stay broken.
    tap.player.reportError('mse-ts network: HTTP 404');
    await open({ streamAddress: STREAM }, { claimEarlyPicture: tap.claimEarlyPicture });
    // Real timers are in use, so one turn of the event loop is enough for the restart to run.
    await act(async () => {
      await new Promise((turn) => setTimeout(turn, 0));
    });
    expect(tap.player.requests).toEqual(['attach', 'stop', 'play']);
    expect(tap.player.value.playingState).toBe('playing');
    // Without the keeping move the picture is simply put in its box; closing takes the stage.
    expect(screen.getByTestId('picture-box').contains(tap.video)).toBe(true);
    await act(async () => {
      nav.back();
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(tap.leaveStage).toHaveBeenCalled();
  });
});

describe('the picture box', () => {
  // The width and height are those before the transform. For the phone, 1170px scaled by a third
  // shows 390px across; in full screen, 1012.8px scaled by 0.8333 shows 844px down. On the large
  // screen nothing is scaled.
  it.each([
    ['a portrait phone', VIEWPORT.phone, false, '1170px', '844px', 'scale(0.3333333333333333, 1)'],
    [
      'a portrait phone in full screen',
      VIEWPORT.phone,
      true,
      '390px',
      '1012.8px',
      'scale(1, 0.8333333333333334)',
    ],
    ['a large screen', VIEWPORT.tv, false, '960px', '540px', 'scale(1, 1)'],
  ])('on %s', async (_case, viewport, fullScreen, width, height, transform) => {
    await open({ streamAddress: HLS }, { viewport });
    if (fullScreen) fireEvent.click(button('Full screen'));
    const box = screen.getByTestId('picture-box');
    expect([box.style.width, box.style.height, box.style.transform]).toEqual([
      width,
      height,
      transform,
    ]);
  });
});

describe('the state overlay', () => {
  it('shows the paused picture with its buttons, which play and seek by ten seconds', async () => {
    const { player } = await open({ streamAddress: HLS });
    act(() => {
      // The position is what the seek buttons count from, so it has to be reported before they are
      // pressed.
      player().reportTimes(65_000, 600_000);
      player().reportPaused();
    });
    expect(overlay()).toBe('paused-controls');
    // The control bar can hold a Play button as well, so the search is narrowed to the layer that
    // has just faded in. The fallback to the body satisfies the type when no such layer exists.
    const shown = within(document.querySelector<HTMLElement>('.orv-fade-in') ?? document.body);
    fireEvent.click(shown.getByRole('button', { name: 'Back 10 seconds' }));
    fireEvent.click(shown.getByRole('button', { name: 'Forward 10 seconds' }));
    fireEvent.click(shown.getByRole('button', { name: 'Play' }));
    await act(async () => {
      await Promise.resolve();
    });
    // Both seeks start from the reported 65 s, giving 55000 and 75000. No new time is reported
    // between the presses, so the second does not continue from the first.
    expect(player().requests.slice(-3)).toEqual(['seekTo 55000', 'seekTo 75000', 'play']);
  });

  it('pauses a playing stream on a tap on the picture', async () => {
    const { player } = await open({ streamAddress: HLS });
    expect(overlay()).toBe('tap-to-pause');
    fireEvent.click(screen.getByTestId('tap-to-pause'));
    await act(async () => {
      await Promise.resolve();
    });
    expect(player().requests.at(-1)).toBe('pause');
    expect(overlay()).toBe('paused-controls');
  });

  it('cross-fades: the old layer stays above the new one while it fades out', async () => {
    vi.useFakeTimers();
    const { player } = await open({ streamAddress: HLS });
    // Lets any fade from opening the page finish first, so that the layers counted below belong to
    // the pause alone.
    act(() => {
      vi.advanceTimersByTime(FADE_OUT_MS);
    });
    act(() => {
      player().reportPaused();
    });
    // Read again on every call, because the leaving layer is expected once the fade starts and
    // gone once `FADE_OUT_MS` has passed.
    const leaving = () =>
      [...document.querySelectorAll('[data-leaving]')].map((e) => e.getAttribute('data-content'));
    expect(leaving()).toEqual(['tap-to-pause']);
    expect(document.querySelector('.orv-fade-in')?.getAttribute('data-content')).toBe(
      'paused-controls',
    );
    act(() => {
      vi.advanceTimersByTime(FADE_OUT_MS);
    });
    expect(leaving()).toEqual([]);
  });

  it('shows the replay button for a failed stream and restarts it, then again at once on a press', async () => {
    const { player } = await open({ streamAddress: HLS }, { player: { respond: false } });
    vi.useFakeTimers();
    act(() => {
      player().reportError('hls networkError: manifestLoadError (HTTP 404)');
    });
    expect(overlay()).toBe('replay');
    // Advancing by zero runs the timers already due and lets promises settle between them. The
    // first restart is therefore shown to need no waiting time.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(player().requests.slice(-2)).toEqual(['stop', 'play']);
    fireEvent.click(button('Replay'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // The press adds a second stop and play pair without any time passing, though the fake has not
    // answered the first restart. The stop comes before the play in both.
    expect(player().requests.slice(-4)).toEqual(['stop', 'play', 'stop', 'play']);
  });
});

describe('the control bar', () => {
  // 3,723,000 ms is 3723 s, or 1 h 2 min 3 s, so the hours appear in the text; 65 s stays in
  // minutes and seconds. A live stream has a duration of 0: its slider is disabled with a maximum
  // of 1 and stays at 0, although the position text still shows 12 s.
  it.each([
    ['a clip', 65_000, 3_723_000, '01:05', '1:02:03', false, '3723', '65'],
    ['a live stream', 12_000, 0, '00:12', '00:00', true, '1', '0'],
  ])('for %s shows the times and sets the slider', async (_c, pos, dur, p, d, disabled, max, v) => {
    const { player } = await open({ streamAddress: HLS });
    act(() => {
      player().reportTimes(pos, dur);
    });
    expect(screen.getByTestId('position-text').textContent).toBe(p);
    expect(screen.getByTestId('duration-text').textContent).toBe(d);
    const slider = screen.getByRole<HTMLInputElement>('slider');
    expect([slider.disabled, slider.max, slider.value]).toEqual([disabled, max, v]);
  });

  it('seeks to the whole second the slider is moved to', async () => {
    const { player } = await open({ streamAddress: HLS });
    act(() => {
      player().reportTimes(0, 600_000);
    });
    fireEvent.change(screen.getByRole('slider'), { target: { value: '125' } });
    await act(async () => {
      await Promise.resolve();
    });
    // The slider counts in seconds and the player in milliseconds, so 125 becomes 125000.
    expect(player().requests.at(-1)).toBe('seekTo 125000');
  });

  it('pauses and plays with the cyan button, whose icon follows the player', async () => {
    const { player } = await open({ streamAddress: HLS });
    // The button is looked up afresh by the label that fits the player's state, so a label that
    // did not follow the player would make the lookup itself throw.
    const icon = () => button(player().value.playing ? 'Pause' : 'Play').querySelector('span span');
    expect((icon() as HTMLElement).style.color).toBe('#00BCD4');
    fireEvent.click(button('Pause'));
    await act(async () => {
      await Promise.resolve();
    });
    expect(player().requests.at(-1)).toBe('pause');
    // Once paused, the overlay shows its own Play button besides the one in the control bar. The
    // last in document order is taken to press the bar's.
    fireEvent.click(screen.getAllByRole('button', { name: 'Play' }).at(-1) as HTMLElement);
    await act(async () => {
      await Promise.resolve();
    });
    expect(player().requests.at(-1)).toBe('play');
  });

  it('has no visible effect before the player is initialised', async () => {
    vi.useFakeTimers();
    const { player, failures } = await open(
      { streamAddress: HLS },
      { player: { initialiseOnAttach: false } },
    );
    act(() => {
      vi.advanceTimersByTime(CONTROLS_AFTER_MS);
    });
    fireEvent.click(button('Play'));
    await act(async () => {
      await Promise.resolve();
    });
    // The press does reach the player as a request, but nothing is recorded as a failure, so
    // pressing too early goes unnoticed by the viewer.
    expect(player().requests).toEqual(['attach', 'play']);
    expect(failures).toEqual([]);
  });
});

describe('full screen and the back button', () => {
  it('enters full screen, leaves it with the back button, and closes the page on a second press', async () => {
    const { platform, stack } = await open({ streamAddress: HLS });
    fireEvent.click(button('Full screen'));
    // Skips the wakelock entry at index 0. The two calls for entering sit at 1 and 2, which is why
    // the calls for leaving are read from index 3.
    expect(platform.calls.slice(1)).toEqual(['immersive', 'landscape']);
    fireEvent.click(button('Back'));
    expect(platform.calls.slice(3)).toEqual(['edge-to-edge', 'portrait']);
    // The first press was used up by leaving full screen, so the page is still on the stack.
    expect(stack()).toEqual(['Below', 'LivePlayerScreen']);
    fireEvent.click(button('Back'));
    expect(stack()).toEqual(['Below']);
  });

  it('follows the system when it ends full screen by itself', async () => {
    const { platform } = await open({ streamAddress: HLS });
    fireEvent.click(button('Full screen'));
    // Full screen ends here from the platform's side, with no button pressed, so the page has to
    // listen for it rather than track its own clicks alone.
    act(() => {
      platform.leaveImmersive();
    });
    // 1170px is the unscaled width of the portrait phone's box outside full screen; in full screen
    // it would be 390px.
    expect(screen.getByTestId('picture-box').style.width).toBe('1170px');
  });
});

describe('closing the page', () => {
  it('turns the wakelock off at once and releases the player on a later turn', async () => {
    const { player, platform, runLater } = await open({ streamAddress: HLS });
    act(() => {
      nav.back();
    });
    // Two promise turns let the closing work run without running the release, which waits for
    // `runLater`. The checks below depend on this gap between the two.
    await act(async () => {
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(platform.locksHeld).toBe(0);
    expect(player().released).toBe(false);
    await runLater();
    expect(player().requests.slice(-1)).toEqual(['release']);
    expect(player().released).toBe(true);
    // The controller takes its listener away when the page closes and the view has to do the same.
    // One left behind would keep a closed page tied to the player.
    expect(player().listenerCount).toBe(0);
  });

  it('leaves no wakelock on and still releases a player closed before it initialised', async () => {
    const { player, platform, runLater, failures } = await open(
      { streamAddress: HLS },
      { player: { initialiseOnAttach: false } },
    );
    act(() => {
      nav.back();
    });
    await runLater();
    expect(platform.locksHeld).toBe(0);
    // Nothing is asked of the player between attaching and releasing: closing this early sends no
    // stop or pause.
    expect(player().requests).toEqual(['attach', 'release']);
    expect(player().released).toBe(true);
    expect(failures).toEqual([]);
  });

  it('leaves full screen when the page closes in it', async () => {
    const { platform, runLater } = await open({ streamAddress: HLS });
    fireEvent.click(button('Full screen'));
    // Replaces the page instead of going back, because a back action in full screen merely leaves
    // full screen and would not close the page.
    act(() => {
      nav.replace(function Elsewhere() {
        return null;
      });
    });
    await runLater();
    // The order follows the controller's disposal: the wakelock goes first, then the system bars
    // and the orientation are restored.
    expect(platform.calls.slice(-3)).toEqual(['wake lock off', 'edge-to-edge', 'portrait']);
  });

  it('takes a back action in full screen to leave it, and closes the page on the next', async () => {
    const { platform, stack } = await open({ streamAddress: HLS });
    fireEvent.click(button('Full screen'));
    act(() => {
      nav.back();
    });
    expect(platform.calls.slice(-2)).toEqual(['edge-to-edge', 'portrait']);
    expect(stack()).toEqual(['Below', 'LivePlayerScreen']);
    act(() => {
      nav.back();
    });
    expect(stack()).toEqual(['Below']);
  });

  // Being covered does not close the page. The same player is stopped and later played again, so
  // it must not be released in between.
  it('stops a stream covered by another page and plays it again when shown', async () => {
    const { player } = await open({ streamAddress: HLS });
    act(() => {
      nav.push(function Other() {
        return <p>other</p>;
      });
    });
    await act(async () => {
      await Promise.resolve();
    });
    expect(player().requests.at(-1)).toBe('stop');
    act(() => {
      nav.back();
    });
    await act(async () => {
      await Promise.resolve();
    });
    expect(player().requests.at(-1)).toBe('play');
    expect(player().released).toBe(false);
  });
});

describe('channel up and down', () => {
  const channels = [
    channelEntry('http://tv.test/one.m3u8', '', 'One'),
    channelEntry('http://tv.test/two.ts', '', 'Two'),
    channelEntry('', '', 'No link'),
  ];

  // Each row names the starting index, the key and the index expected after it. With three
  // channels, going on from 2 wraps to 0 and going back from 0 wraps to 2.
  it.each([
    ['ArrowDown at the end wraps to the first', 2, 'ArrowDown', 0, 'http://tv.test/one.m3u8'],
    ['PageUp goes to the one before', 1, 'PageUp', 0, 'http://tv.test/one.m3u8'],
    ['ChannelUp at the start wraps to the last', 0, 'ChannelUp', 2, ''],
    ['ChannelDown goes to the next', 0, 'ChannelDown', 1, 'http://tv.test/two.ts'],
  ])('%s', async (_case, from, key, to, address) => {
    const { players, player, stack, runLater } = await open(
      { streamAddress: channels[from]?.link ?? '', channels, channelIndex: from },
      { viewport: VIEWPORT.tv },
    );
    // Kept before the key press, since `player()` gives the newest player and would afterwards
    // mean the one of the new channel.
    const first = player();
    act(() => {
      document.body.dispatchEvent(keyboardEvent('keydown', { key }));
    });
    // The old player is released on a later turn, so its `released` flag is not worth reading
    // before this.
    await runLater();
    expect(players).toHaveLength(2);
    expect(player().address).toBe(address);
    // The new channel takes the old page's place; the old player is let go.
    expect(stack()).toEqual(['Below', 'LivePlayerScreen']);
    expect(first.released).toBe(true);
    expect(nav.current?.render()).toMatchObject({ props: { channelIndex: to } });
  });

  it('goes through the gate: a pending account sees the notice and keeps its channel', async () => {
    const { players, noticesSeen, app } = await open(
      { streamAddress: channels[0]?.link ?? '', channels, channelIndex: 0 },
      { paymentStatus: 'paid', viewport: VIEWPORT.tv },
    );
    // The status changes after the page has opened, which shows that the gate asks again at each
    // channel change instead of trusting the answer from opening.
    app.paymentStatus = 'pending';
    act(() => {
      document.body.dispatchEvent(keyboardEvent('keydown', { key: 'ArrowDown' }));
    });
    expect(players).toHaveLength(1);
    expect(noticesSeen).toEqual([
      {
        title: 'Payment Pending',
        message: 'Please Contact with Admin',
        position: 'bottom',
        color: Palette.errorRed,
      },
    ]);
  });

  it('does nothing with a single channel, or with a held key', async () => {
    const { players } = await open({
      streamAddress: channels[0]?.link ?? '',
      channels: channels.slice(0, 1),
      channelIndex: 0,
    });
    act(() => {
      document.body.dispatchEvent(keyboardEvent('keydown', { key: 'ArrowDown' }));
      document.body.dispatchEvent(keyboardEvent('keydown', { key: 'ArrowUp', repeat: true }));
    });
    expect(players).toHaveLength(1);
  });
});

describe('the remote on a TV', () => {
  const channels = [
    channelEntry('http://tv.test/one.m3u8', '', 'One'),
    channelEntry('http://tv.test/two.ts', '', 'Two'),
    channelEntry('http://tv.test/three.ts', '', 'Three'),
  ];
  const focused = () => document.activeElement?.getAttribute('aria-label');

  // The key is sent from the focused element, so that its own handlers see it before it bubbles up
  // to the page. The wait that follows uses a real timer; under a fake clock that stands still it
  // would not end.
  async function press(key: string): Promise<void> {
    await act(async () => {
      (document.activeElement ?? document.body).dispatchEvent(keyboardEvent('keydown', { key }));
      await new Promise((done) => setTimeout(done, 0));
    });
  }

  it('opens on the picture with the controls hidden and the channel named with its place', async () => {
    await open(
      { streamAddress: channels[1]?.link ?? '', channels, channelIndex: 1 },
      { viewport: VIEWPORT.tv },
    );
    // Focus lands on the picture some time after the page is drawn, so it is waited for rather
    // than read once.
    await vi.waitFor(() => {
      expect(focused()).toBe('Picture');
    });
    expect(screen.queryByRole('button', { name: 'Pause' })).toBeNull();
    expect(screen.getByTestId('channel-name').textContent).toBe('Two');
    expect(screen.getByTestId('channel-place').textContent).toBe('2 / 3');
  });

  type Effect = 'controls shown' | 'channel before' | 'channel after' | 'paused' | 'nothing';
  // The same key can mean different things: the up and down arrows change the channel while the
  // controls are hidden and do nothing to it while they are shown. The page, channel and media
  // keys act alike in both states.
  it.each<[controls: 'hidden' | 'shown', key: string, effect: Effect]>([
    ['hidden', 'Enter', 'controls shown'],
    ['hidden', 'ArrowLeft', 'controls shown'],
    ['hidden', 'ArrowRight', 'controls shown'],
    ['hidden', 'ArrowUp', 'channel before'],
    ['hidden', 'ArrowDown', 'channel after'],
    ['hidden', 'PageUp', 'channel before'],
    ['hidden', 'ChannelDown', 'channel after'],
    ['hidden', 'MediaPlayPause', 'paused'],
    ['hidden', 'MediaStop', 'paused'],
    ['hidden', 'ContextMenu', 'controls shown'],
    ['hidden', 'Info', 'controls shown'],
    ['shown', 'Enter', 'paused'],
    ['shown', 'ArrowUp', 'nothing'],
    ['shown', 'ArrowDown', 'nothing'],
    ['shown', 'PageDown', 'channel after'],
    ['shown', 'ChannelUp', 'channel before'],
    ['shown', 'MediaPause', 'paused'],
    ['shown', 'MediaPlayPause', 'paused'],
  ])('controls %s, %s: %s', async (controls, key, effect) => {
    // Starts on the middle of three channels, so that the one before (0) and the one after (2) are
    // distinct and no row depends on wrapping.
    const { players, player, runLater } = await open(
      { streamAddress: channels[1]?.link ?? '', channels, channelIndex: 1 },
      { viewport: VIEWPORT.tv },
    );
    await vi.waitFor(() => {
      expect(focused()).toBe('Picture');
    });
    // Enter brings the controls up and focus moves to Pause. That is why a second Enter, in the
    // 'shown' row, pauses the stream.
    if (controls === 'shown') {
      await press('Enter');
      await vi.waitFor(() => {
        expect(focused()).toBe('Pause');
      });
    }
    const first = player();
    await press(key);
    await runLater();
    const channelAt = { 'channel before': 0, 'channel after': 2 } as Partial<
      Record<Effect, number>
    >;
    // Undefined for the effects that keep the channel; those go on to the checks on the first
    // player below.
    const to = channelAt[effect];
    if (to !== undefined) {
      expect(players).toHaveLength(2);
      expect(player().address).toBe(channels[to]?.link);
      return;
    }
    expect(players).toHaveLength(1);
    // Checked in both directions: a key meant to pause must have sent the request, and any other
    // key that stays on the channel must not have.
    expect(first.requests.includes('pause')).toBe(effect === 'paused');
    if (effect === 'controls shown') {
      await vi.waitFor(() => {
        expect(focused()).toBe('Pause');
      });
    }
    if (effect === 'nothing')
      expect(screen.getByRole('button', { name: 'Full screen' })).toBeTruthy();
  });

  it('keeps the controls while paused, and hides them a while after playing again', async () => {
    // The fake clock also moves along with real time, so that `vi.waitFor` at the end can make
    // progress while the long waits are still skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { player } = await open({ streamAddress: HLS }, { viewport: VIEWPORT.tv });
    act(() => {
      player().reportPaused();
    });
    // Twice the hiding delay passes while paused, so controls that merely hid late would be caught
    // as well.
    act(() => {
      vi.advanceTimersByTime(CONTROLS_HIDE_AFTER_MS * 2);
    });
    expect(screen.getByRole('button', { name: 'Full screen' })).toBeTruthy();
    act(() => {
      player().reportPlaying();
    });
    act(() => {
      vi.advanceTimersByTime(CONTROLS_HIDE_AFTER_MS + 100);
    });
    expect(screen.queryByRole('button', { name: 'Full screen' })).toBeNull();
    await vi.waitFor(() => {
      expect(focused()).toBe('Picture');
    });
  });

  it.each([
    [true, '', 'Channel is off the air'],
    [false, '', 'No connection'],
    [
      true,
      'Two channels already play on this account.',
      'Two channels already play on this account.',
    ],
  ])(
    'gives a failed stream its reason beside the replay button (online: %s, refused: "%s")',
    async (online, refusal, reason) => {
      // Set before the page opens, so that whatever the page reads about the connection is this
      // row's value.
      const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
      const { player } = await open(
        { streamAddress: HLS },
        { viewport: VIEWPORT.tv, player: { respond: false } },
      );
      act(() => {
        // The second argument is the refusal text. When present, it is shown in place of the
        // general reason, as in the last row; the technical description 'network error' is not
        // what the viewer gets to read.
        player().reportError('network error', refusal);
      });
      expect(screen.getByTestId('failure-reason').textContent).toBe(reason);
      await vi.waitFor(() => {
        expect(focused()).toBe('Replay');
      });
      onLine.mockRestore();
    },
  );

  it('shows a spinner while a stream that played waits for data, not as it first starts', async () => {
    const { player } = await open(
      { streamAddress: HLS },
      { viewport: VIEWPORT.tv, player: { respond: false } },
    );
    // Buffering before the first picture is the normal start and draws no spinner. The same report
    // after playing does draw one, so the page has to remember that the stream has played.
    act(() => {
      player().reportBuffering();
    });
    expect(screen.queryByTestId('stream-spinner')).toBeNull();
    act(() => {
      player().reportPlaying();
    });
    expect(screen.queryByTestId('stream-spinner')).toBeNull();
    act(() => {
      player().reportBuffering();
    });
    expect(screen.getByTestId('stream-spinner')).toBeTruthy();
    act(() => {
      player().reportPlaying();
    });
    expect(screen.queryByTestId('stream-spinner')).toBeNull();
  });
});

describe("the viewer's lists", () => {
  const channels = [
    channelEntry('http://tv.test/one.m3u8', '', 'One'),
    channelEntry('http://tv.test/two.ts', '', 'Two'),
  ];

  /** A clock the test moves by hand. */
  class HandClock {
    at = 0;
    /**
     * `due` is a moment on this clock, not a delay: a 10,000 ms timer set at 6,000 is due at
     * 16,000.
     */
    private timers: { due: number; step: () => void }[] = [];
    now = () => this.at;
    setTimeout = (step: () => void, ms: number): unknown => {
      const timer = { due: this.at + ms, step };
      this.timers.push(timer);
      return timer;
    };
    clearTimeout = (handle: unknown): void => {
      // Builds a new array instead of cutting the old one, so clearing a timer does not disturb a
      // loop that is running over an earlier list.
      this.timers = this.timers.filter((timer) => timer !== handle);
    };
    advance(ms: number): void {
      // The time moves before any step runs, so a step that reads `now()` sees the end of the
      // advance. The due timers are picked once beforehand: one set by a step waits for the next
      // `advance`, even if it is already due.
      this.at += ms;
      for (const timer of this.timers.filter((t) => t.due <= this.at)) {
        // Removed before its step runs, so each timer fires once and a step can set a new one
        // freely.
        this.clearTimeout(timer);
        act(() => {
          timer.step();
        });
      }
    }
  }

  async function openWithLists(channelIndex: number, clock = new HandClock()) {
    const opened = await open(
      { streamAddress: channels[channelIndex]?.link ?? '', channels, channelIndex },
      {
        playClock: clock,
        register: (registry) => {
          // Looks the lists up on each use rather than while registering, so the controller that
          // owns them need not be in the registry yet.
          const lists = () => registry.find(AppController).viewerLists;
          registry.register(
            PlayerChannelLists,
            new AppPlayerLists(new ViewerListStars(lists), lists),
          );
        },
      },
    );
    return { ...opened, clock, lists: opened.app.viewerLists };
  }

  it("the control bar's star toggles the playing channel's star", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { app, lists } = await openWithLists(1);
    act(() => {
      vi.advanceTimersByTime(CONTROLS_AFTER_MS);
    });
    const star = () => button('Favourite');
    expect(star().getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(star());
    expect(lists.favouriteLinks).toEqual(['http://tv.test/two.ts']);
    expect(star().getAttribute('aria-pressed')).toBe('true');
    // The same star as everywhere: unstarred elsewhere, the button follows.
    act(() => {
      // Changes the star past the button, directly in the lists. The button must follow the lists
      // and not a state of its own.
      app.viewerLists.unstar('http://tv.test/two.ts');
    });
    expect(star().getAttribute('aria-pressed')).toBe('false');
  });

  // The count is 6,000 ms before the pause and 3,999 after it, one short of 10,000, and the last
  // millisecond completes it. The 30,000 ms spent paused would have been enough alone if they
  // counted.
  it('records a channel once it has played 10 s, paused time aside', async () => {
    const { player, lists, clock } = await openWithLists(0);
    clock.advance(6_000);
    act(() => {
      player().reportPaused();
    });
    clock.advance(30_000);
    expect(lists.recentLinks).toEqual([]);
    act(() => {
      player().reportPlaying();
    });
    clock.advance(3_999);
    expect(lists.recentLinks).toEqual([]);
    clock.advance(1);
    expect(lists.recentLinks).toEqual(['http://tv.test/one.m3u8']);
    expect(lists.lastChannelLink).toBe('http://tv.test/one.m3u8');
  });

  it('a channel change starts the count again, for the new channel alone', async () => {
    const { lists, clock, runLater } = await openWithLists(0);
    clock.advance(6_000);
    await act(async () => {
      (document.activeElement ?? document.body).dispatchEvent(
        keyboardEvent('keydown', { key: 'ChannelDown' }),
      );
      await new Promise((done) => setTimeout(done, 0));
    });
    await runLater();
    // Both channels together have now played for 12 s, but neither has reached 10 s by itself, so
    // nothing is recorded. Another 4 s bring the second to 10 s, and the first stays out of the
    // list.
    clock.advance(6_000);
    expect(lists.recentLinks).toEqual([]);
    clock.advance(4_000);
    expect(lists.recentLinks).toEqual(['http://tv.test/two.ts']);
  });
});
