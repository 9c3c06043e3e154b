/*
 * Pins down the behaviour of the fake player that other tests lean on: refusals, state reports and
 * held requests. Players come from a factory whose `created` list gives access to the fake's own
 * controls, which the plain player type does not offer.
 */
import { describe, expect, it } from 'vitest';
import { fakeLivePlayerFactory } from './fake-live-player.ts';
import type { LivePlayerSettings, PlayingState } from './live-player.ts';

const SETTINGS: LivePlayerSettings = {
  sourceKind: 'network',
  autoPlay: true,
  hardwareAcceleration: 'decoding',
  options: ['--network-caching=2000'],
};

describe('the fake player the screen is tested with', () => {
  it('refuses requests before attach and after release, as the real one does', async () => {
    const { create, created } = fakeLivePlayerFactory();
    const player = create('http://localhost/a.m3u8', SETTINGS);
    await expect(player.play()).rejects.toMatchObject({ reason: 'not-initialised' });
    player.attach(document.createElement('video'));
    expect(player.value).toMatchObject({ initialised: true, playingState: 'playing' });
    await player.release();
    await expect(player.stop()).rejects.toMatchObject({ reason: 'released' });
    // Requests are recorded before the refusal check, so the refused play and stop are listed too.
    expect(created[0]?.requests).toEqual(['play', 'attach', 'release', 'stop']);
  });

  it('can be driven through every state', () => {
    const { create, created } = fakeLivePlayerFactory({ respond: false });
    create('http://localhost/a.m3u8', { ...SETTINGS, autoPlay: false });
    const player = created[0];
    if (!player) throw new Error('no player');
    const heard: PlayingState[] = [];
    // Listening starts before attach, since attaching itself reports the first state,
    // 'initialized'.
    player.addListener((value) => heard.push(value.playingState));
    player.attach(document.createElement('video'));
    player.reportBuffering();
    player.reportPlaying();
    player.reportPaused();
    player.reportStopped();
    player.reportEnded();
    player.reportError('stalled');
    player.report({ playingState: 'recording' });
    expect(heard).toEqual([
      'initialized',
      'buffering',
      'playing',
      'paused',
      'stopped',
      'ended',
      'error',
      'recording',
    ]);
    expect(player.value.errorDescription).toBe('stalled');
  });

  it('holds a request until the test lets it finish', async () => {
    const { create, created } = fakeLivePlayerFactory();
    create('http://localhost/a.m3u8', SETTINGS).attach(document.createElement('video'));
    const player = created[0];
    if (!player) throw new Error('no player');
    // Not awaited yet: the promise resolves only when a stop request reaches the hold, so awaiting
    // it before calling `stop` would wait forever.
    const held = player.hold('stop');
    let stopped = false;
    const stopping = player.stop().then(() => {
      stopped = true;
    });
    // Once the gate is here, the stop has passed its refusal check but its effect has not run, so
    // the state still reads 'playing'.
    const gate = await held;
    expect(stopped).toBe(false);
    expect(player.value.playingState).toBe('playing');
    gate.finish();
    await stopping;
    expect(player.value.playingState).toBe('stopped');
  });
});
