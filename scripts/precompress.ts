// Writes a brotli (.br) and a gzip (.gz) twin beside each compressible file of a built app, at the
// strongest settings: made once at build time, so the service sends them as files and never
// compresses the same bytes again for each viewer. Both apps' builds call it, so it sits outside
// every workspace.

import { readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Text formats; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|map|xml|ico)$/i;
/** Below this a compressed twin saves less than its headers cost. */
const SMALLEST = 256;

export interface Twins {
  readonly files: number;
  readonly bytes: number;
  readonly brotliBytes: number;
  readonly gzipBytes: number;
}

export function isCompressible(name: string): boolean {
  return COMPRESSIBLE.test(name);
}

/** A twin is written only when it is smaller than the file; stale twins are replaced. */
export async function writeCompressedTwins(dir: string): Promise<Twins> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile() && isCompressible(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
  const made = await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      if (bytes.byteLength < SMALLEST) {
        await Promise.all([rm(`${file}.br`, { force: true }), rm(`${file}.gz`, { force: true })]);
        return { bytes: 0, br: 0, gz: 0 };
      }
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
          },
        }),
        gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      const twin = (suffix: string, compressed: Buffer) =>
        compressed.byteLength < bytes.byteLength
          ? writeFile(`${file}${suffix}`, compressed)
          : rm(`${file}${suffix}`, { force: true });
      await Promise.all([twin('.br', br), twin('.gz', gz)]);
      return { bytes: bytes.byteLength, br: br.byteLength, gz: gz.byteLength };
    }),
  );
  return made.reduce<Twins>(
    (sum, one) =>
      one.bytes === 0
        ? sum
        : {
            files: sum.files + 1,
            bytes: sum.bytes + one.bytes,
            brotliBytes: sum.brotliBytes + one.br,
            gzipBytes: sum.gzipBytes + one.gz,
          },
    { files: 0, bytes: 0, brotliBytes: 0, gzipBytes: 0 },
  );
}
