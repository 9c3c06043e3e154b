/**
 * The peer of the configuration read: a bare Fastify route in a process of its own, answering the
 * same path with the same bytes and content type as the service, and doing nothing else. The
 * ratio against it is what the service's settings, hooks, storage and logging cost.
 */
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';

const body = Buffer.from(process.env.BARE_BODY_BASE64 ?? '', 'base64');
const path = process.env.BARE_PATH ?? '/';
const app = Fastify();
app.get(path, (_request, reply) => {
  void reply.type('application/json; charset=utf-8').send(body);
});
await app.listen({ host: '127.0.0.1', port: 0 });
process.send?.({ type: 'ready', port: (app.server.address() as AddressInfo).port });
// Its processor time, so the runner can set what a request costs here beside what it costs ours.
process.on('message', (message: { type?: string }) => {
  if (message.type === 'cpu') process.send?.({ type: 'cpu', ...process.cpuUsage() });
});
process.on('SIGTERM', () => {
  void app.close().then(() => process.exit(0));
});
