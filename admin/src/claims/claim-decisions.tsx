// Approve and Reject of a pending claim, each asked once more before it is sent: a decision changes
// what the viewer may watch and cannot be taken back from the queue.

import { useEffect, useRef, useState } from 'react';
import { MAX_REJECT_REASON_LENGTH, type AdminClaim, type ClaimDecision } from '@orvane/protocol';

const QUESTION: Readonly<Record<ClaimDecision, (claim: AdminClaim) => string>> = {
  approve: (claim) => `Approve this claim? ${claim.user} becomes "paid".`,
  reject: (claim) => `Reject this claim? ${claim.user} goes back to "active".`,
};

const YES: Readonly<Record<ClaimDecision, string>> = {
  approve: 'Yes, approve',
  reject: 'Yes, reject',
};

export function ClaimDecisions({
  claim,
  deciding,
  onDecide,
}: {
  claim: AdminClaim;
  deciding: boolean;
  /** `reason` is what the operator typed for a rejection ("" for none). */
  onDecide: (claim: AdminClaim, decision: ClaimDecision, reason: string) => void;
}) {
  const [asked, setAsked] = useState<ClaimDecision | null>(null);
  const [reason, setReason] = useState('');
  const yes = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    // The keyboard lands on the answer: Enter on Approve, then Enter again, decides.
    if (asked !== null) yes.current?.focus();
  }, [asked]);

  if (asked === null) {
    return (
      <div className="actions">
        <button
          type="button"
          className="button primary"
          disabled={deciding}
          onClick={() => {
            setAsked('approve');
          }}
        >
          Approve
        </button>
        <button
          type="button"
          className="button danger"
          disabled={deciding}
          onClick={() => {
            setAsked('reject');
          }}
        >
          Reject
        </button>
        <input
          type="text"
          className="reject-reason"
          aria-label="Reason for rejecting (shown to the viewer)"
          placeholder="Reason for rejecting (optional)"
          maxLength={MAX_REJECT_REASON_LENGTH}
          value={reason}
          disabled={deciding}
          onChange={(event) => {
            setReason(event.target.value);
          }}
        />
      </div>
    );
  }
  const typedReason = asked === 'reject' ? reason.trim() : '';
  return (
    <div className="actions confirm" role="group" aria-label={QUESTION[asked](claim)}>
      <span>
        {QUESTION[asked](claim)}
        {typedReason !== '' && <> The viewer is told: “{typedReason}”.</>}
      </span>
      <button
        ref={yes}
        type="button"
        className={asked === 'approve' ? 'button primary' : 'button danger'}
        disabled={deciding}
        onClick={() => {
          setAsked(null);
          onDecide(claim, asked, asked === 'reject' ? reason : '');
        }}
      >
        {YES[asked]}
      </button>
      <button
        type="button"
        className="button"
        onClick={() => {
          setAsked(null);
        }}
      >
        Cancel
      </button>
    </div>
  );
}
