import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_SENDER_ID, DEMO_SMS_KEY } from '@orvane/dev';
import { describe, expect, it, onTestFinished } from 'vitest';
import { PRODUCTION_ENV } from '../../test/support/test-app.ts';
import { SETTING_DECLARATIONS } from './setting-declarations.ts';
import { loadSettings } from './settings.ts';
import { SettingsError } from './settings-error.ts';

/** A data folder of its own for the test, removed when the test ends. */
function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-settings-'));
  onTestFinished(() => {
    rmSync(dir, { recursive: true, force: true });
  });
  return dir;
}

async function problemsOf(env: Record<string, string>): Promise<string> {
  const failure: unknown = await loadSettings({ DATA_DIR: dataDir(), ...env }).then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(SettingsError);
  return (failure as SettingsError).message;
}

describe('settings', () => {
  it.each([
    [
      'a non-numeric PORT',
      { PORT: 'abc' },
      'PORT must be a whole number from 0 to 65535 (got "abc")',
    ],
    ['a PORT out of range', { PORT: '70000' }, 'PORT must be a whole number from 0 to 65535'],
    ['a fractional PORT', { PORT: '80.5' }, 'PORT must be a whole number'],
    ['an unknown APP_MODE', { APP_MODE: 'staging' }, 'APP_MODE must be one of demo, production'],
    [
      'a DATABASE_URL of another kind',
      { DATABASE_URL: 'mysql://x' },
      'DATABASE_URL must be a postgres://',
    ],
    [
      'a gateway address that is not http',
      { SMS_GATEWAY_URL: 'ftp://gw' },
      'SMS_GATEWAY_URL must be an absolute http://',
    ],
    ['a bad relay size cap', { RELAY_MAX_BYTES: '-1' }, 'RELAY_MAX_BYTES must be a whole number'],
    [
      'a relay byte budget below one playlist',
      { RELAY_MAX_BYTES: '2000', RELAY_MAX_BUFFERED_BYTES: '1999' },
      'RELAY_MAX_BUFFERED_BYTES must be at least RELAY_MAX_BYTES',
    ],
    ['no live answers at all', { LIVE_MAX_PER_SESSION: '0' }, 'LIVE_MAX_PER_SESSION must be'],
    [
      'a bad TRUST_PROXY',
      { TRUST_PROXY: 'maybe' },
      'TRUST_PROXY must be false, the number of proxies',
    ],
    ['a TRUST_PROXY that trusts anyone', { TRUST_PROXY: 'true' }, 'would trust any sender'],
    ['a TRUST_PROXY range too wide', { TRUST_PROXY: '10.0.0.0/33' }, 'TRUST_PROXY must be false'],
    [
      'a demo claim length in production',
      { DEMO_CLAIM_SECONDS: '60' },
      'DEMO_CLAIM_SECONDS is for demo mode only',
    ],
  ])('refuses %s with a clear message', async (_case, bad, expected) => {
    expect(await problemsOf({ ...PRODUCTION_ENV, ...bad })).toContain(expected);
  });

  it('names every missing production setting at once, with how to make it', async () => {
    const message = await problemsOf({ APP_MODE: 'production' });
    const required = SETTING_DECLARATIONS.filter((d) => d.requiredInProduction === true);
    expect(required.map((d) => d.name)).toEqual(
      expect.arrayContaining(['SMS_GATEWAY_KEY', 'ADMIN_TOKEN', 'SESSION_SECRET', 'CODE_SECRET']),
    );
    for (const { name, howToMake } of required) {
      expect(message).toContain(`${name} is required in production (${howToMake})`);
    }
  });

  it.each(['ADMIN_TOKEN', 'SESSION_SECRET', 'CODE_SECRET'])(
    'calls a short %s weak and says how to make a strong one',
    async (name) => {
      expect(await problemsOf({ ...PRODUCTION_ENV, [name]: 'x'.repeat(31) })).toContain(
        `${name} must be at least 32 characters long (make one with: openssl rand -hex 32)`,
      );
    },
  );

  it('is production when APP_MODE is unset', async () => {
    expect(await problemsOf({})).toContain('SMS_GATEWAY_KEY is required in production');
  });

  it('never echoes a secret or an address in a problem', async () => {
    const message = await problemsOf({
      ...PRODUCTION_ENV,
      SMS_GATEWAY_URL: 'gw.example/api?key=LEAKME',
      ADMIN_TOKEN: 'TOOSHORTSECRET',
    });
    expect(message).not.toContain('LEAKME');
    expect(message).not.toContain('TOOSHORTSECRET');
  });

  it('reads a full production environment, keeping secrets out of any serialised form', async () => {
    const settings = await loadSettings({
      ...PRODUCTION_ENV,
      DATA_DIR: dataDir(),
      PORT: '9090',
      DATABASE_URL: 'postgres://u:dbpassword@db/x',
    });
    expect(settings).toMatchObject({ mode: 'production', port: 9090, host: '127.0.0.1' });
    expect(settings.database.kind).toBe('postgres');
    expect(settings.smsGateway.key.reveal()).toBe(PRODUCTION_ENV.SMS_GATEWAY_KEY);
    const printed = JSON.stringify(settings);
    for (const secret of [
      'dbpassword',
      PRODUCTION_ENV.SMS_GATEWAY_KEY,
      PRODUCTION_ENV.ADMIN_TOKEN,
      PRODUCTION_ENV.SESSION_SECRET,
      PRODUCTION_ENV.CODE_SECRET,
    ]) {
      expect(printed).not.toContain(secret);
    }
  });

  describe('in demo mode', () => {
    it('talks to the stand-in gateway on its own port by default', async () => {
      const settings = await loadSettings({ APP_MODE: 'demo', PORT: '8123', DATA_DIR: dataDir() });
      expect(settings.smsGateway.url).toBe('http://127.0.0.1:8123/dev/sms-gateway/api/smsapi');
      expect(settings.smsGateway.key.reveal()).toBe(DEMO_SMS_KEY);
      expect(settings.smsGateway.senderId).toBe(DEMO_SENDER_ID);
      expect(settings.smsGateway.timeoutMs).toBe(15_000);
      expect(settings.database).toEqual({
        kind: 'sqlite',
        file: join(settings.dataDir, 'orvane.sqlite'),
      });
    });

    it('writes a fresh owner-only operator token on every start and keeps the other secrets', async () => {
      const dir = dataDir();
      const first = await loadSettings({ APP_MODE: 'demo', DATA_DIR: dir });
      const second = await loadSettings({ APP_MODE: 'demo', DATA_DIR: dir });

      const file = join(dir, 'admin-token');
      expect(second.adminTokenFile).toBe(file);
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(readFileSync(file, 'utf8').trim()).toBe(second.adminToken.reveal());
      expect(second.adminToken.reveal()).not.toBe(first.adminToken.reveal());
      expect(second.adminToken.reveal().length).toBeGreaterThanOrEqual(32);

      expect(second.sessionSecret.reveal()).toBe(first.sessionSecret.reveal());
      expect(second.codeSecret.reveal()).toBe(first.codeSecret.reveal());
      expect(second.codeSecret.reveal()).not.toBe(second.sessionSecret.reveal());
      expect(statSync(join(dir, 'session-secret')).mode & 0o777).toBe(0o600);
    });

    it.each([
      ['unset', {}, undefined],
      ['set', { DEMO_CLAIM_SECONDS: '45' }, 45],
    ])('reads the claim length for the browser tests: %s', async (_case, env, seconds) => {
      const settings = await loadSettings({ APP_MODE: 'demo', DATA_DIR: dataDir(), ...env });
      expect(settings.claims.demoLengthSeconds).toBe(seconds);
    });

    it('uses a given operator token and writes no file for it', async () => {
      const settings = await loadSettings({
        APP_MODE: 'demo',
        DATA_DIR: dataDir(),
        ADMIN_TOKEN: 'given',
      });
      expect(settings.adminToken.reveal()).toBe('given');
      expect(settings.adminTokenFile).toBeUndefined();
    });
  });
});
