import type { Registry } from '../../kit/registry.ts';
import { HttpRemoteDocuments, RemoteDocuments } from './remote-documents.ts';

/** The remote documents client, created on the first call only; later calls find it. */
export function initRemoteDocuments(
  registry: Registry,
  create: () => RemoteDocuments = () => new HttpRemoteDocuments(),
): RemoteDocuments {
  return registry.putIfAbsent(RemoteDocuments, create);
}
