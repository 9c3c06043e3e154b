import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { createLogger } from '../../src/app/logger.ts';
import { openDatabase } from '../../src/db/open-database.ts';
import { MIGRATIONS } from '../../src/db/migrations/index.ts';
import { POSTGRES_TARGET, describeOnEachDatabase } from '../support/database-targets.ts';
import { testSettings, useFreshDatabase } from '../support/test-app.ts';

describe('the migrations folder', () => {
  it('lists every numbered step file, in order, under its file name', () => {
    const folder = fileURLToPath(new URL('../../src/db/migrations/', import.meta.url));
    const steps = readdirSync(folder)
      .filter((file) => file !== 'index.ts')
      .map((file) => file.replace(/\.ts$/, ''));
    for (const step of steps) expect(step).toMatch(/^\d{4}-[a-z0-9-]+$/);
    expect(Object.keys(MIGRATIONS)).toEqual(steps.toSorted());
  });
});

describeOnEachDatabase('migrating', (target) => {
  it('brings a new database up to date once, and leaves an up-to-date one as it is', async () => {
    const fresh = await useFreshDatabase(target);
    const settings = await testSettings(fresh);
    const open = () => openDatabase(settings.database, createLogger('silent'));
    await (await open()).close();
    await (await open()).close();
  });
});

// Several instances share one database only on PostgreSQL; SQLite serves a single process.
describe.runIf(POSTGRES_TARGET)('migrating on PostgreSQL', () => {
  it('lets several instances start on one new database at once', async () => {
    if (!POSTGRES_TARGET) return;
    const target = POSTGRES_TARGET;
    const fresh = await useFreshDatabase(target);
    const settings = await testSettings(fresh);
    const open = () => openDatabase(settings.database, createLogger('silent'));

    const started = await Promise.all([open(), open(), open()]);
    await Promise.all(started.map((database) => database.close()));
  });
});
