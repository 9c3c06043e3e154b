// What the change feed carries: which document changed (and whose it is), never its contents.
// Subscribers re-read their query when a change concerns it.

export interface DocumentChange {
  kind: 'document';
  collection: string;
  documentId: string;
  /** The phone number of the user the document belongs to, when it belongs to one. */
  user?: string;
}

/** Changes may have been missed (the feed reconnected): every subscriber re-reads. */
export interface ResyncChange {
  kind: 'resync';
}

export type Change = DocumentChange | ResyncChange;

export type ChangeListener = (change: Change) => void;

/** True when a subscriber of `collection` (for `user`, if given) must re-read. */
export function concerns(change: Change, collection: string, user?: string): boolean {
  if (change.kind === 'resync') return true;
  return change.collection === collection && (user === undefined || change.user === user);
}

/**
 * Parses a change that arrived from another process. Anything unreadable (another version, a stray
 * notification) counts as a resync: subscribers then re-read, which is always safe.
 */
export function parseChange(payload: string): Change {
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return { kind: 'resync' };
  }
  if (parsed === null || typeof parsed !== 'object') return { kind: 'resync' };
  const { kind, collection, documentId, user } = parsed as Record<string, unknown>;
  if (kind !== 'document' || typeof collection !== 'string' || typeof documentId !== 'string') {
    return { kind: 'resync' };
  }
  return typeof user === 'string'
    ? { kind, collection, documentId, user }
    : { kind, collection, documentId };
}
