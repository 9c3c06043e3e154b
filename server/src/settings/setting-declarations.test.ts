import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { PRODUCTION_ENV } from '../../test/support/test-app.ts';
import type { Env } from './env-reader.ts';
import { SETTING_DECLARATIONS } from './setting-declarations.ts';
import { readSettingsTable, settingsTableRows } from './settings-table.ts';
import { loadSettings } from './settings.ts';

const README = new URL('../../../README.md', import.meta.url);
const declaredNames = SETTING_DECLARATIONS.map((declaration) => declaration.name).sort();

/** The names loadSettings asks the environment for. */
async function namesRead(env: Env): Promise<string[]> {
  const read = new Set<string>();
  const watched = new Proxy(env, {
    get(target, name) {
      if (typeof name === 'string') read.add(name);
      return Reflect.get(target, name) as unknown;
    },
  });
  await loadSettings(watched);
  return [...read];
}

describe('declared settings', () => {
  it("are README.md's settings table, row for row (npm run settings:table prints it)", () => {
    const table = readSettingsTable(readFileSync(README, 'utf8'));
    expect(table, 'README.md has no settings table').toBeDefined();
    expect(table).toEqual(settingsTableRows());
  });

  it('are exactly what the service reads, in demo and in production', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvane-declared-'));
    onTestFinished(() => {
      rmSync(dataDir, { recursive: true, force: true });
    });
    const read = new Set([
      ...(await namesRead({ ...PRODUCTION_ENV, DATA_DIR: dataDir })),
      ...(await namesRead({ APP_MODE: 'demo', DATA_DIR: dataDir })),
    ]);
    expect([...read].sort()).toEqual(declaredNames);
  });
});
