// The built console under /admin: its files, its own index.html for the console's routes (never
// the viewer app's), long caching only for hashed assets, and a clear 404 when it is not built.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { SQLITE_TARGET } from '../support/database-targets.ts';
import { useApp } from '../support/test-app.ts';

function builtDir(title: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-built-'));
  onTestFinished(() => {
    rmSync(dir, { recursive: true, force: true });
  });
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>${title}</title>`);
  writeFileSync(join(dir, 'assets', 'main-AbCd1234.js'), 'console.log(1)');
  return dir;
}

describe('the console files', () => {
  async function start(adminBuilt = true) {
    return useApp(SQLITE_TARGET, {
      env: {
        CLIENT_DIR: builtDir('viewer app'),
        ADMIN_DIR: adminBuilt ? builtDir('console') : '/nonexistent/orvane-admin',
      },
    });
  }

  it.each(['/admin/', '/admin/claims', '/admin/config/topSlider'])(
    'answers %s with the console page, revalidated each time',
    async (path) => {
      const service = await start();
      const answer = await service.request(path);
      expect(answer.status).toBe(200);
      expect(await answer.text()).toContain('<title>console</title>');
      expect(answer.headers.get('cache-control')).toBe('no-cache');
    },
  );

  it('sends /admin on to /admin/', async () => {
    const service = await start();
    const answer = await service.request('/admin', { redirect: 'manual' });
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toBe('/admin/');
    await answer.body?.cancel();
  });

  it('serves a file built after the service started', async () => {
    const adminDir = builtDir('console');
    const service = await useApp(SQLITE_TARGET, { env: { ADMIN_DIR: adminDir } });
    writeFileSync(join(adminDir, 'assets', 'later-Zz9Yy8Xx.js'), 'console.log(2)');
    const later = await service.request('/admin/assets/later-Zz9Yy8Xx.js');
    expect(later.status).toBe(200);
    expect(await later.text()).toBe('console.log(2)');
  });

  it('keeps hashed assets for a year and answers a missing one with 404', async () => {
    const service = await start();
    const asset = await service.request('/admin/assets/main-AbCd1234.js');
    expect(asset.status).toBe(200);
    expect(asset.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(await asset.text()).toBe('console.log(1)');
    const gone = await service.request('/admin/assets/gone-AbCd1234.js');
    expect(gone.status).toBe(404);
    await gone.body?.cancel();
  });

  it('leaves the viewer app where it was', async () => {
    const service = await start();
    expect(await (await service.request('/categories')).text()).toContain('viewer app');
  });

  it('says how to build the console when it is not built', async () => {
    const service = await start(false);
    const answer = await service.request('/admin/claims');
    expect(answer.status).toBe(404);
    expect(((await answer.json()) as { message: string }).message).toMatch(/npm run build/);
  });
});
