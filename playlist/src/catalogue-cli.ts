/**
 * Operator preview: `npm run -s catalogue -- FILE` prints the catalogue JSON the app would cache
 * for that playlist file. The status text the app would record, when not "", goes to stderr.
 */
import { readFile } from 'node:fs/promises';
import { catalogueStatus, errorFetchingStatus, PLAYLIST_OK } from './playlist-status.ts';
import { runPlaylistPipeline } from './playlist-pipeline.ts';

const USAGE = 'Usage: npm run -s catalogue -- FILE';

async function main(args: readonly string[]): Promise<number> {
  const [file, ...extra] = args;
  if (file === undefined || extra.length > 0) {
    process.stderr.write(`${USAGE}\n`);
    return 2;
  }
  let bytes: Uint8Array;
  try {
    bytes = await readFile(file);
  } catch (failure) {
    process.stderr.write(`Cannot read the playlist file "${file}": ${String(failure)}\n`);
    return 1;
  }
  let result;
  try {
    result = runPlaylistPipeline(bytes);
  } catch (failure) {
    process.stderr.write(`${errorFetchingStatus(failure)}\n`);
    return 1;
  }
  process.stdout.write(`${result.json}\n`);
  const status = catalogueStatus(result.map.size);
  if (status !== PLAYLIST_OK) process.stderr.write(`${status}\n`);
  return 0;
}

// The exit code is set rather than forced so that a large catalogue is fully written to a pipe.
process.exitCode = await main(process.argv.slice(2));
