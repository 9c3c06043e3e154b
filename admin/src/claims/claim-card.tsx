/*
 * Draws one payment claim as a card: its facts, warnings, the verdict if there is one, and the
 * decision buttons while it is pending. The card keeps no state and calls no service; decisions
 * and viewer links go up through the two callbacks. Warnings come from two places: `claimFlags`
 * works them out from the claim's own fields, while a shared transaction ID arrives with the claim
 * as `sameTransactionId`.
 */
import { observer } from 'mobx-react-lite';
import type { AdminClaim, ClaimDecision } from '@orvane/protocol';
import { formatMicros } from '../ui/format-time.ts';
import { StateBadge } from '../ui/state-badge.tsx';
import { ClaimDecisions } from './claim-decisions.tsx';
import { claimFlags } from './claim-flags.ts';

export interface ClaimCardProps {
  claim: AdminClaim;
  /**
   * True while a decision on this claim is on its way; it disables the decision buttons.
   */
  deciding: boolean;
  /** `reason` is what the operator typed for a rejection ("" for none). */
  onDecide: (claim: AdminClaim, decision: ClaimDecision, reason: string) => void;
  onOpenViewer: (phoneNumber: string) => void;
}

/** One claim with what the operator checks against the wallet's records, and the two decisions. */
export const ClaimCard = observer(function ClaimCard({
  claim,
  deciding,
  onDecide,
  onOpenViewer,
}: ClaimCardProps) {
  // Built from the claim's id, not the phone number, because one number can have several claims
  // and element ids must be unique on the page.
  const headingId = `claim-${claim.id}`;
  // `ClaimDecisions` is mounted only in the "pending" state, so a claim that turns up decided
  // loses its buttons along with any half-typed reason. Flag texts can serve as keys because
  // `claimFlags` adds each of its differently worded messages at most once.
  return (
    <article className="card claim-card" aria-labelledby={headingId} data-claim-id={claim.id}>
      <header className="card-head">
        <h3 id={headingId}>
          <a
            href={`/admin/viewers/${claim.user}`}
            onClick={(event) => {
              // Stops the browser from loading the `href`, which would restart the console;
              // `onOpenViewer` moves to the viewer instead.
              event.preventDefault();
              onOpenViewer(claim.user);
            }}
          >
            {claim.user}
          </a>
        </h3>
        <StateBadge state={claim.state} />
      </header>
      <dl className="facts">
        <div>
          <dt>Amount (package)</dt>
          <dd>{claim.package}</dd>
        </div>
        <div>
          <dt>Plan price</dt>
          <dd>{claim.price === null ? 'not kept' : `${claim.price} Tk`}</dd>
        </div>
        <div>
          <dt>Wallet</dt>
          <dd>{claim.payBy}</dd>
        </div>
        <div>
          <dt>Paying number</dt>
          <dd>{claim.payMob}</dd>
        </div>
        <div>
          <dt>Transaction ID</dt>
          <dd className="mono">{claim.payId}</dd>
        </div>
        <div>
          <dt>Claimed</dt>
          <dd>{formatMicros(claim.payTime)}</dd>
        </div>
        <div>
          <dt>Ends</dt>
          <dd>{formatMicros(claim.endTime)}</dd>
        </div>
      </dl>
      {claimFlags(claim).map((flag) => (
        <p key={flag} className="warning" role="note">
          {flag}
        </p>
      ))}
      {claim.sameTransactionId.length > 0 && (
        <p className="warning" role="note">
          <strong>Transaction ID used before:</strong> also in{' '}
          {claim.sameTransactionId.map((other, i) => (
            <span key={other.id}>
              {i > 0 && ', '}
              {other.user === claim.user ? 'an earlier claim of this number' : other.user} (
              {formatMicros(other.payTime)})
            </span>
          ))}
          .
        </p>
      )}
      {claim.verdict !== null && (
        <p className="verdict">
          {claim.verdict.decision === 'approve' ? 'Approved' : 'Rejected'} by {claim.verdict.by} at{' '}
          {formatMicros(claim.verdict.at)}
          {claim.verdict.reason !== '' && <>: “{claim.verdict.reason}”</>}
        </p>
      )}
      {claim.state === 'pending' && (
        <ClaimDecisions claim={claim} deciding={deciding} onDecide={onDecide} />
      )}
    </article>
  );
});
