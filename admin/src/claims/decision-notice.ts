// What the operator is told once a decision on a claim has been carried out.

import type { ClaimDecision } from '@orvane/protocol';

export function decisionNotice(viewer: string, decision: ClaimDecision): string {
  return decision === 'approve'
    ? `Approved: ${viewer} is now "paid".`
    : `Rejected: ${viewer} is back to "active".`;
}
