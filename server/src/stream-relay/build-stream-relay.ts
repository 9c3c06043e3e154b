import type { AppContext } from '../app/app-context.ts';
import type { RelayService } from '../relay/relay-service.ts';
import { CatalogueIndex } from './catalogue-index.ts';
import { nodeStreamUpstream } from './node-stream-upstream.ts';
import { RelayTokens } from './relay-tokens.ts';
import { StreamRelayService } from './stream-relay-service.ts';

/** The stream relay over the context's ports; its upstream limits are the playlist relay's. */
export function buildStreamRelay(
  context: Omit<AppContext, 'services'>,
  playlists: RelayService,
): StreamRelayService {
  const tokens = new RelayTokens(context.settings.sessionSecret.reveal());
  // Timings of connections and caches, not of the viewers' records: the machine's own clock.
  const now = Date.now;
  return new StreamRelayService({
    catalogue: new CatalogueIndex(context.repositories.configs, playlists, tokens, now),
    tokens,
    users: context.repositories.users,
    upstream: nodeStreamUpstream({
      connectTimeoutMs: context.settings.relay.connectTimeoutMs,
      idleTimeoutMs: context.settings.relay.idleTimeoutMs,
    }),
    settings: context.settings.streamRelay,
    now,
    log: context.log,
  });
}
