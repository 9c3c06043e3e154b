// Start-up loads that come back by themselves. A device started without a connection (or whose
// service or playlist server did not answer) tries again when the connection returns and, while
// it does not, after growing waits; meanwhile it shows the catalogue cached by an earlier run.
// A failure that is not about reaching anything (a document the app cannot read) ends the loads
// as before: trying again would only fail again.

import type { FailureReporting } from '../kit/failure-reporting.ts';
import type { LocalStore } from './local-store/local-store.ts';
import { PreferenceKey } from './local-store/keys.ts';
import type { NetworkWatch } from './network/network-watch.ts';
import { RemoteError } from './remote/http-json.ts';

/** Waits between tries while the loads stay unfinished; the last one repeats. */
export const RETRY_WAITS_MS: readonly number[] = [2_000, 5_000, 15_000, 30_000, 60_000];

/** What the retries look at: whether the catalogue came, and whether a source is configured. */
export interface RecoveringHost {
  readonly ports: {
    readonly store: Pick<LocalStore, 'preferences'>;
    readonly network?: NetworkWatch;
    readonly failures: FailureReporting;
  };
  readonly channelsLoaded: number;
  readonly servers: readonly unknown[];
}

/** A request that got no answer at all: the connection, not the request, was at fault. */
export function isConnectionFailure(error: unknown): boolean {
  return (error instanceof RemoteError && error.status === 0) || error instanceof TypeError;
}

/**
 * Runs `attempt` until the catalogue is loaded, showing the cached one with `loadFromCache` while
 * it waits. Without a network port (tests of single runs) it runs once, as the loads always did.
 */
export async function loadRecovering(
  host: RecoveringHost,
  attempt: () => Promise<void>,
  loadFromCache: () => Promise<void>,
): Promise<void> {
  const network = host.ports.network;
  let cacheShown = false;
  for (let tries = 0; ; tries += 1) {
    let failure: unknown;
    let failed = false;
    try {
      await attempt();
    } catch (error) {
      failure = error;
      failed = true;
    }
    const finished = !failed && host.channelsLoaded === 1;
    if (finished || network === undefined) {
      if (failed) throw failure;
      return;
    }
    // Only an unreadable document ends it; anything about reaching the service tries again.
    if (failed && network.online && !isConnectionFailure(failure) && host.servers.length > 0) {
      throw failure;
    }
    if (!cacheShown) {
      cacheShown = true;
      await showCachedCatalogue(host, loadFromCache);
    }
    if (failed) host.ports.failures.endedEarly('start-up loads (trying again)', failure);
    await network.nextTry(RETRY_WAITS_MS[Math.min(tries, RETRY_WAITS_MS.length - 1)] ?? 60_000);
  }
}

async function showCachedCatalogue(
  host: RecoveringHost,
  loadFromCache: () => Promise<void>,
): Promise<void> {
  if (host.channelsLoaded === 1) return;
  try {
    const preferences = await host.ports.store.preferences.instance();
    if (preferences.getBool(PreferenceKey.localSave) !== true) return;
    await loadFromCache();
  } catch (error) {
    host.ports.failures.endedEarly('showing the cached channels', error);
  }
}
