/**
 * The floor of a payment claim: a bare Fastify route over better-sqlite3 in a process of its own,
 * doing the storage work a claim cannot do without, by hand, with statements prepared once. It
 * runs on the service's own schema (its migrations: the same tables, indexes and constraints) and
 * storage settings (WAL, synchronous NORMAL, foreign keys, checkpoints in a thread), and writes
 * what a claim writes: the session found by its token's keyed hash; then in one transaction the
 * account, the earlier request of the key and the claims the limits count (one statement), the
 * plans, the account set "pending" (unless it is), the claim, and the key with its answer. It
 * validates no body beyond the price, publishes no change and logs nothing: the ratio against it
 * is what the service's rules, layers and hooks cost on top of that work.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import Fastify from 'fastify';
import { Kysely, SqliteDialect } from 'kysely';
import pino from 'pino';
import { migrateToLatest } from '../../../server/src/db/migrate.ts';
import { newDocumentId } from '../../../server/src/db/new-document-id.ts';
import { checkpointInThread } from '../../../server/src/db/sqlite-checkpoints.ts';

const VIEWERS = Number(process.env.BARE_VIEWERS ?? '1000');
const MAX_WAITING = 1000;
const MAX_PER_DAY = 1000;
const DAY_MICROS = 86_400_000_000;
const MONTH_MICROS = 30 * DAY_MICROS;

const folder = mkdtempSync(join(tmpdir(), 'orvane-bare-claims-'));
const file = join(folder, 'floor.sqlite');
const migrating = new Kysely<unknown>({
  dialect: new SqliteDialect({ database: new BetterSqlite3(file) }),
});
await migrateToLatest(migrating, 'sqlite');
await migrating.destroy();

const db = new BetterSqlite3(file);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = NORMAL');
db.pragma('foreign_keys = ON');
db.pragma('busy_timeout = 5000');
const checkpoints = checkpointInThread(db, file, pino({ level: 'warn' }));

const secret = randomBytes(24).toString('hex');
const hashOf = (token: string): string =>
  createHmac('sha256', secret).update(token, 'utf8').digest('hex');
const now = (): number => Date.now() * 1000;
const tokens: string[] = [];
db.transaction(() => {
  const session = db.prepare(
    'insert into sessions (token_hash, phone_number, created_at, last_used_at) values (?, ?, ?, ?)',
  );
  const user = db.prepare(
    `insert into "Users" (id, "createAt", "phoneNumber", profile_img, name, address, "deviceToken",
       active, payment, package, "endTime")
     values (?, ?, ?, '', 'unknown', 'unknown', 'bench-device', 1, 'active', 'none', ?)`,
  );
  for (let i = 0; i < VIEWERS; i++) {
    const phone = `0171${String(i).padStart(7, '0')}`;
    const token = randomBytes(32).toString('base64url');
    tokens.push(token);
    session.run(hashOf(token), phone, now(), now());
    user.run(phone, now(), phone, now());
  }
  db.prepare(
    `insert into config_documents (collection, id, fields) values ('payment', 'plan-150', ?)`,
  ).run(JSON.stringify({ package: 'Monthly', tk: '150', planText: 'Monthly' }));
})();

const findSession = db.prepare<[string], { phone_number: string; last_used_at: number }>(
  'select phone_number, last_used_at from sessions where token_hash = ?',
);
interface Checks {
  payment: string | null;
  fingerprint: string | null;
  answer: string | null;
  waiting: number;
  oldest_counted: number | null;
}
const checks = db.prepare<Record<string, unknown>, Checks>(`
  select
    (select payment from "Users" where id = @user) as payment,
    (select fingerprint from claim_requests where user = @user and idempotency_key = @key) as fingerprint,
    (select answer from claim_requests where user = @user and idempotency_key = @key) as answer,
    (select count(*) from "Transactions" t left join claim_decisions d on d.claim_id = t.id
      where t.user = @user and t."payTime" > @waitingSince and d.claim_id is null
        and t."payTime" > coalesce((select max(dt."payTime") from "Transactions" dt
          join claim_decisions dd on dd.claim_id = dt.id where dt.user = @user), @waitingSince)
    ) as waiting,
    (select "payTime" from "Transactions" where user = @user and "payTime" > @dayStart
      order by "payTime" desc limit 1 offset @skipped) as oldest_counted
`);
const plans = db.prepare<[], { fields: string }>(
  `select fields from config_documents where collection = 'payment' order by id`,
);
const markPending = db.prepare<[string, number, string], Record<string, unknown>>(
  `update "Users" set payment = 'pending', package = ?, "endTime" = ? where id = ? returning *`,
);
// As the service does: an account already pending keeps its "payment" (and its index entry).
const renewPending = db.prepare<[string, number, string], Record<string, unknown>>(
  `update "Users" set package = ?, "endTime" = ? where id = ? returning *`,
);
const insertClaim = db.prepare<unknown[], Record<string, unknown>>(
  `insert into "Transactions" (id, user, package, "payMob", "payId", "payBy", "payTime", "endTime", price)
   values (?, ?, ?, ?, ?, ?, ?, ?, ?) returning *`,
);
const recordRequest = db.prepare(
  'insert into claim_requests (user, idempotency_key, fingerprint, answer, created_at) values (?, ?, ?, ?, ?)',
);

interface ClaimBody {
  price: string;
  package: string;
  payMob: string;
  payId: string;
  payBy: string;
}

const claim = db.transaction((phone: string, key: string, body: ClaimBody) => {
  const at = now();
  const fingerprint = createHash('sha256')
    .update(JSON.stringify([body.price, body.package, body.payMob, body.payId, body.payBy]))
    .digest('hex');
  const found = checks.get({
    user: phone,
    key,
    waitingSince: at - 7 * DAY_MICROS,
    dayStart: at - DAY_MICROS,
    skipped: MAX_PER_DAY - 1,
  });
  if (found === undefined || found.payment === null) return { status: 404 };
  if (found.fingerprint !== null) return { status: 201, answer: found.answer ?? '' };
  const price = Number(body.price);
  const priced = plans
    .all()
    .some((plan) => Number((JSON.parse(plan.fields) as { tk: unknown }).tk) === price);
  if (!priced) return { status: 400 };
  if (found.waiting >= MAX_WAITING || found.oldest_counted !== null) return { status: 409 };
  const endTime = at + MONTH_MICROS;
  const update = found.payment === 'pending' ? renewPending : markPending;
  const user = update.get(body.package, endTime, phone);
  const made = insertClaim.get(
    newDocumentId(),
    phone,
    body.package,
    body.payMob,
    body.payId,
    body.payBy,
    at,
    endTime,
    body.price,
  );
  const answer = JSON.stringify({ user, claim: made });
  recordRequest.run(phone, key, fingerprint, answer, at);
  return { status: 201, answer };
});

const app = Fastify();
app.post<{ Body: ClaimBody }>('/v1/claims', (request, reply) => {
  const token = (request.headers.authorization ?? '').replace(/^Bearer /, '');
  const session = findSession.get(hashOf(token));
  const key = request.headers['idempotency-key'];
  if (session === undefined || now() - session.last_used_at > MONTH_MICROS) {
    return reply.code(401).send();
  }
  if (typeof key !== 'string') return reply.code(400).send();
  const made = claim(session.phone_number, key, request.body);
  return reply.code(made.status).type('application/json').send(made.answer);
});
await app.listen({ host: '127.0.0.1', port: 0 });
process.send?.({ type: 'ready', port: (app.server.address() as AddressInfo).port, tokens });
process.on('message', (message: { type?: string }) => {
  if (message.type === 'cpu') process.send?.({ type: 'cpu', ...process.cpuUsage() });
});
process.on('SIGTERM', () => {
  void app.close().then(async () => {
    await checkpoints.stop();
    db.close();
    rmSync(folder, { recursive: true, force: true });
    process.exit(0);
  });
});
