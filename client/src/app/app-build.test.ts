// @vitest-environment node
// The production build, checked as the browsers will meet it: syntax the oldest targets can
// parse, a service worker that precaches the whole shell and nothing of the service, a manifest
// whose icons exist, and an entry page that does not pull in the video engines.

import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findTooNewSyntax } from '../../test/bundle-syntax.ts';

const CLIENT = join(import.meta.dirname, '../..');
let out = '';

function filesOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'));
}

function precacheList(): string[] {
  const sw = readFileSync(join(out, 'sw.js'), 'utf8');
  const prelude = /^self\.__ORVANE_SHELL__ = (.*);$/m.exec(sw)?.[1];
  if (!prelude) throw new Error('sw.js has no shell prelude');
  return (JSON.parse(prelude) as { files: string[] }).files;
}

/** Scripts the entry page loads before anything is asked for: its static import closure. */
function eagerScripts(): Set<string> {
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map(
    (m) => m[1] as string,
  );
  const seen = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(out, file), 'utf8');
    for (const match of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) {
      pending.push(`assets/${match[1] as string}`);
    }
  }
  return seen;
}

beforeAll(async () => {
  out = await mkdtemp(join(tmpdir(), 'orvane-client-build-'));
  await build({
    configFile: join(CLIENT, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir: out, emptyOutDir: true },
  });
}, 120_000);

afterAll(async () => {
  if (out) await rm(out, { recursive: true, force: true });
});

describe('production build', () => {
  it('holds no syntax that Chrome 69 or Safari 12 cannot parse', () => {
    const scripts = filesOf(out).filter((name) => name.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(1);
    const problems = scripts.flatMap((name) =>
      findTooNewSyntax(readFileSync(join(out, name), 'utf8')).map(
        (problem) => `${name}: ${problem}`,
      ),
    );
    expect(problems).toEqual([]);
  });

  it('precaches index.html, every built asset and the public files, and nothing else', () => {
    const expected = filesOf(out)
      .filter((name) => name !== 'sw.js' && !name.endsWith('.map') && !name.endsWith('.woff'))
      .sort();
    const precached = [...precacheList()].sort();
    expect(precached).toEqual(expected);
    expect(precached).toContain('index.html');
    expect(precached).toContain('assets/icon/ic_launcher_foreground.png');
    expect(precached.some((name) => /^(v1|dev)\//.test(name))).toBe(false);
  });

  it('names the app in its manifest, with icons that exist', () => {
    const manifest = JSON.parse(readFileSync(join(out, 'manifest.webmanifest'), 'utf8')) as {
      name: string;
      icons: { src: string; sizes: string }[];
    };
    expect(manifest.name).toBe('Orvane Digital TV');
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    for (const icon of manifest.icons) expect(existsSync(join(out, icon.src))).toBe(true);
    expect(readFileSync(join(out, 'index.html'), 'utf8')).toContain('rel="manifest"');
  });

  it('loads the video engines only when a player asks for them', () => {
    const eager = [...eagerScripts()];
    expect(eager.length).toBeGreaterThan(0);
    expect(eager.filter((name) => /\/(hls|mpegts)-/.test(name))).toEqual([]);
  });
});

describe('the syntax check itself', () => {
  it.each([
    ['a?.b', 'optional chaining (?.)'],
    ['a ?? b', 'nullish coalescing (??)'],
    ['a ||= b', 'logical assignment'],
    ['class A { x = 1 }', 'class fields'],
    ['class A { #x() {} }', 'private class members (#)'],
    ['const n = 10n', 'BigInt literals'],
    ['const n = 1_000', 'numeric separators'],
    ['/(?<=a)b/.test(s)', 'regular expression lookbehind in /(?<=a)b/'],
  ])('spots %s', (code, problem) => {
    expect(findTooNewSyntax(code)).toEqual([problem]);
  });

  it('lets through what the targets parse', () => {
    expect(
      findTooNewSyntax(
        'async function f(){ const {a, ...rest} = await g(); return import("./x.js") }',
      ),
    ).toEqual([]);
  });
});
