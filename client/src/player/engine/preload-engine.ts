// Lets the tap that opens a channel start fetching its engine before the player screen exists;
// the player then finds the chunk already on its way.
import { fireAndForget } from '../../kit/fire-and-forget.ts';
import { ENGINE_FOR_FORMAT, formatFromAddress, parseStreamAddress } from './choose-engine.ts';
import { loadEngine, type LoadEngine } from './engine-loaders.ts';

/** Goes by the address alone: it asks the stream server nothing. */
export function preloadEngine(address: string, load: LoadEngine = loadEngine): void {
  const parsed = parseStreamAddress(address, globalThis.document.baseURI);
  if ('failure' in parsed) return;
  const format = formatFromAddress(parsed.url);
  if (format === undefined) return;
  // A failed preload changes nothing: the player loads the engine again and reports a failure.
  fireAndForget('player engine preload', load(ENGINE_FOR_FORMAT[format]));
}
