// Every environment variable the service reads, declared in one place: the reader accepts only these
// names, README.md's settings table is checked against this list, and a production start names
// what is missing with `howToMake`. Adding a setting is one entry here, its read in settings.ts,
// and the same row in README.md (`npm run settings:table` prints the rows).

interface Declared {
  name: string;
  meaning: string;
  /** The value used when the variable is unset, as an operator reads it. */
  default: string;
  /** What demo mode (`npm start`) uses instead, when it differs from the default. */
  demo?: string;
  /** Never logged, printed or answered; kept only as a `Secret`. */
  secret?: boolean;
}

export type SettingDeclaration =
  | (Declared & { requiredInProduction?: false; howToMake?: never })
  /** `howToMake`: where an operator gets a value, named when production finds it missing. */
  | (Declared & { requiredInProduction: true; howToMake: string });

const MAKE_SECRET = 'make one with: openssl rand -hex 32';
const FROM_GATEWAY = 'from the SMS gateway account';

const DECLARED = [
  {
    name: 'APP_MODE',
    meaning: '`demo` (the stand-ins, demo data) or `production`',
    default: '`production`',
    demo: '`demo` (`npm start` sets it)',
  },
  {
    name: 'HOST',
    meaning: 'the address to listen on; `0.0.0.0` for every interface (a phone or TV on the LAN)',
    default: '`0.0.0.0`',
    demo: '`localhost`',
  },
  { name: 'PORT', meaning: 'the port to listen on (0–65535)', default: '`8080`' },
  {
    name: 'DATA_DIR',
    meaning: 'folder for the embedded database, the demo secrets and the demo operator token',
    default: '`.data`',
  },
  {
    name: 'DATABASE_URL',
    meaning: '`postgres://user:password@host:5432/db`: PostgreSQL instead of the embedded database',
    default: 'unset: SQLite in `DATA_DIR/orvane.sqlite`',
    secret: true,
  },
  {
    name: 'SMS_GATEWAY_URL',
    meaning: 'the SMS gateway address that sign-in codes are sent through',
    default: 'none',
    demo: 'the stand-in at `/dev/sms-gateway/api/smsapi`',
    requiredInProduction: true,
    howToMake: FROM_GATEWAY,
  },
  {
    name: 'SMS_GATEWAY_KEY',
    meaning: 'the SMS gateway key',
    default: 'none',
    demo: "the stand-in's key",
    requiredInProduction: true,
    secret: true,
    howToMake: FROM_GATEWAY,
  },
  {
    name: 'SMS_SENDER_ID',
    meaning: 'the sender id the SMS gateway sends as',
    default: 'none',
    demo: "the stand-in's sender id",
    requiredInProduction: true,
    howToMake: FROM_GATEWAY,
  },
  {
    name: 'SMS_GATEWAY_TIMEOUT_MS',
    meaning: 'how long one send to the SMS gateway may take',
    default: '`15000`',
  },
  {
    name: 'SMS_HOURLY_BUDGET',
    meaning: 'sign-in codes the whole service sends in an hour',
    default: '`1000`',
  },
  {
    name: 'SIGNIN_ADDRESS_HOURLY_CHECKS',
    meaning: 'sign-in code checks one client address may make in an hour',
    default: '`200`',
  },
  {
    name: 'SIGNIN_ADDRESS_HOURLY_FAILURES',
    meaning: 'sign-in code checks from one client address that may fail in an hour',
    default: '`20`',
  },
  {
    name: 'SIGNIN_HOURLY_WRONG_GUESSES',
    meaning:
      'wrong guesses at live sign-in codes, whole service, in an hour; past it every check waits',
    default: '`100`',
  },
  {
    name: 'ADMIN_TOKEN',
    meaning: 'the operator token (≥ 32 characters); every instance needs the same one',
    default: 'none',
    demo: 'fresh on every start, written to `DATA_DIR/admin-token` (0600)',
    requiredInProduction: true,
    secret: true,
    howToMake: MAKE_SECRET,
  },
  {
    name: 'SESSION_SECRET',
    meaning: 'keys the session hashes (≥ 32 characters); every instance needs the same one',
    default: 'none',
    demo: 'made once, kept in `DATA_DIR/session-secret`',
    requiredInProduction: true,
    secret: true,
    howToMake: MAKE_SECRET,
  },
  {
    name: 'CODE_SECRET',
    meaning: 'keys the sign-in code HMAC (≥ 32 characters); every instance needs the same one',
    default: 'none',
    demo: 'made once, kept in `DATA_DIR/code-secret`',
    requiredInProduction: true,
    secret: true,
    howToMake: MAKE_SECRET,
  },
  {
    name: 'DEFAULT_AVATAR_URL',
    meaning: 'the picture shown for viewers without one: an http(s) address or a path here',
    default: '`/assets/icon/ic_launcher_foreground.png`',
  },
  {
    name: 'RELAY_CONNECT_TIMEOUT_MS',
    meaning: 'playlist relay: connecting to the playlist server',
    default: '`10000`',
  },
  {
    name: 'RELAY_IDLE_TIMEOUT_MS',
    meaning: 'playlist relay: the longest wait for the next bytes',
    default: '`30000`',
  },
  {
    name: 'RELAY_TOTAL_TIMEOUT_MS',
    meaning: 'playlist relay: the whole download, redirects too',
    default: '`120000`',
  },
  {
    name: 'RELAY_MAX_BYTES',
    meaning: 'playlist relay: the largest playlist it downloads',
    default: '`52428800` (50 MiB)',
  },
  {
    name: 'RELAY_KEEP_MS',
    meaning: 'playlist relay: how long a good download is shared with later requests',
    default: '`30000`',
  },
  {
    name: 'RELAY_MAX_DOWNLOADS',
    meaning: 'playlist relay: upstream downloads at once in the process (503 past it)',
    default: '`4`',
  },
  {
    name: 'RELAY_MAX_BUFFERED_BYTES',
    meaning: 'playlist relay: bytes held at once, downloads and kept playlists (503 past it)',
    default: '`268435456` (256 MiB), at least twice `RELAY_MAX_BYTES`',
  },
  {
    name: 'RELAY_REQUESTS_PER_MINUTE',
    meaning: 'playlist relay: requests one client address may make in a minute (429 past it)',
    default: '`30`',
  },
  {
    name: 'GUIDE_KEEP_MS',
    meaning: 'programme guide: how long a downloaded guide is served before it is fetched again',
    default: '`3600000` (1 hour)',
  },
  {
    name: 'GUIDE_MAX_BYTES',
    meaning: 'programme guide: the largest guide taken, as plain XML however it came compressed',
    default: '`268435456` (256 MiB)',
  },
  {
    name: 'GUIDE_TOTAL_TIMEOUT_MS',
    meaning:
      "programme guide: the whole download (the playlist relay's connect and idle limits apply)",
    default: '`300000`',
  },
  {
    name: 'STREAM_ROUTE',
    meaning:
      'how the app reaches streams: `auto` (directly where the browser may, else through the stream relay), `relay` (always relayed) or `direct` (never)',
    default: '`auto`',
  },
  {
    name: 'STREAM_RELAY_MAX_PER_ACCOUNT',
    meaning: 'stream relay: streams one account plays at once, on all its devices',
    default: '`2`',
  },
  {
    name: 'STREAM_RELAY_VIEWER_BACKLOG_BYTES',
    meaning: 'stream relay: bytes a viewer of a live MPEG-TS may fall behind before it is cut off',
    default: '`8388608` (8 MiB)',
  },
  {
    name: 'DEMO_PANEL_PORT',
    meaning:
      'demo only: the port of the stand-in panel, a stream origin of its own (0: any free port)',
    default: '`PORT` + 1',
  },
  {
    name: 'LIVE_HEARTBEAT_MS',
    meaning: 'live answers (Server-Sent Events): the interval of their keep-alive comment lines',
    default: '`25000`',
  },
  {
    name: 'LIVE_MAX_PER_SESSION',
    meaning: 'live answers open at once for one session; a new one closes the oldest',
    default: '`3`',
  },
  {
    name: 'LIVE_MAX_PER_ADDRESS',
    meaning: 'live answers open at once from one client address; a new one closes the oldest',
    default: '`20`',
  },
  {
    name: 'LIVE_MAX_STREAMS',
    meaning: 'live answers open at once in the process (503 past it)',
    default: '`5000`',
  },
  {
    name: 'DEMO_CLAIM_SECONDS',
    meaning: 'demo mode only: every claim lasts this many seconds, to watch one end',
    default: 'unset: 30 or 365 days by the plan',
  },
  {
    name: 'CLAIM_MAX_WAITING',
    meaning: 'payment claims of one viewer that may wait for a decision at once',
    default: '`3`',
  },
  {
    name: 'CLAIM_MAX_PER_DAY',
    meaning: 'payment claims one viewer may make in 24 hours',
    default: '`5`',
  },
  {
    name: 'CLIENT_DIR',
    meaning: 'the built viewer app',
    default: '`client/dist`',
  },
  {
    name: 'ADMIN_DIR',
    meaning: 'the built operator console, served under `/admin/`',
    default: '`admin/dist`',
  },
  {
    name: 'LOG_LEVEL',
    meaning: 'pino log level (`fatal` … `trace`), or `silent`',
    default: '`info`',
    demo: '`warn`',
  },
  {
    name: 'TRUST_PROXY',
    meaning:
      'the proxies in front, whose X-Forwarded-For names the client: their number (`1` behind one load balancer) or their addresses and CIDR ranges, comma-separated; `true` is refused',
    default: '`false`',
  },
] as const satisfies readonly SettingDeclaration[];

export type SettingName = (typeof DECLARED)[number]['name'];

export const SETTING_DECLARATIONS: readonly (SettingDeclaration & { name: SettingName })[] =
  DECLARED;

export function declarationOf(name: SettingName): SettingDeclaration {
  const found = SETTING_DECLARATIONS.find((declaration) => declaration.name === name);
  if (found === undefined) throw new Error(`${name} is not a declared setting`);
  return found;
}
