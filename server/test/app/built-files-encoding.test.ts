// The built app and console go out as the build compressed them: the .br or .gz twin chosen by
// the request's Accept-Encoding (brotli first, then gzip, then the file as it is), with Vary and
// an ETag of its own, and a file without a twin is sent as it is, never compressed on the fly.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeCompressedTwins } from '../../../scripts/precompress.ts';
import { SQLITE_TARGET } from '../support/database-targets.ts';
import { useApp } from '../support/test-app.ts';

// Large enough that the service's own compression would take it, were it to see it.
const SCRIPT = `export const lines = [${Array.from({ length: 400 }, (_, i) => `"line ${i}"`).join(',')}];\n`;
const PAGE = `<!doctype html><title>app</title>${'<p>shell</p>'.repeat(200)}`;

const dirs: string[] = [];
function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-twins-'));
  dirs.push(dir);
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, 'assets', 'main-AbCd1234.js'), SCRIPT);
  return dir;
}

let clientDir = '';
let adminDir = '';
beforeAll(async () => {
  clientDir = builtApp();
  adminDir = builtApp();
  for (const dir of [clientDir, adminDir]) await writeCompressedTwins(dir);
  // Written after the build step: a file the build left without twins.
  for (const dir of [clientDir, adminDir]) {
    writeFileSync(join(dir, 'assets', 'bare-EfGh5678.js'), SCRIPT);
  }
});
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw request: fetch would add its own Accept-Encoding and undo the encoding. */
function get(base: string, path: string, acceptEncoding: string | undefined): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
    const request = httpRequest(`${base}${path}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        });
      });
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end();
  });
}

function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

const WHERE = [
  { app: 'viewer app', prefix: '' },
  { app: 'console', prefix: '/admin' },
];

const CASES: { accept: string | undefined; file: string; encoding: string | undefined }[] = [
  { accept: 'br', file: 'assets/main-AbCd1234.js', encoding: 'br' },
  { accept: 'gzip', file: 'assets/main-AbCd1234.js', encoding: 'gzip' },
  { accept: 'gzip, deflate, br', file: 'assets/main-AbCd1234.js', encoding: 'br' },
  { accept: 'br;q=0, gzip', file: 'assets/main-AbCd1234.js', encoding: 'gzip' },
  { accept: 'br;q=0, gzip;q=0', file: 'assets/main-AbCd1234.js', encoding: undefined },
  { accept: 'identity', file: 'assets/main-AbCd1234.js', encoding: undefined },
  { accept: undefined, file: 'assets/main-AbCd1234.js', encoding: undefined },
  { accept: 'gzip, deflate, br', file: 'assets/bare-EfGh5678.js', encoding: undefined },
  { accept: 'gzip, deflate, br', file: '', encoding: 'br' },
  { accept: 'gzip', file: 'index.html', encoding: 'gzip' },
];

describe.each(WHERE)('the $app files', ({ prefix }) => {
  async function service() {
    return useApp(SQLITE_TARGET, { env: { CLIENT_DIR: clientDir, ADMIN_DIR: adminDir } });
  }

  it.each(CASES)(
    'Accept-Encoding $accept on /$file: sent as $encoding',
    async ({ accept, file, encoding }) => {
      const { url } = await service();
      const answer = await get(url, `${prefix}/${file}`, accept);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
      expect(answer.headers.etag).toBeTruthy();
      expect(decoded(answer)).toBe(file.endsWith('.js') ? SCRIPT : PAGE);
    },
  );

  it('gives each encoding its own ETag, and a matching one gets 304', async () => {
    const { url } = await service();
    const path = `${prefix}/assets/main-AbCd1234.js`;
    const tags = new Set<string>();
    for (const accept of ['br', 'gzip', 'identity']) {
      const answer = await get(url, path, accept);
      tags.add(String(answer.headers.etag));
    }
    expect(tags.size).toBe(3);
    const brotli = await get(url, path, 'br');
    const again = await new Promise<number>((resolve, reject) => {
      httpRequest(
        `${url}${path}`,
        { headers: { 'accept-encoding': 'br', 'if-none-match': String(brotli.headers.etag) } },
        (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      )
        .on('error', reject)
        .end();
    });
    expect(again).toBe(304);
  });

  it('keeps a hashed asset for a year in every encoding', async () => {
    const { url } = await service();
    for (const accept of ['br', 'gzip', undefined]) {
      const answer = await get(url, `${prefix}/assets/main-AbCd1234.js`, accept);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
  });
});

describe('the app shell for an address the app routes itself', () => {
  it('is the compressed index.html', async () => {
    const { url } = await useApp(SQLITE_TARGET, { env: { CLIENT_DIR: clientDir } });
    const answer = await get(url, '/channels/2024', 'gzip, br');
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(decoded(answer)).toBe(PAGE);
  });
});
