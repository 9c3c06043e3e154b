// Demo mode seeds the configuration on the first start of a database only, and mounts the stand-ins.

import type { Document } from '@orvane/protocol';
import { expect, it } from 'vitest';
import { createLogger } from '../../src/app/logger.ts';
import { ConfigRepository } from '../../src/config/config-repository.ts';
import { ServiceMetaRepository } from '../../src/db/service-meta-repository.ts';
import { seedDemoDocuments, type SeedDocument } from '../../src/demo/demo-seed.ts';
import { describeOnEachDatabase } from '../support/database-targets.ts';
import {
  LogCapture,
  startApp,
  useApp,
  useDatabase,
  useFreshDatabase,
} from '../support/test-app.ts';

/**
 * Both addresses begin with the origin that the first seeding is given, which is what the later
 * start on another port is compared with.
 */
const SEED: SeedDocument[] = [
  { collection: 'topSlider', id: 'a', fields: { img: 'http://localhost:8080/dev/banners/a.png' } },
  { collection: 'topSlider', id: 'b', fields: { img: 'http://localhost:8080/dev/banners/b.png' } },
];

describeOnEachDatabase('demo mode', (target) => {
  it('seeds once: later starts neither overwrite an edit nor bring back a removed document', async () => {
    const { database } = await useDatabase(target);
    const configs = new ConfigRepository(database);
    // All the parts share one database, so what the first seeding leaves there is what the next
    // call finds.
    const stores = { database, configs, meta: new ServiceMetaRepository(database) };
    const logs = new LogCapture();
    const log = createLogger('info', logs);

    // The result tells whether this call did the seeding: true here, false on the later start.
    expect(await seedDemoDocuments(stores, SEED, 'http://localhost:8080', log)).toBe(true);
    expect((await configs.list('topSlider')).map((doc) => doc.id)).toEqual(['a', 'b']);

    await configs.set('topSlider', { id: 'a', fields: { img: 'edited by the operator' } });
    // Removed directly in the table, so that the next start finds a seed document gone.
    await database.db.deleteFrom('config_documents').where('id', '=', 'b').execute();
    // A document new to the seed, in a collection that is still empty. It must not be added
    // either, so the decision is made once for the database and not for each collection or
    // document.
    const grown = [...SEED, { collection: 'payment', id: 'p', fields: {} } as const];

    expect(await seedDemoDocuments(stores, grown, 'http://localhost:8080', log)).toBe(false);
    expect(await configs.list('topSlider')).toEqual([
      { id: 'a', fields: { img: 'edited by the operator' } },
    ]);
    expect(await configs.list('payment')).toEqual([]);
    // The capture gathers the lines of every call, so this absence has to be checked before the
    // start on another origin below.
    expect(logs.text()).not.toContain('delete the data folder');

    // Same database, different origin: the log must name 8080, where the stored documents point,
    // and not the 9999 passed in.
    await seedDemoDocuments(stores, SEED, 'http://localhost:9999', log);
    expect(logs.text()).toContain('the demo documents point at http://localhost:8080');
  });

  it('starts with the stand-ins mounted and every collection seeded, and keeps edits on restart', async () => {
    // One database for both starts, so the second finds what the first left.
    const fresh = await useFreshDatabase(target);
    const first = await startApp(fresh, { mode: 'demo' });
    const plans = (await (await first.request('/v1/config/payment')).json()) as Document[];
    expect(plans).toHaveLength(2);
    for (const collection of ['ch_list', 'homeLink', 'topSlider', 'middleSlider']) {
      const answer = (await (await first.request(`/v1/config/${collection}`)).json()) as unknown[];
      expect(answer.length, collection).toBeGreaterThan(0);
    }
    expect(await (await first.request('/dev/sms/messages')).json()).toEqual([]);
    const [monthly] = plans;
    if (!monthly) throw new Error('no monthly plan');
    // The other fields are spread in, so the edit differs from the seeded plan in `tk` alone.
    await first.context.repositories.configs.set('payment', {
      id: monthly.id,
      fields: { ...monthly.fields, tk: '99' },
    });
    // Closed before the second start, since a SQLite database serves a single process.
    await first.close();

    const second = await startApp(fresh, { mode: 'demo' });
    const again = (await (await second.request('/v1/config/payment')).json()) as Document[];
    expect(again).toHaveLength(2);
    // The edited plan is still first, and '99' shows that the restart did not write the seeded
    // value over it.
    expect(again[0]?.fields.tk).toBe('99');
  });

  it('mounts no stand-ins in production', async () => {
    const service = await useApp(target);
    expect((await service.request('/dev/sms/messages')).status).toBe(404);
    // The empty list shows that production is not seeded with demo documents either.
    expect(await (await service.request('/v1/config/payment')).json()).toEqual([]);
  });
});
