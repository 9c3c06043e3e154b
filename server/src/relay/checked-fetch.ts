// One GET through the relay's rules, redirects followed hop by hop. Every hop, the first included,
// must be an http(s) address on a host the configuration names, and its name must lead only to
// addresses the relay may reach; the connection then goes to exactly the addresses that were checked,
// so a DNS answer that changes between the check and the connection cannot slip through. The final
// answer comes back with its body still a stream: a caller may buffer it or pipe it on.
//
// node:http is used directly: `fetch` adds headers of its own, and the relays send only theirs.

import { lookup as dnsLookup } from 'node:dns/promises';
import http, { type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import https from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { bareHostname, isPublicAddress, namesItsAddress } from './address-rules.ts';
import type { AllowedHosts } from './allowed-hosts.ts';
import { UpstreamFailure } from './upstream-failure.ts';

export interface ResolvedAddress {
  address: string;
  family: 4 | 6;
}

/** Every address a host name resolves to. */
export type Resolve = (hostname: string) => Promise<ResolvedAddress[]>;

export interface CheckedFetchOptions {
  /** The hosts any hop may reach (`AllowedHosts.of(the configured addresses)`). */
  allowed: AllowedHosts;
  /**
   * Those of `allowed` an operator wrote, whose IP literal or "localhost" may lead to an address
   * that is not public; the others must lead to public addresses only. Defaults to `allowed`.
   */
  operatorHosts?: AllowedHosts;
  /** Sent on every hop, and nothing else but Host. */
  headers: Readonly<Record<string, string>>;
  /** Until each hop's connection (and TLS) is up. */
  connectTimeoutMs: number;
  /** The longest silence allowed on a connection, before the answer and while its body flows. */
  idleTimeoutMs: number;
  /** The whole download, redirects and body included; unset for a stream that may run for ever. */
  totalTimeoutMs?: number;
  /** Ends the download (a pending hop rejects; a flowing body is destroyed). */
  signal?: AbortSignal;
  /** Defaults to 5, as many as the app's own HTTP client would follow. */
  maxRedirects?: number;
  /** Defaults to the system resolver; tests give their own. */
  resolve?: Resolve;
  /** How messages name the far end, e.g. "the playlist server". */
  serverName?: string;
}

export interface CheckedResponse {
  status: number;
  headers: IncomingHttpHeaders;
  /** The address that answered, after any redirects. */
  url: URL;
  redirects: number;
  /**
   * The answer's body. A limit that ends it (idle, total, abort) destroys it with an
   * `UpstreamFailure`; the caller reads it to the end or calls `close`.
   */
  body: IncomingMessage;
  /** Lets go of the connection and the timers; safe to call more than once. */
  close(): void;
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const DEFAULT_MAX_REDIRECTS = 5;

const systemResolve: Resolve = async (hostname) =>
  (await dnsLookup(hostname, { all: true, verbatim: true })).map(({ address, family }) => ({
    address,
    family: family === 6 ? 6 : 4,
  }));

/**
 * GET `address` under the relay's rules, following redirects. Rejects with an `UpstreamFailure`:
 * `notAllowed` for a hop the rules refuse, `timeout` for a time limit, `unreachable` otherwise.
 */
export async function fetchChecked(
  address: string,
  options: CheckedFetchOptions,
): Promise<CheckedResponse> {
  const server = options.serverName ?? 'the upstream server';
  const maxRedirects = options.maxRedirects ?? DEFAULT_MAX_REDIRECTS;
  const deadline =
    options.totalTimeoutMs === undefined ? undefined : performance.now() + options.totalTimeoutMs;
  let target = httpAddress(address, undefined, server);
  for (let redirects = 0; ; redirects++) {
    if (!options.allowed.allows(target)) {
      throw new UpstreamFailure(
        'notAllowed',
        redirects === 0
          ? `${server}'s address names a host the configuration does not name`
          : `${server} redirected to a host the configuration does not name`,
        target,
      );
    }
    const addresses = await checkedAddresses(target, options, server).catch((error: unknown) => {
      throw error instanceof UpstreamFailure
        ? new UpstreamFailure(error.kind, error.message, target)
        : error;
    });
    const hop = await getOnce(target, addresses, options, deadline, server);
    const location = hop.body.headers.location;
    if (!REDIRECT_STATUSES.has(hop.status) || location === undefined || location === '') {
      return { ...hop, url: target, redirects };
    }
    hop.close();
    if (redirects === maxRedirects) {
      throw new UpstreamFailure(
        'unreachable',
        `${server} redirected more than ${maxRedirects} times`,
      );
    }
    target = httpAddress(location, target, server);
  }
}

function httpAddress(text: string, base: URL | undefined, server: string): URL {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    // The parser's own error quotes the address; this one must not.
    throw new UpstreamFailure('unreachable', `${server}'s address is not a valid address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new UpstreamFailure('unreachable', `${server}'s address is not an http or https address`);
  }
  return url;
}

/** The addresses `target` may be reached at: all that its host leads to, or a refusal. */
async function checkedAddresses(
  target: URL,
  options: CheckedFetchOptions,
  server: string,
): Promise<ResolvedAddress[]> {
  const hostname = bareHostname(target);
  const literal = isIP(hostname);
  const operatorWrote = (options.operatorHosts ?? options.allowed).allows(target);
  const refused = () =>
    new UpstreamFailure(
      'notAllowed',
      `${server}'s name leads to an address the service does not fetch from`,
    );
  if (literal !== 0) {
    // A literal the configuration names is the operator's own choice of address; one a fetched
    // document names is not.
    if (!operatorWrote && !isPublicAddress(hostname)) throw refused();
    return [{ address: hostname, family: literal === 6 ? 6 : 4 }];
  }
  let addresses: ResolvedAddress[];
  try {
    addresses = await (options.resolve ?? systemResolve)(hostname);
  } catch {
    throw new UpstreamFailure('unreachable', `${server}'s name could not be found`);
  }
  if (addresses.length === 0) {
    throw new UpstreamFailure('unreachable', `${server}'s name could not be found`);
  }
  const loopbackName = operatorWrote && namesItsAddress(hostname);
  for (const { address } of addresses) {
    const fits = loopbackName ? isLoopback(address) : isPublicAddress(address);
    if (!fits) throw refused();
  }
  return addresses;
}

function isLoopback(address: string): boolean {
  return /^127\./.test(address) || address === '::1' || /^::ffff:127\./i.test(address);
}

/** A lookup that hands the connection only the addresses already checked. */
function pinnedLookup(addresses: ResolvedAddress[]): LookupFunction {
  return (_hostname, lookupOptions, callback) => {
    const first = addresses[0] ?? { address: '', family: 4 };
    if ((lookupOptions as { all?: boolean }).all === true) {
      (callback as unknown as (error: null, all: ResolvedAddress[]) => void)(null, addresses);
    } else {
      callback(null, first.address, first.family);
    }
  };
}

function getOnce(
  target: URL,
  addresses: ResolvedAddress[],
  options: CheckedFetchOptions,
  deadline: number | undefined,
  server: string,
): Promise<Omit<CheckedResponse, 'url' | 'redirects'>> {
  return new Promise((resolve, reject) => {
    const secure = target.protocol === 'https:';
    const request = (secure ? https : http).request({
      hostname: bareHostname(target),
      port: target.port === '' ? undefined : Number(target.port),
      path: `${target.pathname}${target.search}`,
      method: 'GET',
      headers: { ...options.headers },
      agent: false,
      lookup: pinnedLookup(addresses),
    });
    request.removeHeader('Connection');

    let answer: IncomingMessage | undefined;
    let closed = false;
    const timers: NodeJS.Timeout[] = [];
    const close = (): void => {
      if (closed) return;
      closed = true;
      for (const timer of timers) clearTimeout(timer);
      options.signal?.removeEventListener('abort', onAbort);
      request.destroy();
    };
    /** Before the answer: reject. After it: the body carries the failure to its reader. */
    const fail = (failure: UpstreamFailure): void => {
      if (closed) return;
      const body = answer;
      // The body first, so that its reader sees this failure rather than the socket's end.
      body?.destroy(failure);
      close();
      if (body === undefined) reject(failure);
    };
    const onAbort = (): void => {
      fail(new UpstreamFailure('timeout', `the download from ${server} was ended`));
    };
    if (options.signal?.aborted === true) {
      onAbort();
      return;
    }
    options.signal?.addEventListener('abort', onAbort, { once: true });

    const connectTimer = setTimeout(() => {
      fail(
        new UpstreamFailure(
          'timeout',
          `${server} did not connect within ${options.connectTimeoutMs} ms`,
        ),
      );
    }, options.connectTimeoutMs);
    timers.push(connectTimer);
    if (deadline !== undefined) {
      // Bytes that keep coming, each sooner than the idle limit, would otherwise never end it.
      timers.push(
        setTimeout(
          () => {
            fail(
              new UpstreamFailure(
                'timeout',
                `${server} took longer than ${options.totalTimeoutMs ?? 0} ms`,
              ),
            );
          },
          Math.max(0, deadline - performance.now()),
        ),
      );
    }

    request.on('socket', (socket) => {
      socket.once(secure ? 'secureConnect' : 'connect', () => {
        clearTimeout(connectTimer);
      });
    });
    request.setTimeout(options.idleTimeoutMs, () => {
      fail(
        new UpstreamFailure('timeout', `${server} sent nothing for ${options.idleTimeoutMs} ms`),
      );
    });
    request.on('error', (error) => {
      if (error instanceof UpstreamFailure) return;
      fail(networkFailure(error, server));
    });
    request.on('response', (response) => {
      answer = response;
      response.on('close', () => {
        if (!response.complete && !closed) {
          fail(new UpstreamFailure('unreachable', `${server} broke off its answer`));
        }
        close();
      });
      resolve({
        status: response.statusCode ?? 0,
        headers: response.headers,
        body: response,
        close,
      });
    });
    request.end();
  });
}

/** A failure of the connection in words of its own, never the platform's (those may quote the host). */
function networkFailure(error: Error, server: string): UpstreamFailure {
  const code = (error as NodeJS.ErrnoException).code ?? '';
  const say = (message: string) => new UpstreamFailure('unreachable', message);
  if (code === 'ECONNREFUSED') return say(`${server} refused the connection`);
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN')
    return say(`${server}'s name could not be found`);
  if (code === 'ECONNRESET' || code === 'EPIPE') return say(`${server} closed the connection`);
  if (code.startsWith('HPE_')) return say(`${server} sent a malformed answer`);
  if (/CERT|SELF_SIGNED|UNABLE_TO_VERIFY|ERR_TLS|ERR_SSL/.test(code)) {
    return say(`${server}'s certificate was not accepted (${code})`);
  }
  return say(`the connection to ${server} failed${code === '' ? '' : ` (${code})`}`);
}
