/*
 * Checks the programme list on its own, under a fixed clock and schedule, and then inside the
 * channel info of a TV grid driven by key events. The first group renders through showList and
 * compares the strings of rows(), which hold the times, the title and the on-now mark together.
 * The second gives elements their boxes by hand, and there the order counts: a box must be set,
 * and a short wait passed, before the key press that relies on it.
 */
import { act, render, screen, within } from '@testing-library/react';
import { layOutTvGrid } from './test-support/tv-grid-layout.ts';
import { afterEach, describe, expect, it } from 'vitest';
import { keyboardEvent, setViewport, VIEWPORT } from '../../test/dom.ts';
import { registerProgrammeGuide } from '../app/programme-guide-port.ts';
import {
  FakeDeviceClock,
  programmesFrom,
  registerGuide,
  setSchedule,
  type FakeSchedule,
} from '../app/test-support/fake-guide.ts';
import { resetHomeFixture, showScreen } from '../home/test-support/home-fixture.tsx';
import { GuideController } from '../guide/guide-controller.ts';
import { RecordingFailures } from '../kit/failure-reporting.ts';
import { Registry } from '../kit/registry.ts';
import { RegistryContext } from '../kit/use-controller.ts';
import { DeviceClock } from '../ui/device-clock.ts';
import type { TimePreference } from '../ui/programme-times.ts';
import { ChannelGridScreen } from './channel-grid-screen.tsx';
import { manyChannels } from './test-support/catalogue-app.ts';
import { TodaysProgrammes } from './todays-programmes.tsx';

/**
 * Both the schedule's key and the link given to the component; the guide finds the programmes only
 * while the two are equal.
 */
const LINK = 'http://tv.test/news.m3u8';
// Hourly from 16:00 UTC: 22:00 to 03:00 in Dhaka, 11:00 to 16:00 in New York.
const SCHEDULE: FakeSchedule = {
  [LINK]: programmesFrom('2026-12-20T16:00:00Z', 60, ['A', 'B', 'C', 'D', 'E']),
};

/**
 * Renders the list alone at the instant `at`, shown in the zone and clock format of `preference`.
 * The guide controller is registered before setSchedule looks it up; with an undefined schedule it
 * stays empty.
 */
function showList(schedule: FakeSchedule | undefined, at: string, preference: TimePreference) {
  setViewport(VIEWPORT.phone.width, VIEWPORT.phone.height);
  const registry = new Registry(new RecordingFailures());
  registry.register(GuideController, new GuideController());
  if (schedule) setSchedule(registry.find(GuideController), schedule);
  registry.register(DeviceClock, new FakeDeviceClock(Date.parse(at), preference));
  registerProgrammeGuide(registry);
  return render(
    <RegistryContext.Provider value={registry}>
      <TodaysProgrammes link={LINK} />
    </RegistryContext.Provider>,
  );
}

/**
 * textContent joins times, title and mark without spaces, so A on now reads "* 22:00–23:00ANow".
 * getAllByRole throws when there are no items, so the empty cases look at the container instead.
 */
const rows = () =>
  within(screen.getByTestId('todays-programmes'))
    .getAllByRole('listitem')
    .map((row) => `${row.hasAttribute('data-on-now') ? '* ' : ''}${row.textContent}`);

describe('today’s programmes of a channel', () => {
  it.each<[string, TimePreference, string[]]>([
    // 22:30 in Dhaka: the rest of its day ends at midnight, after B.
    [
      'Asia/Dhaka',
      { timeZone: 'Asia/Dhaka', hour12: false },
      ['* 22:00–23:00ANow', '23:00–00:00B'],
    ],
    // 11:30 in New York: the whole list is the same day there.
    [
      'America/New_York',
      { timeZone: 'America/New_York', hour12: true },
      [
        '* 11:00 AM–12:00 PMANow',
        '12:00 PM–1:00 PMB',
        '1:00 PM–2:00 PMC',
        '2:00 PM–3:00 PMD',
        '3:00 PM–4:00 PME',
      ],
    ],
  ])('in %s: from the one on now to the end of the day', (_zone, preference, expected) => {
    showList(SCHEDULE, '2026-12-20T16:30:00Z', preference);
    expect(rows()).toEqual(expected);
  });

  // Late runs 23:30 to 00:30 in Dhaka and starts before midnight, so it stays with its real end
  // time. Later starts at 00:30 the next day and drops out.
  it('keeps a programme that runs past midnight, and nothing that starts after it', () => {
    const across = { [LINK]: programmesFrom('2026-12-20T17:30:00Z', 60, ['Late', 'Later']) };
    showList(across, '2026-12-20T17:45:00Z', { timeZone: 'Asia/Dhaka', hour12: false });
    expect(rows()).toEqual(['* 23:30–00:30LateNow']);
  });

  // The last programme, E, ends at 21:00 UTC, so at 21:30 nothing is left although the UTC day
  // still has hours to run.
  it.each<[string, FakeSchedule | undefined, string]>([
    ['without a guide', undefined, '2026-12-20T16:30:00Z'],
    ['once the day’s programmes are over', SCHEDULE, '2026-12-20T21:30:00Z'],
  ])('draws nothing %s', (_case, schedule, at) => {
    const { container } = showList(schedule, at, { timeZone: 'UTC', hour12: false });
    expect(container.innerHTML).toBe('');
  });
});

describe('today’s programmes in the channel info on a TV', () => {
  const channels = manyChannels(10);
  const first = channels[0]?.link ?? '';

  // The focused element is read again for keyup, since keydown may have moved the focus. The frame
  // lets a highlight move that waits for it be drawn, and the 20 ms outlast the direction pad's 16
  // ms hold on measured boxes.
  async function press(key: string) {
    await act(async () => {
      (document.activeElement ?? document.body).dispatchEvent(keyboardEvent('keydown', { key }));
      (document.activeElement ?? document.body).dispatchEvent(keyboardEvent('keyup', { key }));
      await new Promise((done) => requestAnimationFrame(done));
      await new Promise((done) => setTimeout(done, 20));
    });
  }

  // The test switches to the TV viewport; going back to the phone size keeps that from reaching
  // later tests.
  afterEach(() => {
    resetHomeFixture();
    setViewport(VIEWPORT.phone.width, VIEWPORT.phone.height);
  });

  it('lists them under the star, and the remote walks down the list', async () => {
    const schedule = { [first]: programmesFrom('2026-12-20T16:00:00Z', 30, ['A', 'B', 'C', 'D']) };
    const clock = new FakeDeviceClock(Date.parse('2026-12-20T16:40:00Z'));
    await showScreen(
      ChannelGridScreen,
      { viewport: VIEWPORT.tv, register: (registry) => registerGuide(registry, schedule, clock) },
      { title: 'News', channels },
    );
    // Leaves the focus on the back arrow, above the grid, so the first ArrowDown enters the tiles
    // and Info then opens the details of a channel there.
    await layOutTvGrid();
    await press('ArrowDown');
    await press('Info');
    const sheet = document.querySelector<HTMLElement>('[data-channel-info]') as HTMLElement;
    // A is over; D runs to the end of the day in Dhaka.
    expect(rows()).toEqual(['* 22:30–23:00BNow', '23:00–23:30C', '23:30–00:00D']);
    // happy-dom lays nothing out: the star at the top, the programmes one under another.
    within(sheet).getByRole('button', { name: 'Favourite' }).getBoundingClientRect = () =>
      new DOMRect(600, 100, 48, 48);
    const items = within(sheet).getAllByRole('listitem');
    // The box goes on the item's first child, the element that takes the focus, not on the list
    // item. Rows start at 170, 210 and 250, each 36 high, so all lie below the star, which ends at
    // 148.
    items.forEach((item, index) => {
      const row = item.firstElementChild as HTMLElement;
      row.getBoundingClientRect = () => new DOMRect(280, 170 + index * 40, 400, 36);
    });
    // Boxes measured before these were assigned must expire first, or ArrowDown would still work
    // from the old ones.
    await act(() => new Promise((done) => setTimeout(done, 20)));
    await press('ArrowDown');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Now, 22:30–23:00 B');
    await press('ArrowDown');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('23:00–23:30 C');
  });
});
