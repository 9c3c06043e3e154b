import type { ClaimState, PaymentStatusValue } from '@orvane/protocol';

const WORDS: Readonly<Record<ClaimState | PaymentStatusValue, string>> = {
  pending: 'Pending',
  approved: 'Approved',
  rejected: 'Rejected',
  superseded: 'Superseded',
  closed: 'Closed',
  active: 'Active (unpaid)',
  paid: 'Paid',
};

/** A claim's state or an account's "payment", in a word and a colour. */
export function StateBadge({ state }: { state: ClaimState | PaymentStatusValue }) {
  return <span className={`badge badge-${state}`}>{WORDS[state]}</span>;
}
