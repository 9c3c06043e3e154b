// Whether a part of the build is up to date: a fingerprint of its input files (path, size, time of
// last change) kept beside its output. `npm start` rebuilds only the parts whose fingerprint moved.

import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Folders that are outputs, installs or data, never inputs. */
const NOT_INPUTS = new Set(['node_modules', 'dist', '.data', 'media', 'test-results']);

const STAMP_FILE = '.build-stamp';

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (NOT_INPUTS.has(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

export function fingerprint(root: string, inputs: readonly string[]): string {
  const hash = createHash('sha256');
  for (const input of inputs) {
    const path = join(root, input);
    const files = statSync(path).isDirectory() ? [...filesUnder(path)].sort() : [path];
    for (const file of files) {
      const { size, mtimeMs } = statSync(file);
      hash.update(`${relative(root, file)}\0${size}\0${mtimeMs}\n`);
    }
  }
  return hash.digest('hex');
}

export function isUpToDate(outDir: string, print: string): boolean {
  const stamp = join(outDir, STAMP_FILE);
  return existsSync(stamp) && readFileSync(stamp, 'utf8') === print;
}

export function writeStamp(outDir: string, print: string): void {
  writeFileSync(join(outDir, STAMP_FILE), print);
}
