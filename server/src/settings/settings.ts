// The service's settings, read from the environment once at start and checked before anything runs.

import { resolve } from 'node:path';
import { STREAM_ROUTES, type StreamRoute } from '@orvane/protocol';
import { fileURLToPath } from 'node:url';
import { loadDevModule } from '../demo/dev-module.ts';
import {
  CODE_SECRET_FILE,
  SESSION_SECRET_FILE,
  ensureDataDir,
  freshAdminToken,
  keptSecret,
} from './data-dir-secrets.ts';
import { EnvReader, isHttpUrl, type Env } from './env-reader.ts';
import { Secret } from './secret.ts';
import { declarationOf, type SettingName } from './setting-declarations.ts';
import { SettingsError } from './settings-error.ts';
import { readTrustProxy, type TrustProxy } from './trust-proxy.ts';

export const APP_MODES = ['demo', 'production'] as const;
export type AppMode = (typeof APP_MODES)[number];

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export type DatabaseSettings = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: Secret };

export interface SmsGatewaySettings {
  url: string;
  key: Secret;
  senderId: string;
  timeoutMs: number;
  /** Codes the whole service may send in an hour, whatever the numbers and addresses. */
  hourlyBudget: number;
}

export interface RelaySettings {
  connectTimeoutMs: number;
  idleTimeoutMs: number;
  totalTimeoutMs: number;
  maxBytes: number;
  /** How long a good download is handed on to later requests (0: only to concurrent ones). */
  keepMs: number;
  /** Upstream downloads under way at once, in the whole process. */
  maxDownloads: number;
  /** Bytes held at once (downloads under way and kept playlists), in the whole process. */
  maxBufferedBytes: number;
  /** Relay requests one client address may make in a minute. */
  requestsPerMinute: number;
}

export interface GuideSettings {
  /** How long a downloaded guide (or the news that there is none) is served before a new fetch. */
  keepMs: number;
  /** The largest guide taken, counted as plain XML. */
  maxBytes: number;
  totalTimeoutMs: number;
}

export interface StreamRelaySettings {
  /** How the app reaches streams (STREAM_ROUTE): by choice, always relayed, or never. */
  route: StreamRoute;
  /** Streams one account may play through the relay at once, on all its devices. */
  maxStreamsPerAccount: number;
  /** Bytes a viewer of a relayed MPEG-TS may fall behind before it is cut off. */
  viewerBacklogBytes: number;
  /** Demo mode: the port of the stand-in panel origin (0: any free port). */
  demoPanelPort: number;
}

export interface ClaimSettings {
  /**
   * Demo mode only (DEMO_CLAIM_SECONDS): every claim lasts this long instead of its 30 or 365
   * days, so that a subscription can be seen to end while the app is open.
   */
  demoLengthSeconds: number | undefined;
  /** Claims of one viewer that may wait for a decision at once. */
  maxWaiting: number;
  /** Claims one viewer may make in 24 hours. */
  maxPerDay: number;
}

/** The limits on checking sign-in codes, each per hour. */
export interface SignInCheckSettings {
  /** Checks of codes from one client address, whatever their outcome. */
  addressHourlyChecks: number;
  /** Checks from one client address that did not sign in. */
  addressHourlyFailures: number;
  /** Wrong guesses at live codes across the whole service; past it every check waits. */
  hourlyWrongGuesses: number;
}

export interface LiveSettings {
  /** How often a live answer (Server-Sent Events) sends a comment line to keep the connection open. */
  heartbeatMs: number;
  /** Live answers open at once for one session; a new one closes the oldest beyond it. */
  maxPerSession: number;
  /** Live answers open at once from one client address; a new one closes the oldest beyond it. */
  maxPerAddress: number;
  /** Live answers open at once in the whole process; beyond it a new one is refused (503). */
  maxStreams: number;
}

export interface Settings {
  mode: AppMode;
  host: string;
  port: number;
  dataDir: string;
  database: DatabaseSettings;
  smsGateway: SmsGatewaySettings;
  adminToken: Secret;
  /** Where demo mode wrote the operator token; undefined when the token came from ADMIN_TOKEN. */
  adminTokenFile: string | undefined;
  sessionSecret: Secret;
  codeSecret: Secret;
  defaultAvatarUrl: string;
  relay: RelaySettings;
  guide: GuideSettings;
  signInChecks: SignInCheckSettings;
  streamRelay: StreamRelaySettings;
  live: LiveSettings;
  claims: ClaimSettings;
  clientDir: string;
  /** The built operator console, served under /admin. */
  adminDir: string;
  logLevel: LogLevel;
  trustProxy: TrustProxy;
}

/** What demo mode needs from the stand-ins to talk to its own SMS gateway. */
export interface DemoGatewayDefaults {
  smsKey: string;
  senderId: string;
}

export const SQLITE_FILE = 'orvane.sqlite';
const MIN_SECRET_LENGTH = 32;
const DEFAULT_CLIENT_DIR = fileURLToPath(new URL('../../../client/dist', import.meta.url));
const DEFAULT_ADMIN_DIR = fileURLToPath(new URL('../../../admin/dist', import.meta.url));
const DEFAULT_AVATAR_PATH = '/assets/icon/ic_launcher_foreground.png';

/** The address demo mode gives itself: the stand-ins and the seed documents point here. */
export function demoBaseUrl(port: number): string {
  return `http://localhost:${port}`;
}

export function demoGatewayUrl(port: number): string {
  return `http://127.0.0.1:${port}/dev/sms-gateway/api/smsapi`;
}

async function importDemoGatewayDefaults(): Promise<DemoGatewayDefaults> {
  const dev = await loadDevModule();
  return { smsKey: dev.DEMO_SMS_KEY, senderId: dev.DEMO_SENDER_ID };
}

/**
 * Reads and checks every setting; throws a `SettingsError` naming each problem. In demo mode it also
 * prepares DATA_DIR: kept secrets, and a fresh operator token unless ADMIN_TOKEN is given.
 */
export async function loadSettings(
  env: Env,
  demoDefaults: () => Promise<DemoGatewayDefaults> = importDemoGatewayDefaults,
): Promise<Settings> {
  const read = new EnvReader(env);
  const mode = read.oneOf('APP_MODE', APP_MODES, 'production');
  const demo = mode === 'demo';
  const port = read.integer('PORT', 8080, 0, 65535);
  const dataDir = resolve(read.text('DATA_DIR') ?? '.data');
  const databaseUrl = read.text('DATABASE_URL');
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    read.problem('DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  const gatewayUrl = read.httpUrl('SMS_GATEWAY_URL');
  const defaultAvatarUrl = read.text('DEFAULT_AVATAR_URL') ?? DEFAULT_AVATAR_PATH;
  if (!isHttpUrl(defaultAvatarUrl) && !defaultAvatarUrl.startsWith('/')) {
    read.problem('DEFAULT_AVATAR_URL must be an http(s) address or a path starting with /');
  }

  const relayMaxBytes = read.integer('RELAY_MAX_BYTES', 50 * 1024 * 1024, 1, 2 ** 31);
  const relayBufferedBytes = read.integer(
    'RELAY_MAX_BUFFERED_BYTES',
    Math.max(256 * 1024 * 1024, relayMaxBytes * 2),
    1,
    2 ** 40,
  );
  if (relayBufferedBytes < relayMaxBytes) {
    read.problem('RELAY_MAX_BUFFERED_BYTES must be at least RELAY_MAX_BYTES');
  }

  const shared = {
    mode,
    host: read.text('HOST') ?? (demo ? 'localhost' : '0.0.0.0'),
    port,
    dataDir,
    database: databaseSettings(databaseUrl, dataDir),
    defaultAvatarUrl,
    relay: {
      connectTimeoutMs: read.integer('RELAY_CONNECT_TIMEOUT_MS', 10_000, 1, 600_000),
      idleTimeoutMs: read.integer('RELAY_IDLE_TIMEOUT_MS', 30_000, 1, 600_000),
      totalTimeoutMs: read.integer('RELAY_TOTAL_TIMEOUT_MS', 120_000, 1, 3_600_000),
      maxBytes: relayMaxBytes,
      keepMs: read.integer('RELAY_KEEP_MS', 30_000, 0, 3_600_000),
      maxDownloads: read.integer('RELAY_MAX_DOWNLOADS', 4, 1, 1000),
      maxBufferedBytes: relayBufferedBytes,
      requestsPerMinute: read.integer('RELAY_REQUESTS_PER_MINUTE', 30, 1, 1_000_000),
    },
    guide: {
      keepMs: read.integer('GUIDE_KEEP_MS', 3_600_000, 0, 7 * 24 * 3_600_000),
      maxBytes: read.integer('GUIDE_MAX_BYTES', 256 * 1024 * 1024, 1, 2 ** 31),
      totalTimeoutMs: read.integer('GUIDE_TOTAL_TIMEOUT_MS', 300_000, 1, 3_600_000),
    },
    live: {
      heartbeatMs: read.integer('LIVE_HEARTBEAT_MS', 25_000, 10, 600_000),
      maxPerSession: read.integer('LIVE_MAX_PER_SESSION', 3, 1, 1000),
      maxPerAddress: read.integer('LIVE_MAX_PER_ADDRESS', 20, 1, 100_000),
      maxStreams: read.integer('LIVE_MAX_STREAMS', 5000, 1, 1_000_000),
    },
    signInChecks: {
      addressHourlyChecks: read.integer('SIGNIN_ADDRESS_HOURLY_CHECKS', 200, 1, 1_000_000),
      addressHourlyFailures: read.integer('SIGNIN_ADDRESS_HOURLY_FAILURES', 20, 1, 1_000_000),
      hourlyWrongGuesses: read.integer('SIGNIN_HOURLY_WRONG_GUESSES', 100, 1, 1_000_000),
    },
    streamRelay: {
      route: read.oneOf('STREAM_ROUTE', STREAM_ROUTES, 'auto'),
      maxStreamsPerAccount: read.integer('STREAM_RELAY_MAX_PER_ACCOUNT', 2, 1, 100),
      viewerBacklogBytes: read.integer(
        'STREAM_RELAY_VIEWER_BACKLOG_BYTES',
        8 * 1024 * 1024,
        64 * 1024,
        256 * 1024 * 1024,
      ),
      demoPanelPort: read.integer(
        'DEMO_PANEL_PORT',
        port === 0 || port === 65535 ? 0 : port + 1,
        0,
        65535,
      ),
    },
    claims: {
      demoLengthSeconds: demoClaimSeconds(read, demo),
      maxWaiting: read.integer('CLAIM_MAX_WAITING', 3, 1, 1000),
      maxPerDay: read.integer('CLAIM_MAX_PER_DAY', 5, 1, 1000),
    },
    clientDir: resolve(read.text('CLIENT_DIR') ?? DEFAULT_CLIENT_DIR),
    adminDir: resolve(read.text('ADMIN_DIR') ?? DEFAULT_ADMIN_DIR),
    logLevel: read.oneOf('LOG_LEVEL', LOG_LEVELS, demo ? 'warn' : 'info'),
    trustProxy: readTrustProxy(read),
  };
  const gatewayTimeoutMs = read.integer('SMS_GATEWAY_TIMEOUT_MS', 15_000, 1, 600_000);
  const hourlyBudget = read.integer('SMS_HOURLY_BUDGET', 1000, 1, 10_000_000);

  if (!demo) {
    const url = gatewayUrl ?? read.required('SMS_GATEWAY_URL');
    const key = read.required('SMS_GATEWAY_KEY');
    const senderId = read.required('SMS_SENDER_ID');
    const adminToken = longSecret(read, 'ADMIN_TOKEN');
    const sessionSecret = longSecret(read, 'SESSION_SECRET');
    const codeSecret = longSecret(read, 'CODE_SECRET');
    if (read.problems.length > 0) throw new SettingsError(read.problems);
    if (shared.database.kind === 'sqlite') ensureDataDir(dataDir);
    return {
      ...shared,
      smsGateway: {
        url,
        key: new Secret(key),
        senderId,
        timeoutMs: gatewayTimeoutMs,
        hourlyBudget,
      },
      adminToken,
      adminTokenFile: undefined,
      sessionSecret,
      codeSecret,
    };
  }

  const givenAdminToken = read.text('ADMIN_TOKEN');
  const givenSessionSecret = read.text('SESSION_SECRET');
  const givenCodeSecret = read.text('CODE_SECRET');
  if (read.problems.length > 0) throw new SettingsError(read.problems);

  const defaults = await demoDefaults();
  ensureDataDir(dataDir);
  const admin =
    givenAdminToken === undefined
      ? freshAdminToken(dataDir)
      : { token: new Secret(givenAdminToken), file: undefined };
  return {
    ...shared,
    smsGateway: {
      url: gatewayUrl ?? demoGatewayUrl(port),
      key: new Secret(read.text('SMS_GATEWAY_KEY') ?? defaults.smsKey),
      senderId: read.text('SMS_SENDER_ID') ?? defaults.senderId,
      timeoutMs: gatewayTimeoutMs,
      hourlyBudget,
    },
    adminToken: admin.token,
    adminTokenFile: admin.file,
    sessionSecret: secretOrKept(givenSessionSecret, dataDir, SESSION_SECRET_FILE),
    codeSecret: secretOrKept(givenCodeSecret, dataDir, CODE_SECRET_FILE),
  };
}

function demoClaimSeconds(read: EnvReader, demo: boolean): number | undefined {
  if (read.text('DEMO_CLAIM_SECONDS') === undefined) return undefined;
  if (!demo) {
    read.problem('DEMO_CLAIM_SECONDS is for demo mode only: a paid subscription lasts its days');
    return undefined;
  }
  return read.integer('DEMO_CLAIM_SECONDS', 0, 1, 365 * 24 * 60 * 60);
}

function databaseSettings(url: string | undefined, dataDir: string): DatabaseSettings {
  return url === undefined
    ? { kind: 'sqlite', file: resolve(dataDir, SQLITE_FILE) }
    : { kind: 'postgres', url: new Secret(url) };
}

function longSecret(read: EnvReader, name: SettingName): Secret {
  const value = read.required(name);
  if (value !== '' && value.length < MIN_SECRET_LENGTH) {
    const how = declarationOf(name).howToMake ?? '';
    read.problem(`${name} must be at least ${MIN_SECRET_LENGTH} characters long (${how})`);
  }
  return new Secret(value);
}

function secretOrKept(given: string | undefined, dataDir: string, file: string): Secret {
  return given === undefined ? keptSecret(dataDir, file) : new Secret(given);
}
