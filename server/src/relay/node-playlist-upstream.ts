// The playlist server reached with node:http and node:https directly: `fetch` would add headers of
// its own (Accept, Accept-Language, Accept-Encoding, Connection, …), and the request must carry the
// User-Agent and nothing else but Host. No Connection header either: each request has a connection of
// its own that is closed once the answer is in.

import http from 'node:http';
import https from 'node:https';
import {
  UpstreamFailure,
  type PlaylistUpstream,
  type UpstreamAnswer,
  type UpstreamLimits,
} from './playlist-upstream.ts';

/** As many redirects as the app's own HTTP client would follow. */
const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

type HopAnswer = UpstreamAnswer & { location?: string };

export function nodePlaylistUpstream(limits: UpstreamLimits): PlaylistUpstream {
  return {
    get: async (address, userAgent) => {
      let target = httpAddress(address);
      const deadline = performance.now() + limits.totalTimeoutMs;
      for (let redirects = 0; ; redirects++) {
        const answer = await getOnce(target, userAgent, limits, deadline);
        if (answer.location === undefined) return { status: answer.status, body: answer.body };
        if (redirects === MAX_REDIRECTS) {
          throw new UpstreamFailure(
            'unreachable',
            `the playlist server redirected more than ${MAX_REDIRECTS} times`,
          );
        }
        target = httpAddress(answer.location, target);
      }
    },
  } satisfies PlaylistUpstream;
}

function httpAddress(text: string, base?: URL): URL {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    // The parser's own error quotes the address; this one must not.
    throw new UpstreamFailure('unreachable', 'the playlist address is not a valid address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new UpstreamFailure(
      'unreachable',
      'the playlist address is not an http or https address',
    );
  }
  return url;
}

function getOnce(
  target: URL,
  userAgent: string,
  limits: UpstreamLimits,
  deadline: number,
): Promise<HopAnswer> {
  return new Promise((resolve, reject) => {
    const secure = target.protocol === 'https:';
    const request = (secure ? https : http).request({
      hostname: target.hostname.replace(/^\[(.*)\]$/, '$1'),
      port: target.port === '' ? undefined : Number(target.port),
      path: `${target.pathname}${target.search}`,
      method: 'GET',
      headers: { 'User-Agent': userAgent },
      agent: false,
    });
    request.removeHeader('Connection');

    let settled = false;
    const connectTimer = setTimeout(() => {
      fail(
        new UpstreamFailure(
          'timeout',
          `the playlist server did not connect within ${limits.connectTimeoutMs} ms`,
        ),
      );
    }, limits.connectTimeoutMs);
    // Bytes that keep coming, each sooner than the idle limit, would otherwise never end it.
    const totalTimer = setTimeout(
      () => {
        fail(
          new UpstreamFailure(
            'timeout',
            `the playlist server took longer than ${limits.totalTimeoutMs} ms`,
          ),
        );
      },
      Math.max(0, deadline - performance.now()),
    );
    const settle = (): boolean => {
      if (settled) return false;
      settled = true;
      clearTimeout(connectTimer);
      clearTimeout(totalTimer);
      request.destroy();
      return true;
    };
    const fail = (failure: UpstreamFailure): void => {
      if (settle()) reject(failure);
    };
    const tooLarge = () =>
      new UpstreamFailure(
        'tooLarge',
        `the playlist is larger than the ${limits.maxBytes} bytes the service relays`,
      );

    request.on('socket', (socket) => {
      socket.once(secure ? 'secureConnect' : 'connect', () => {
        clearTimeout(connectTimer);
      });
    });
    request.setTimeout(limits.idleTimeoutMs, () => {
      fail(
        new UpstreamFailure(
          'timeout',
          `the playlist server sent nothing for ${limits.idleTimeoutMs} ms`,
        ),
      );
    });
    request.on('error', (error) => {
      fail(networkFailure(error));
    });
    request.on('response', (response) => {
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (REDIRECT_STATUSES.has(status) && location !== undefined && location !== '') {
        if (settle()) resolve({ status, body: Buffer.alloc(0), location });
        return;
      }
      if (Number(response.headers['content-length']) > limits.maxBytes) {
        fail(tooLarge());
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      response.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > limits.maxBytes) fail(tooLarge());
        else chunks.push(chunk);
      });
      response.on('end', () => {
        if (settle()) resolve({ status, body: Buffer.concat(chunks, size) });
      });
      const brokenOff = () => {
        fail(new UpstreamFailure('unreachable', 'the playlist server broke off its answer'));
      };
      response.on('error', brokenOff);
      response.on('close', () => {
        if (!response.complete) brokenOff();
      });
    });
    request.end();
  });
}

/** A failure of the connection in words of its own, never the platform's (those may quote the host). */
function networkFailure(error: Error): UpstreamFailure {
  const code = (error as NodeJS.ErrnoException).code ?? '';
  const say = (message: string) => new UpstreamFailure('unreachable', message);
  if (code === 'ECONNREFUSED') return say('the playlist server refused the connection');
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') {
    return say("the playlist server's name could not be found");
  }
  if (code === 'ECONNRESET' || code === 'EPIPE') {
    return say('the playlist server closed the connection');
  }
  if (code.startsWith('HPE_')) return say('the playlist server sent a malformed answer');
  if (/CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS|ERR_SSL/.test(code)) {
    return say(`the playlist server's certificate was not accepted (${code})`);
  }
  return say(`the connection to the playlist server failed${code === '' ? '' : ` (${code})`}`);
}
