import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLogger } from '../app/logger.ts';
import { openDatabase } from './open-database.ts';

describe('checkpoints of the embedded database', () => {
  const folders: string[] = [];
  afterEach(() => {
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  it('copies committed writes into the database file beside the writes, and stops on close', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'orvane-checkpoints-'));
    folders.push(folder);
    const file = join(folder, 'store.sqlite');
    const database = await openDatabase({ kind: 'sqlite', file }, createLogger('silent'));
    await sql`create table marks (n integer)`.execute(database.db);
    for (let n = 0; n < 20; n++) {
      await database.write(({ db }) => sql`insert into marks values (${n})`.execute(db));
    }
    // The database file alone, without its log: holds the rows only once a checkpoint copied them,
    // and SQLite's own mark is far past these few pages.
    const marksInFileAlone = () => {
      const copy = join(folder, `alone-${String(Date.now())}.sqlite`);
      copyFileSync(file, copy);
      const alone = new BetterSqlite3(copy, { readonly: true });
      try {
        return (alone.prepare('select count(*) as n from marks').get() as { n: number }).n;
      } catch {
        return 0;
      } finally {
        alone.close();
      }
    };
    await vi.waitFor(() => {
      expect(marksInFileAlone()).toBe(20);
    });

    await database.close();
    // The last connection out folds the log into the file and removes it.
    expect(existsSync(`${file}-wal`)).toBe(false);
  });
});
