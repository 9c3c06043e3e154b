// The stream origin reached with node:http and node:https directly, as the playlist relay does: the
// request carries the User-Agent and Host and nothing else a panel could refuse. Each stream has a
// connection of its own, closed when the relay is done with it.

import http from 'node:http';
import https from 'node:https';
import {
  StreamUpstreamFailure,
  type StreamAnswer,
  type StreamUpstream,
} from './stream-upstream.ts';

const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

export interface StreamUpstreamLimits {
  connectTimeoutMs: number;
  /** Longest silence before the answer's headers and between its bytes. */
  idleTimeoutMs: number;
}

export function nodeStreamUpstream(limits: StreamUpstreamLimits): StreamUpstream {
  return {
    open: async (address, userAgent, signal) => {
      let target = httpAddress(address);
      for (let redirects = 0; ; redirects++) {
        const answer = await openOnce(target, userAgent, limits, signal);
        if (!('location' in answer)) return answer;
        if (redirects === MAX_REDIRECTS) {
          throw new StreamUpstreamFailure(
            `the stream's origin redirected more than ${MAX_REDIRECTS} times`,
          );
        }
        target = httpAddress(answer.location, target);
      }
    },
  } satisfies StreamUpstream;
}

function httpAddress(text: string, base?: URL): URL {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    throw new StreamUpstreamFailure('the stream address is not a valid address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new StreamUpstreamFailure('the stream address is not an http or https address');
  }
  return url;
}

function openOnce(
  target: URL,
  userAgent: string,
  limits: StreamUpstreamLimits,
  signal: AbortSignal,
): Promise<StreamAnswer | { location: string }> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(new StreamUpstreamFailure('the stream was closed before it opened'));
      return;
    }
    const secure = target.protocol === 'https:';
    const request = (secure ? https : http).request({
      hostname: target.hostname.replace(/^\[(.*)\]$/, '$1'),
      port: target.port === '' ? undefined : Number(target.port),
      path: `${target.pathname}${target.search}`,
      method: 'GET',
      headers: { 'User-Agent': userAgent },
      agent: false,
      signal,
    });
    request.removeHeader('Connection');
    let answered = false;
    const fail = (message: string) => {
      request.destroy();
      if (!answered) {
        answered = true;
        reject(new StreamUpstreamFailure(message));
      }
    };
    const connectTimer = setTimeout(() => {
      fail(`the stream's origin did not connect within ${limits.connectTimeoutMs} ms`);
    }, limits.connectTimeoutMs);
    request.on('socket', (socket) => {
      socket.once(secure ? 'secureConnect' : 'connect', () => {
        clearTimeout(connectTimer);
      });
    });
    request.setTimeout(limits.idleTimeoutMs, () => {
      fail(`the stream's origin sent nothing for ${limits.idleTimeoutMs} ms`);
    });
    request.on('error', (error) => {
      clearTimeout(connectTimer);
      fail(networkFailure(error));
    });
    request.on('response', (response) => {
      clearTimeout(connectTimer);
      answered = true;
      const status = response.statusCode ?? 0;
      const location = response.headers.location;
      if (REDIRECT_STATUSES.has(status) && location !== undefined && location !== '') {
        request.destroy();
        resolve({ location });
        return;
      }
      resolve({
        status,
        contentType: response.headers['content-type'] ?? '',
        finalUrl: target.href,
        body: response,
      });
    });
    request.end();
  });
}

/** In words of its own: the platform's messages may quote the host. */
function networkFailure(error: Error): string {
  const code = (error as NodeJS.ErrnoException).code ?? '';
  if (error.name === 'AbortError') return 'the stream was closed before it opened';
  if (code === 'ECONNREFUSED') return "the stream's origin refused the connection";
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return "the stream's origin could not be found";
  if (code === 'ECONNRESET' || code === 'EPIPE') return "the stream's origin closed the connection";
  return `the connection to the stream's origin failed${code === '' ? '' : ` (${code})`}`;
}
