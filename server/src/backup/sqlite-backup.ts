// A consistent copy of the embedded database while the service keeps writing to it: SQLite's online
// backup copies pages and starts over a step whenever a writer changed one it had copied. The copy
// is written beside its target and renamed at the end, so a failed backup leaves no half file.

import { existsSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import BetterSqlite3 from 'better-sqlite3';

export interface BackupProgress {
  totalPages: number;
  remainingPages: number;
}

export class BackupError extends Error {
  override name = 'BackupError';
}

export async function backupSqlite(
  source: string,
  target: string,
  onProgress: (progress: BackupProgress) => void = () => undefined,
): Promise<{ totalPages: number }> {
  if (!existsSync(source)) throw new BackupError(`There is no database at ${source}.`);
  if (existsSync(target)) throw new BackupError(`${target} exists already; name a new file.`);
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  // The copy holds every viewer's number and account: readable by the owner only, from its first byte.
  writeFileSync(partial, '', { mode: 0o600, flag: 'wx' });
  const database = new BetterSqlite3(source, { fileMustExist: true });
  try {
    const { totalPages } = await database.backup(partial, {
      progress: (info) => {
        onProgress(info);
        // Pages per step: small enough that a running service is never held up for long.
        return 256;
      },
    });
    renameSync(partial, target);
    return { totalPages };
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  } finally {
    database.close();
  }
}
