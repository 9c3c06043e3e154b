// Two service instances on one PostgreSQL database: devices of one account merging through both at
// once each build on what the other wrote. Runs where DATABASE_URL is set.

import {
  EMPTY_VIEWER_LISTS,
  MERGE_VIEWER_LISTS_PATH,
  VIEWER_LISTS_PATH,
  favouriteLinks,
  starChannel,
  type ViewerLists,
} from '@orvane/protocol';
import { describe, expect, it } from 'vitest';
import { signInOverHttp } from '../support/http-viewer.ts';
import { SHARED_POSTGRES, startInstances } from '../support/service-instances.ts';

const PHONE = '01712345678';

describe.skipIf(SHARED_POSTGRES === undefined)('viewer lists on two instances', () => {
  it('merges from both instances at once and loses no star', async () => {
    const { gateway, services } = await startInstances(2);
    const [a, b] = services;
    // Narrows both entries for the type checker and stops early if fewer than two instances came
    // up.
    if (a === undefined || b === undefined) throw new Error('two instances were asked for');
    // Signs in through the first instance only. The same headers are then sent to both, so the
    // second must accept a session it did not open.
    const viewer = await signInOverHttp(a.url, gateway, PHONE);
    const now = Date.now();
    const links = Array.from({ length: 20 }, (_, i) => `http://tv.example/${i}.m3u8`);

    // Even indexes go to `a` and odd ones to `b`, ten merges each, all in flight together. Stamps
    // rise with the index, from now - 1000 to now - 981.
    const answers = await Promise.all(
      links.map((link, i) =>
        fetch(`${(i % 2 === 0 ? a : b).url}${MERGE_VIEWER_LISTS_PATH}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...viewer.headers },
          body: JSON.stringify(starChannel(EMPTY_VIEWER_LISTS, link, now - 1000 + i)),
        }),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual(links.map(() => 200));

    // Both instances must return all 20 links in index order. Arrival order varies between runs,
    // so the order has to come from the stamps.
    for (const instance of [a, b]) {
      const read = await fetch(`${instance.url}${VIEWER_LISTS_PATH}`, { headers: viewer.headers });
      expect(favouriteLinks((await read.json()) as ViewerLists)).toEqual(links);
    }
  });
});
