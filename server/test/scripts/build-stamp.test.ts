/*
 * Checks when a build counts as out of date. Each case stamps the output directory with a
 * fingerprint of a small source tree, makes one change, and compares a new fingerprint with the
 * stamp. Sources and listed files must count; installed packages and the output itself must not.
 */
import { mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fingerprint, isUpToDate, writeStamp } from '../../scripts/build-stamp.ts';
import { useTempDir } from '../support/temp-dir.ts';

/**
 * Gives each case its own tree, so changes cannot leak between cases.
 */
function tree(): string {
  const root = useTempDir('orvane-stamp-');
  for (const file of ['app/src/a.ts', 'app/node_modules/x/index.js', 'app/dist/out.js', 'lock']) {
    mkdirSync(join(root, file, '..'), { recursive: true });
    writeFileSync(join(root, file), 'one');
  }
  return root;
}

describe('build fingerprints', () => {
  it.each([
    [
      'a source changed',
      (root: string) => {
        writeFileSync(join(root, 'app/src/a.ts'), 'two');
      },
      true,
    ],
    [
      'a source added',
      (root: string) => {
        writeFileSync(join(root, 'app/src/b.ts'), '');
      },
      true,
    ],
    [
      'a source removed',
      (root: string) => {
        rmSync(join(root, 'app/src/a.ts'));
      },
      true,
    ],
    [
      'a source touched',
      (root: string) => {
        // The content stays "one"; the changed modification time alone must cause a rebuild.
        utimesSync(join(root, 'app/src/a.ts'), 1, 1);
      },
      true,
    ],
    [
      'a listed file changed',
      (root: string) => {
        writeFileSync(join(root, 'lock'), 'three');
      },
      true,
    ],
    [
      'an installed package changed',
      (root: string) => {
        writeFileSync(join(root, 'app/node_modules/x/index.js'), 'two');
      },
      false,
    ],
    [
      'an output changed',
      (root: string) => {
        writeFileSync(join(root, 'app/dist/out.js'), 'x');
      },
      false,
    ],
  ])('%s: rebuild is %s', (_case, change, rebuild) => {
    const root = tree();
    const outDir = join(root, 'app/dist');
    // The stamp lands inside "app", which is fingerprinted again below, so counting "dist" would
    // make each build outdate itself.
    writeStamp(outDir, fingerprint(root, ['lock', 'app']));
    change(root);
    expect(isUpToDate(outDir, fingerprint(root, ['lock', 'app']))).toBe(!rebuild);
  });

  // The output directory exists here but holds no stamp.
  it('rebuilds what was never built', () => {
    const root = tree();
    expect(isUpToDate(join(root, 'app/dist'), fingerprint(root, ['app']))).toBe(false);
  });
});
