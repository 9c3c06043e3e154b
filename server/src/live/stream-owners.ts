// The session keys live answers are held under, so that a sign-out finds its streams. A viewer's is
// a digest of the session token (the token itself is kept nowhere); an operator's is the session id.

import { createHash } from 'node:crypto';
import type { Operator } from '../admin/operator.ts';

export function viewerStreamKey(sessionToken: string): string {
  return `viewer ${createHash('sha256').update(sessionToken).digest('base64url')}`;
}

/** The operator token sent as a Bearer token counts as one session of its own. */
export function operatorStreamKey(operator: Operator): string {
  return operator.sessionId === null ? 'operator token' : `operator ${operator.sessionId}`;
}
