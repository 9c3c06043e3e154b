// `npm run build`: the viewer app, the operator console and the service, each to plain files
// under its dist/. With --changed (`npm start`), a part whose inputs did not change is kept.

import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildService } from './build-service.ts';
import { fingerprint, isUpToDate, writeStamp } from './build-stamp.ts';
import { writeCompressedTwins } from '../../scripts/precompress.ts';
import { SERVICE_ENTRIES } from './service-entries.ts';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const SHARED_INPUTS = ['package-lock.json', 'tsconfig.base.json', 'protocol', 'playlist'];
/** How both apps' files are compressed: a change to it builds them again. */
const PRECOMPRESS = 'scripts/precompress.ts';

interface Part {
  name: string;
  outDir: string;
  inputs: string[];
  build: () => Promise<void>;
}

const viteBuild = (workspace: string) => () => {
  execFileSync('npm', ['run', 'build', '-w', workspace], { cwd: ROOT, stdio: 'inherit' });
  return Promise.resolve();
};

const SERVICE_OUT_DIR = join(ROOT, 'server/dist');

const PARTS: Part[] = [
  {
    name: 'client',
    outDir: join(ROOT, 'client/dist'),
    inputs: ['client', PRECOMPRESS],
    build: viteBuild('client'),
  },
  {
    name: 'admin',
    outDir: join(ROOT, 'admin/dist'),
    inputs: ['admin', PRECOMPRESS],
    // The client's own build writes its compressed twins; the console's build leaves them to us.
    build: async () => {
      await viteBuild('admin')();
      await writeCompressedTwins(join(ROOT, 'admin/dist'));
    },
  },
  {
    name: 'service',
    outDir: SERVICE_OUT_DIR,
    inputs: ['server/src', 'server/scripts', 'server/package.json', 'dev/src', 'dev/package.json'],
    build: async () => {
      rmSync(SERVICE_OUT_DIR, { recursive: true, force: true });
      await buildService(SERVICE_ENTRIES, SERVICE_OUT_DIR);
    },
  },
];

async function main(): Promise<void> {
  const onlyChanged = process.argv.includes('--changed');
  for (const part of PARTS) {
    const print = fingerprint(ROOT, [...SHARED_INPUTS, ...part.inputs]);
    if (onlyChanged && isUpToDate(part.outDir, print)) {
      process.stdout.write(`${part.name}: up to date\n`);
      continue;
    }
    process.stdout.write(`${part.name}: building\n`);
    await part.build();
    writeStamp(part.outDir, print);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `The build failed: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
