/**
 * Holds live claim watches open against the service, one Server-Sent Events connection per
 * session token, in a process of its own (each connection costs a file descriptor on both ends).
 * Connections go out from several loopback addresses (127.0.NETWORK.x, a network per run), so that
 * their number is not bound by the ports one address has.
 */
import { request, type ClientRequest } from 'node:http';
import { LATEST_CLAIM_LIVE_PATH } from '@orvane/protocol';

/**
 * Each loopback address takes this many: finding a free port for one more slows down as an
 * address's ports fill up (closed ones stay taken for a minute).
 */
const PER_SOURCE_ADDRESS = 10_000;

interface Watch {
  request: ClientRequest;
  connected: boolean;
  answers: number;
  lastData: string;
  open: boolean;
  /** When the last answer arrived (Date.now()). */
  lastAt: number;
}

const watches: Watch[] = [];
let firstFailure = '';

function openOne(url: string, token: string, index: number, network: number): Promise<void> {
  return new Promise((settled) => {
    let buffer = '';
    const outgoing = request(`${url}${LATEST_CLAIM_LIVE_PATH}`, {
      headers: { authorization: `Bearer ${token}` },
      agent: false,
      localAddress: `127.0.${network}.${2 + Math.floor(index / PER_SOURCE_ADDRESS)}`,
    });
    const watch: Watch = {
      request: outgoing,
      connected: false,
      answers: 0,
      lastData: '',
      open: false,
      lastAt: 0,
    };
    watches.push(watch);
    const fail = (why: string): void => {
      watch.open = false;
      firstFailure ||= why;
      settled();
    };
    outgoing.on('error', (error) => {
      fail(String(error));
    });
    outgoing.on('response', (response) => {
      if (response.statusCode !== 200) {
        fail(`status ${String(response.statusCode)}`);
        response.resume();
        return;
      }
      watch.connected = true;
      watch.open = true;
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          if (!block.startsWith('data:')) continue;
          watch.answers += 1;
          watch.lastData = block;
          watch.lastAt = Date.now();
          if (watch.answers === 1) settled();
        }
      });
      response.on('close', () => {
        watch.open = false;
      });
    });
    outgoing.end();
  });
}

type Request =
  | { type: 'open'; url: string; tokens: string[]; concurrency: number; network: number }
  | { type: 'state' }
  | { type: 'seen'; index: number; text: string; withinMs: number }
  | { type: 'close' };

const reply = (message: Record<string, unknown>): void => {
  process.send?.(message);
};

function state(): Record<string, unknown> {
  return {
    type: 'state',
    connected: watches.filter((w) => w.connected).length,
    withAnswer: watches.filter((w) => w.answers > 0).length,
    open: watches.filter((w) => w.open).length,
    firstFailure,
  };
}

async function answer(message: Request): Promise<void> {
  switch (message.type) {
    case 'open': {
      const started = performance.now();
      let next = 0;
      const worker = async (): Promise<void> => {
        while (next < message.tokens.length) {
          const index = next++;
          await openOne(message.url, message.tokens[index] ?? '', index, message.network);
        }
      };
      await Promise.all(Array.from({ length: message.concurrency }, worker));
      reply({ ...state(), type: 'opened', ms: performance.now() - started });
      return;
    }
    case 'state':
      reply(state());
      return;
    case 'seen': {
      const watch = watches[message.index];
      const deadline = Date.now() + message.withinMs;
      while (
        watch !== undefined &&
        !watch.lastData.includes(message.text) &&
        Date.now() < deadline
      ) {
        await new Promise((resolve) => setTimeout(resolve, 1));
      }
      const seen = watch?.lastData.includes(message.text) ?? false;
      reply({ type: 'seen', seen, at: seen ? watch?.lastAt : undefined });
      return;
    }
    case 'close':
      for (const watch of watches) watch.request.destroy();
      watches.length = 0;
      reply({ type: 'closed' });
      return;
  }
}

process.on('message', (message: Request) => {
  answer(message).catch((error: unknown) => {
    reply({ type: 'failed', message: String(error) });
  });
});
reply({ type: 'ready' });
