// `npm run backup -- FILE`: copies the embedded database of DATA_DIR to FILE while the service
// runs. PostgreSQL has its own tool for this (pg_dump), so with DATABASE_URL set it says so.

import { resolve } from 'node:path';
import { EnvReader } from '../settings/env-reader.ts';
import { SQLITE_FILE } from '../settings/settings.ts';
import { BackupError, backupSqlite } from './sqlite-backup.ts';

async function main(): Promise<number> {
  const target = process.argv[2];
  if (target === undefined || target.startsWith('-')) {
    process.stderr.write('Usage: npm run backup -- FILE\n');
    return 2;
  }
  const read = new EnvReader(process.env);
  if (read.text('DATABASE_URL') !== undefined) {
    process.stderr.write(
      'DATABASE_URL is set: back up PostgreSQL with pg_dump (see "Running in production").\n',
    );
    return 2;
  }
  const source = resolve(read.text('DATA_DIR') ?? '.data', SQLITE_FILE);
  const file = resolve(target);
  let shown = -1;
  const { totalPages } = await backupSqlite(source, file, ({ totalPages, remainingPages }) => {
    const percent = Math.floor(((totalPages - remainingPages) / Math.max(1, totalPages)) * 100);
    if (percent >= shown + 10) {
      shown = percent;
      process.stdout.write(`  ${percent}%\n`);
    }
  });
  process.stdout.write(`Backed up ${source} (${totalPages} pages) to ${file}\n`);
  return 0;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    const message = error instanceof BackupError ? error.message : String(error);
    process.stderr.write(`The backup failed: ${message}\n`);
    process.exitCode = 1;
  },
);
