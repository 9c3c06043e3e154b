/*
 * Checks the order in which fetchScreens asks for screens, with fake routes that note names
 * instead of importing chunks and a promise the test settles by hand.
 */
import { describe, expect, it } from 'vitest';
import { RecordingFailures } from '../kit/failure-reporting.ts';
import { APP_ROUTE_TABLE, fetchScreens, type AppRouteTable } from './route-table.ts';

type Name = keyof AppRouteTable;

/** The two calls fetchScreens makes, noting which screens each asked for. */
function countingRoutes() {
  const asked: Name[] = [];
  return {
    asked,
    routes: {
      load: (name: Name) => {
        asked.push(name);
        return Promise.resolve(() => null) as never;
      },
      loadAll: () => {
        // Notes the whole table, road screens included, so after both steps those names are in the
        // list twice; the last comparison uses sets for that reason.
        asked.push(...(Object.keys(APP_ROUTE_TABLE) as Name[]));
        return Promise.resolve();
      },
    },
  };
}

const flush = () => new Promise((done) => setTimeout(done, 0));

describe('fetchScreens', () => {
  it('asks for the road to a channel at once, and for the other screens once settled', async () => {
    const { asked, routes } = countingRoutes();
    let settle = (): void => undefined;
    const settled = new Promise<void>((done) => {
      settle = done;
    });
    const failures = new RecordingFailures();
    fetchScreens(routes, settled, failures);
    await flush();
    // Settled is still pending, so only the four road screens have been asked for, in the order of
    // ROAD_SCREENS.
    expect(asked).toEqual(['main', 'categories', 'channelGrid', 'livePlayer']);
    settle();
    await flush();
    expect(new Set(asked)).toEqual(new Set(Object.keys(APP_ROUTE_TABLE)));
    expect(failures.failed).toEqual([]);
  });
});
