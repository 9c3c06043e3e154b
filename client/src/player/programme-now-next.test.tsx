/*
 * Opens the player on a channel with a fake guide and a clock the test sets, then reads what the
 * controls and the banner show. openWith hands the schedule and the clock to the player's
 * registry, and the lookups find the drawn lines by test id. Instants are written in UTC and the
 * zone is given where times are compared, so those results do not hang on the machine's own zone.
 */
import { screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { channelEntry } from '@orvane/playlist';
import {
  FakeDeviceClock,
  programmesFrom,
  registerGuide,
  setSchedule,
  type FakeSchedule,
} from '../app/test-support/fake-guide.ts';
import { GuideController } from '../guide/guide-controller.ts';
import type { TimePreference } from '../ui/programme-times.ts';
import { openPlayer, type PlayerDevice } from './test-support/player-device.tsx';

/**
 * Serves as stream address, channel link and schedule key at once; the guide is asked by link, so
 * the three have to be the same string.
 */
const NEWS = 'http://tv.test/news.m3u8';
const channels = [
  channelEntry(NEWS, '', 'News 24'),
  channelEntry('http://tv.test/two.ts', '', 'Two'),
];
// 12:30 UTC: 18:30 in Dhaka, 07:30 in New York.
const SCHEDULE: FakeSchedule = {
  [NEWS]: programmesFrom('2026-12-20T12:30:00Z', 30, ['Evening News', 'Cricket Live', 'Late Film']),
};

let device: PlayerDevice | undefined;
// Dropping the reference keeps a test whose opening fails from finishing an earlier player a
// second time.
afterEach(() => {
  device?.finish();
  device = undefined;
});

async function openWith(
  schedule: FakeSchedule | undefined,
  clock: FakeDeviceClock,
): Promise<PlayerDevice> {
  device = await openPlayer(
    { streamAddress: NEWS, channels, channelIndex: 0 },
    {
      register: (registry) => {
        registerGuide(registry, schedule, clock);
      },
    },
  );
  return device;
}

/**
 * The query form gives null where nothing is drawn, which the tests for absence rely on, and each
 * call searches the document afresh.
 */
const inControls = () => screen.queryByTestId('programme-controls');
const inBanner = () => screen.queryByTestId('programme-banner');

describe('what is on, with the player’s controls and in the banner', () => {
  it.each<[zone: string, preference: TimePreference, range: string, next: string]>([
    ['Dhaka, 24-hour', { timeZone: 'Asia/Dhaka', hour12: false }, '18:30–19:00', '19:00'],
    [
      'New York, 12-hour',
      { timeZone: 'America/New_York', hour12: true },
      '7:30 AM–8:00 AM',
      '8:00 AM',
    ],
  ])('in %s', async (_zone, preference, range, next) => {
    // 12:45 is 15 minutes into a programme of 30, hence the 50 below; the zone changes the texts
    // and leaves the share alone.
    const clock = new FakeDeviceClock(Date.parse('2026-12-20T12:45:00Z'), preference);
    await openWith(SCHEDULE, clock);
    for (const region of [inControls(), inBanner()]) {
      if (!region) throw new Error('the programme is missing');
      const lines = within(region);
      expect(lines.getByTestId('programme-now').textContent).toContain('Evening News');
      expect(lines.getByTestId('programme-now-times').textContent).toBe(range);
      expect(lines.getByTestId('programme-progress').getAttribute('aria-valuenow')).toBe('50');
      expect(lines.getByTestId('programme-next-time').textContent).toBe(next);
      expect(lines.getByTestId('programme-next-title').textContent).toBe('Cricket Live');
    }
    // Beside the channel's name, in the same banner.
    const banner = screen.getByTestId('channel-banner');
    expect(within(banner).getByTestId('channel-name').textContent).toBe('News 24');
    expect(banner.contains(inBanner())).toBe(true);
  });

  it('moves with the clock: the bar fills, then the next programme is on', async () => {
    const clock = new FakeDeviceClock(Date.parse('2026-12-20T12:30:00Z'));
    await openWith(SCHEDULE, clock);
    const controls = () => within(inControls() ?? document.body);
    expect(controls().getByTestId('programme-progress').getAttribute('aria-valuenow')).toBe('0');
    // 21 of 30 minutes have run, which makes 70.
    clock.set(Date.parse('2026-12-20T12:51:00Z'));
    expect(controls().getByTestId('programme-progress').getAttribute('aria-valuenow')).toBe('70');
    // The instant one programme stops is the instant the next starts, and it counts for the later
    // one.
    clock.set(Date.parse('2026-12-20T13:00:00Z'));
    expect(controls().getByTestId('programme-now').textContent).toContain('Cricket Live');
    expect(controls().getByTestId('programme-next-title').textContent).toBe('Late Film');
    // Past the last programme there is nothing to say.
    clock.set(Date.parse('2026-12-20T14:00:00Z'));
    expect(inControls()).toBeNull();
  });

  it('shows the next programme alone in a gap of the guide', async () => {
    // Half an hour before the first programme: nothing is on, but there is a next one, so the
    // block is still drawn.
    const clock = new FakeDeviceClock(Date.parse('2026-12-20T12:00:00Z'));
    await openWith(SCHEDULE, clock);
    const controls = within(inControls() ?? document.body);
    expect(controls.queryByTestId('programme-now')).toBeNull();
    expect(controls.getByTestId('programme-next-title').textContent).toBe('Evening News');
  });

  it.each<[string, FakeSchedule | undefined]>([
    ['without a guide', undefined],
    [
      'with a guide that has nothing for the channel',
      { 'http://tv.test/two.ts': SCHEDULE[NEWS] ?? [] },
    ],
  ])('shows nothing of it %s, and listens to no clock', async (_case, schedule) => {
    const clock = new FakeDeviceClock(Date.parse('2026-12-20T12:45:00Z'));
    await openWith(schedule, clock);
    expect(screen.getByTestId('channel-name').textContent).toBe('News 24');
    expect([inControls(), inBanner()]).toEqual([null, null]);
    // Without a guide ProgrammeNowNext returns before NowNextLines mounts, so nothing subscribes.
    // With a guide the controls and the banner each mount it and listen, 2 in all, though neither
    // has anything to draw.
    expect(clock.listening).toBe(schedule ? 2 : 0);
  });

  it('shows it once a guide arrives while the player is open', async () => {
    const clock = new FakeDeviceClock(Date.parse('2026-12-20T12:45:00Z'));
    const { registry } = await openWith(undefined, clock);
    expect(inControls()).toBeNull();
    // The page is already open here, so the lines have to appear from the guide's change alone;
    // the find form below waits for that redraw.
    setSchedule(registry.find(GuideController), SCHEDULE);
    await screen.findByTestId('programme-controls');
  });
});
