/**
 * The floor of a payment claim: a bare Fastify route over better-sqlite3 in a process of its own,
 * on the service's storage settings (WAL, synchronous NORMAL), doing the same two reads (the
 * session by its token's hash, the account) and two inserts (the idempotency key, the claim) in
 * one transaction, with statements prepared once. The ratio against it is what the service's
 * rules, layers and hooks cost on top of the storage work a claim cannot do without.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import Fastify from 'fastify';

const VIEWERS = Number(process.env.BARE_VIEWERS ?? '1000');

const folder = mkdtempSync(join(tmpdir(), 'orvane-bare-claims-'));
const db = new BetterSqlite3(join(folder, 'floor.sqlite'));
db.pragma('journal_mode = WAL');
db.pragma('synchronous = NORMAL');
db.exec(`
  create table sessions (token_hash text primary key, phone_number text not null);
  create table users (id text primary key, payment text not null, package text, end_time integer);
  create table claim_requests (user text not null, idempotency_key text not null,
    answer text, created_at integer not null, primary key (user, idempotency_key));
  create table claims (id text primary key, user text not null, package text not null,
    pay_mob text not null, pay_id text not null, pay_by text not null, pay_time integer not null,
    price text not null);
  create index claims_user_pay_time on claims (user, pay_time);
`);

const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex');
const tokens: string[] = [];
db.transaction(() => {
  const session = db.prepare('insert into sessions values (?, ?)');
  const user = db.prepare("insert into users values (?, 'active', null, null)");
  for (let i = 0; i < VIEWERS; i++) {
    const phone = `0171${String(i).padStart(7, '0')}`;
    const token = randomBytes(32).toString('base64url');
    tokens.push(token);
    session.run(hashOf(token), phone);
    user.run(phone);
  }
})();

const findSession = db.prepare<[string], { phone_number: string }>(
  'select phone_number from sessions where token_hash = ?',
);
const findUser = db.prepare<[string], { id: string; payment: string }>(
  'select id, payment from users where id = ?',
);
const reserve = db.prepare(
  'insert into claim_requests values (?, ?, null, ?) on conflict do nothing',
);
const insertClaim = db.prepare('insert into claims values (?, ?, ?, ?, ?, ?, ?, ?)');

interface ClaimBody {
  price: string;
  package: string;
  payMob: string;
  payId: string;
  payBy: string;
}

const claim = db.transaction((phone: string, key: string, body: ClaimBody) => {
  const user = findUser.get(phone);
  if (user === undefined) return undefined;
  const now = Date.now() * 1000;
  if (reserve.run(phone, key, now).changes === 0) return undefined;
  const id = randomUUID();
  insertClaim.run(id, phone, body.package, body.payMob, body.payId, body.payBy, now, body.price);
  return { id, user: phone, payTime: now, ...body };
});

const app = Fastify();
app.post<{ Body: ClaimBody }>('/v1/claims', (request, reply) => {
  const token = (request.headers.authorization ?? '').replace(/^Bearer /, '');
  const session = findSession.get(hashOf(token));
  const key = request.headers['idempotency-key'];
  if (session === undefined || typeof key !== 'string') return reply.code(401).send();
  const made = claim(session.phone_number, key, request.body);
  if (made === undefined) return reply.code(409).send();
  return reply.code(201).send(made);
});
await app.listen({ host: '127.0.0.1', port: 0 });
process.send?.({ type: 'ready', port: (app.server.address() as AddressInfo).port, tokens });
process.on('message', (message: { type?: string }) => {
  if (message.type === 'cpu') process.send?.({ type: 'cpu', ...process.cpuUsage() });
});
process.on('SIGTERM', () => {
  void app.close().then(() => {
    db.close();
    rmSync(folder, { recursive: true, force: true });
    process.exit(0);
  });
});
