/*
 * Runs SplashController with a real AppController built on fakes, to show that the catalogue loads
 * during the splash and not after it. Registering the splash controller starts it; it then puts
 * the app in the registry, whose loads begin at once while the fake clock holds the route back.
 * With nothing stored as signed in, the route ends at the phone screen.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AppController } from '../data/app-controller.ts';
import {
  doc,
  fakeApp,
  linkDoc,
  playlist,
  SERVER_PLAYLIST,
  serverDoc,
} from './test-support/fake-app.ts';
import { Navigator } from '../kit/navigator/navigator.ts';
import { NoticeController } from '../kit/notice/notice-controller.ts';
import { Registry } from '../kit/registry.ts';
import { SPLASH_DELAY_MS, SplashController } from './splash-controller.ts';

const Splash = () => null;
const Main = () => null;
const Phone = () => null;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it('starts the real AppController at once: a fresh device has its catalogue before the splash ends', async () => {
  const device = await fakeApp();
  device.remote.collections = {
    ch_list: [serverDoc('live')],
    homeLink: [linkDoc()],
    payment: [
      doc('plan-01', { package: 'p', tk: '150', planText: 't', payNum: '1', helpNum: '2' }),
    ],
  };
  device.relay.serve(SERVER_PLAYLIST, playlist([['News', 'News One', 'http://s.test/news']]));
  vi.spyOn(device.steps, 'watchClaimExpiry').mockImplementation(() => undefined);
  vi.spyOn(device.steps, 'watchPaidStatus').mockImplementation(() => undefined);

  const registry = new Registry(device.failures);
  const navigator = new Navigator({ notices: new NoticeController() });
  navigator.replaceStack(Splash);
  registry.register(
    SplashController,
    new SplashController({
      signInBox: device.store.signInBox,
      navigator,
      registry,
      routes: { main: Main, phoneNumber: Phone },
      // The device's app is built beforehand, so this start has no remote client to bring up.
      ensureRemote: () => undefined,
      appController: { type: AppController, create: () => device.app },
    }),
  );

  // At 3999 ms the app is registered and its one playlist request has been answered, yet the
  // splash is still the only entry.
  await vi.advanceTimersByTimeAsync(SPLASH_DELAY_MS - 1);
  expect(registry.find(AppController)).toBe(device.app);
  expect(device.relay.requests).toHaveLength(1);
  expect(device.app.channelsLoaded).toBe(1);
  expect(navigator.entries.map((entry) => entry.kind)).toEqual([Splash]);

  // The 4000th millisecond ends the delay, and the phone screen replaces the splash instead of
  // stacking on it.
  await vi.advanceTimersByTimeAsync(1);
  expect(navigator.entries.map((entry) => entry.kind)).toEqual([Phone]);
  // Leaving the splash leaves the controller registered for the rest of the run.
  expect(registry.find(AppController)).toBe(device.app);
});
