/*
 * Runs the app's start-up loads against a fake device whose collections, playlist relay and
 * network the test controls. Each case starts with requests that reject as unanswered, lets the
 * loads reach a wait, and then wakes them by hand, so no real time has to pass. The recorded waits
 * show how often the loads tried again, and the app's own fields show what the viewer would have
 * at that moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { encodeCatalogue } from '@orvane/playlist';
import { RETRY_WAITS_MS } from './load-recovery.ts';
import type { NetworkWatch } from './network/network-watch.ts';
import { RemoteError } from './remote/http-json.ts';
import {
  doc,
  fakeApp,
  linkDoc,
  playlist,
  SERVER_PLAYLIST,
  serverDoc,
  userDoc,
} from '../app/test-support/fake-app.ts';

const PHONE = '01711000000';
/**
 * Status 0 is what isConnectionFailure takes for a request without an answer.
 */
const offline = () => Promise.reject(new RemoteError('GET /v1/config: no answer', 0));

/** A connection the test takes down and brings back; each wait is heard, none passes by itself. */
class FakeNetwork implements NetworkWatch {
  online = false;
  readonly waits: number[] = [];
  /**
   * Resolver of the latest wait only; the loads wait for one try at a time.
   */
  private wake: (() => void) | undefined;

  nextTry(ms: number): Promise<void> {
    this.waits.push(ms);
    return new Promise((done) => {
      this.wake = done;
    });
  }

  /** The browser's online event, or a wait running out. */
  comeBack(online = true): void {
    this.online = online;
    this.wake?.();
  }
}

/**
 * Builds a device that is signed in but reaches nothing. With `cached`, it also holds an old
 * one-channel catalogue and the localSave switch, without which the cached catalogue is not shown.
 */
async function offlineDevice(cached: boolean) {
  const network = new FakeNetwork();
  const device = await fakeApp({
    network,
    signIn: { isLogged: true, phoneNumber: PHONE },
    preferences: cached
      ? {
          localSave: true,
          categorizedStreams: encodeCatalogue(
            new Map([
              ['Cached', [{ name: 'Old One', logo: '', link: 'http://streams.test/old.m3u8' }]],
            ]),
          ),
        }
      : {},
  });
  const { app } = device;
  // Both watches are replaced by stubs so they do not run on past the loads; the paid one is kept
  // to count its calls.
  vi.spyOn(device.steps, 'watchClaimExpiry').mockImplementation(() => undefined);
  const paidWatch = vi.spyOn(device.steps, 'watchPaidStatus').mockImplementation(() => undefined);
  for (const name of ['ch_list', 'homeLink', 'topSlider', 'middleSlider', 'payment'] as const) {
    device.remote.collections[name] = offline;
  }
  device.remote.users = offline;
  // The answers are put in place before the wait is woken, because the next attempt starts as soon
  // as it resolves.
  const backOnline = () => {
    device.remote.collections = {
      ch_list: [serverDoc('live')],
      homeLink: [linkDoc()],
      topSlider: [doc('top-01', { img: 'http://banners.test/t1.jpg' })],
    };
    device.remote.users = [userDoc()];
    device.relay.serve(SERVER_PLAYLIST, playlist([['News', 'News One', 'http://s.test/1.m3u8']]));
    network.comeBack();
  };
  return { device, app, network, backOnline, paidWatch };
}

const settle = () => vi.waitFor(() => undefined);

describe('start-up loads without a connection', () => {
  it('shows the cached channels meanwhile, then loads everything when the connection returns', async () => {
    const { app, network, backOnline, paidWatch } = await offlineDevice(true);
    let done = false;
    const run = app.loadAll().then(() => (done = true));
    // loadAll cannot be awaited yet, as it stays pending until the network returns. The cache is
    // shown before the first wait is asked for, so one recorded wait means the cached channels are
    // in.
    await vi.waitFor(() => {
      expect(network.waits).toHaveLength(1);
    });
    expect([...app.categories.keys()]).toEqual(['Cached']);
    expect(app.channelsLoaded).toBe(1);
    // The cached catalogue already sets channelsLoaded to 1, yet the run must still be waiting for
    // a real attempt.
    expect(done).toBe(false);

    backOnline();
    await run;
    expect(app.paymentStatus).toBe('paid');
    expect(app.servers).toHaveLength(1);
    expect(app.homeVideoReady).toBe(true);
    expect(paidWatch).toHaveBeenCalledTimes(1);
  });

  it('keeps trying with growing waits while nothing answers', async () => {
    const { app, network, backOnline } = await offlineDevice(false);
    const run = app.loadAll();
    for (let tries = 1; tries <= RETRY_WAITS_MS.length + 1; tries += 1) {
      await vi.waitFor(() => {
        expect(network.waits).toHaveLength(tries);
      });
      // Waits 1 to 5 are ended while still offline; the sixth stays open for backOnline to end.
      if (tries <= RETRY_WAITS_MS.length) network.comeBack(false);
    }
    // Six waits come from five entries: 2, 5, 15, 30 and 60 seconds, then 60 again.
    expect(network.waits).toEqual([...RETRY_WAITS_MS, RETRY_WAITS_MS.at(-1)]);
    expect(app.channelsLoaded).toBe(0);
    backOnline();
    await run;
    expect(app.channelsLoaded).toBe(1);
    expect([...app.categories.keys()]).toEqual(['News']);
  });

  it('ends, as before, on a document it cannot read while the connection is fine', async () => {
    const { device, app, network } = await offlineDevice(false);
    network.online = true;
    // A server entry and a network that is online are both needed here: without either one, the
    // failure would lead to another wait instead of ending the loads.
    device.remote.collections = { ch_list: [serverDoc('live')] };
    device.remote.users = [userDoc({ payment: null })];
    await expect(app.loadAll()).rejects.toThrow();
    await settle();
    expect(network.waits).toEqual([]);
  });
});
