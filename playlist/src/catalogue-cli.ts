/**
 * Operator preview: `npm run -s catalogue -- FILE` prints the catalogue JSON the app would cache
 * for that playlist file. The status text the app would record, when not "", goes to stderr.
 */
import { isUtf8 } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { catalogueJsonOf, type CatalogueJsonBytes } from './catalogue-from-bytes.ts';
import { catalogueStatus, errorFetchingStatus, PLAYLIST_OK } from './playlist-status.ts';

const USAGE = 'Usage: npm run -s catalogue -- FILE';

function main(args: readonly string[]): number {
  const [file, ...extra] = args;
  if (file === undefined || extra.length > 0) {
    process.stderr.write(`${USAGE}\n`);
    return 2;
  }
  let bytes: Uint8Array;
  try {
    bytes = readFileSync(file);
  } catch (failure) {
    process.stderr.write(`Cannot read the playlist file "${file}": ${String(failure)}\n`);
    return 1;
  }
  let result: CatalogueJsonBytes;
  try {
    result = catalogueJsonOf(bytes, isUtf8);
  } catch (failure) {
    process.stderr.write(`${errorFetchingStatus(failure)}\n`);
    return 1;
  }
  process.stdout.write(result.json);
  process.stdout.write('\n');
  const status = catalogueStatus(result.categoryCount);
  if (status !== PLAYLIST_OK) process.stderr.write(`${status}\n`);
  return 0;
}

// The exit code is set rather than forced so that a large catalogue is fully written to a pipe.
process.exitCode = main(process.argv.slice(2));
