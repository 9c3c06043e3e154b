/*
 * Shows the account the viewers controller holds and offers the two changes an operator can make
 * there: setting its payment and deciding its claims. Both go to the controller, which sends them,
 * reports the outcome as a notice and reads the account again, so the new state arrives through
 * viewers.detail. Only the choice in the payment list is kept here. The controller's busy flag
 * holds back both kinds of change while one is running.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { PaymentStatus, type PaymentStatusValue } from '@orvane/protocol';
import { ClaimCard } from '../claims/claim-card.tsx';
import { fireAndForget } from '../ui/fire-and-forget.ts';
import { formatDay, formatMicros } from '../ui/format-time.ts';
import { StateBadge } from '../ui/state-badge.tsx';
import type { ViewersController } from './viewers-controller.ts';

/** One account: its status, package, end time, last sign-in and claims. */
export const ViewerDetail = observer(function ViewerDetail({
  viewers,
  onOpenViewer,
}: {
  viewers: ViewersController;
  onOpenViewer: (phoneNumber: string) => void;
}) {
  const detail = viewers.detail;
  // The empty string stands for "Choose…" and keeps Save disabled. The choice is local, so it is
  // gone once this component unmounts.
  const [payment, setPayment] = useState<PaymentStatusValue | ''>('');
  // Must stay below useState: React needs the same hooks in the same order on each render, and a
  // return above it would skip one.
  if (detail === null) return null;
  const { viewer, claims } = detail;
  return (
    <article className="card" aria-label={`Account ${viewer.phoneNumber}`}>
      <header className="card-head">
        <h3>{viewer.phoneNumber}</h3>
        <StateBadge state={viewer.payment} />
      </header>
      <dl className="facts">
        <div>
          <dt>Package</dt>
          <dd>{viewer.package}</dd>
        </div>
        <div>
          <dt>End time</dt>
          <dd>
            {formatMicros(viewer.endTime)} (shown as {formatDay(viewer.endTime)})
          </dd>
        </div>
        <div>
          <dt>Last sign-in</dt>
          <dd>{viewer.lastSignIn === null ? 'none on record' : formatMicros(viewer.lastSignIn)}</dd>
        </div>
        <div>
          <dt>Account made</dt>
          <dd>{formatMicros(viewer.createAt)}</dd>
        </div>
        <div>
          <dt>Name</dt>
          <dd>{viewer.name}</dd>
        </div>
        <div>
          <dt>Address</dt>
          <dd>{viewer.address}</dd>
        </div>
      </dl>
      <form
        className="inline-form"
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would reload the page.
          event.preventDefault();
          // The check also narrows the type, since setPayment does not accept the empty string.
          if (payment !== '') fireAndForget('setting the payment', viewers.setPayment(payment));
        }}
      >
        <label htmlFor="viewer-payment">Set "payment" by hand</label>
        <select
          id="viewer-payment"
          value={payment}
          onChange={(event) => {
            // The DOM gives a plain string. The cast holds because the options carry either the
            // empty string or a value of PaymentStatus.
            setPayment(event.target.value as PaymentStatusValue | '');
          }}
        >
          <option value="">Choose…</option>
          {Object.values(PaymentStatus).map((value) => (
            <option key={value} value={value} disabled={value === viewer.payment}>
              {value}
            </option>
          ))}
        </select>
        <button type="submit" className="button" disabled={payment === '' || viewers.busy}>
          Save
        </button>
      </form>
      <h4>Claims</h4>
      {claims.length === 0 ? (
        <p className="empty">No claim from this number.</p>
      ) : (
        <div className="cards single">
          {claims.map((claim) => (
            <ClaimCard
              key={claim.id}
              claim={claim}
              deciding={viewers.busy}
              onDecide={(chosen, decision, reason) => {
                // The card hands back the claim it was showing along with the decision. The
                // controller then opens that claim's user again, so the list shows the outcome.
                fireAndForget('deciding a claim', viewers.decide(chosen, decision, reason));
              }}
              onOpenViewer={onOpenViewer}
            />
          ))}
        </div>
      )}
    </article>
  );
});
