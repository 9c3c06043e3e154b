// `npm run backup -- FILE` copies the embedded database while the service runs and writes to it;
// a service started on the copy serves the same documents.

import { spawn } from 'node:child_process';
import { setTimeout } from 'node:timers/promises';
import { copyFileSync, existsSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { CONFIG_COLLECTIONS } from '@orvane/protocol';
import { describe, expect, it } from 'vitest';
import { backupSqlite } from '../../src/backup/sqlite-backup.ts';
import { SQLITE_FILE } from '../../src/settings/settings.ts';
import { SQLITE_TARGET } from '../support/database-targets.ts';
import { useTempDir } from '../support/temp-dir.ts';
import { startApp, useApp, type TestApp } from '../support/test-app.ts';

const SERVER_DIR = resolve(import.meta.dirname, '../..');

/** Every configuration document as stored (demo answers rewrite addresses for each device). */
async function documents(service: TestApp): Promise<unknown[]> {
  return Promise.all(
    CONFIG_COLLECTIONS.map((name) => service.context.repositories.configs.list(name)),
  );
}

function runBackup(args: string[], env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/backup/backup-cli.ts', ...args], {
    cwd: SERVER_DIR,
    env: { PATH: process.env.PATH ?? '', ...env },
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise<{ code: number | null; output: string }>((done) => {
    child.on('exit', (code) => {
      done({ code, output });
    });
  });
}

describe('backup of the embedded database', () => {
  it('copies it while the service writes, and the copy serves the same documents', async () => {
    const service = await useApp(SQLITE_TARGET, { mode: 'demo' });
    const { configs } = service.context.repositories;
    const target = join(useTempDir('orvane-backup-'), 'copy.sqlite');

    // Writes go on during the copy; the copy holds a state the service really had.
    const writing = { on: true };
    const writes = (async () => {
      for (let i = 0; writing.on; i++) {
        await configs.set('payment', {
          id: `plan-written-${String(i).padStart(4, '0')}`,
          fields: { package: `Plan ${i}`, tk: String(i) },
        });
        // SQLite answers at once: without a pause this loop would never let the event loop run.
        await setTimeout(1);
      }
    })();
    const run = await runBackup([target], { DATA_DIR: service.settings.dataDir });
    writing.on = false;
    await writes;
    expect(run.output).toContain(`to ${target}`);
    expect(run.code).toBe(0);
    expect(statSync(target).mode & 0o777).toBe(0o600);

    // Restored as an operator would: the copy becomes the database of a fresh data folder.
    const restoredDir = useTempDir('orvane-restored-');
    copyFileSync(target, join(restoredDir, SQLITE_FILE));
    const restored = await startApp(
      { dataDir: restoredDir, env: { DATA_DIR: restoredDir }, drop: () => Promise.resolve() },
      {
        mode: 'demo',
      },
    );
    const copied = await documents(restored);
    const payment = copied[CONFIG_COLLECTIONS.indexOf('payment')] as unknown[];
    expect(payment.length).toBeGreaterThan(2);
    // Everything the copy holds was in the service; what came later is simply not in it.
    const now = await documents(service);
    copied.forEach((collection, index) => {
      if (CONFIG_COLLECTIONS[index] === 'payment') {
        expect(now[index]).toEqual(expect.arrayContaining(collection as unknown[]));
      } else {
        expect(collection).toEqual(now[index]);
      }
    });
  });

  it.each([
    ['no file named', [], {}, 2, 'Usage: npm run backup -- FILE'],
    [
      'a PostgreSQL database',
      ['out.sqlite'],
      { DATABASE_URL: 'postgres://u:p@127.0.0.1:1/db' },
      2,
      'back up PostgreSQL with pg_dump',
    ],
    ['no database in DATA_DIR', ['out.sqlite'], {}, 1, 'There is no database at'],
  ])('refuses %s', async (_case, args, env, code, message) => {
    const dir = useTempDir('orvane-backup-');
    const run = await runBackup(
      args.map((arg) => join(dir, arg)),
      { DATA_DIR: dir, ...env },
    );
    expect(run.output).toContain(message);
    expect(run.code).toBe(code);
  });

  it('never overwrites a file', async () => {
    const dir = useTempDir('orvane-backup-');
    writeFileSync(join(dir, SQLITE_FILE), '');
    const existing = join(dir, 'kept.sqlite');
    writeFileSync(existing, 'an older backup');
    await expect(backupSqlite(join(dir, SQLITE_FILE), existing)).rejects.toThrow(
      'exists already; name a new file',
    );
    expect(existsSync(`${existing}.partial`)).toBe(false);
  });
});
