/*
 * Draws the claims page from a `ClaimsController`: connection badge, search, scope choice and the
 * cards. The live queue is open while the screen is mounted, and answers reach the cards through
 * the controller's observable fields. Searching or changing scope makes the controller open a new
 * live path, and "Loading claims…" stands in until its first answer. Decisions go from a card back
 * to the controller, which also marks the claims being decided.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { CLAIM_SCOPES, type ClaimScope } from '@orvane/protocol';
import { fireAndForget } from '../ui/fire-and-forget.ts';
import { ClaimCard } from './claim-card.tsx';
import type { ClaimsController } from './claims-controller.ts';

/**
 * A full record over `ClaimScope`, so a new scope does not compile until it has a label.
 */
const SCOPE_WORDS: Readonly<Record<ClaimScope, string>> = {
  pending: 'Pending',
  all: 'All claims',
};

export interface ClaimsScreenProps {
  claims: ClaimsController;
  onOpenViewer: (phoneNumber: string) => void;
}

/** The queue of payment claims, newest first, updating by itself. */
export const ClaimsScreen = observer(function ClaimsScreen({
  claims,
  onOpenViewer,
}: ClaimsScreenProps) {
  // The cleanup closes the live answer and cancels a waiting reopen; without it the queue would go
  // on being fed, or be opened again, after the operator has left the page.
  useEffect(() => {
    claims.start();
    return () => {
      claims.stop();
    };
  }, [claims]);

  // `loaded` is tested before the list's length, because the list starts empty and would otherwise
  // claim that nothing is waiting. The empty text quotes `appliedSearch`, not the box, so typing
  // does not change what it says was searched.
  return (
    <section aria-labelledby="claims-title" className="page">
      <div className="page-head">
        <h2 id="claims-title">Payment claims</h2>
        <span className={claims.connected ? 'live on' : 'live off'} role="status">
          {claims.connected ? 'Live' : 'Reconnecting…'}
        </span>
      </div>
      <div className="toolbar">
        <form
          role="search"
          className="search"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            claims.applySearch();
          }}
        >
          <label htmlFor="claims-search">Number or transaction ID</label>
          <input
            id="claims-search"
            type="search"
            value={claims.search}
            autoComplete="off"
            onChange={(event) => {
              // Only stores the text; the query changes on submit, so typing does not open a live
              // path per keystroke.
              claims.setSearch(event.target.value);
            }}
          />
          <button type="submit" className="button">
            Search
          </button>
        </form>
        <fieldset className="segmented">
          <legend>Show</legend>
          {CLAIM_SCOPES.map((scope) => (
            <label key={scope}>
              <input
                type="radio"
                name="claims-scope"
                value={scope}
                checked={claims.scope === scope}
                onChange={() => {
                  // The new scope keeps the search last applied, not text typed since.
                  claims.setScope(scope);
                }}
              />
              {SCOPE_WORDS[scope]}
            </label>
          ))}
        </fieldset>
      </div>
      {!claims.loaded ? (
        <p className="empty">Loading claims…</p>
      ) : claims.claims.length === 0 ? (
        <p className="empty">
          {claims.appliedSearch === ''
            ? claims.scope === 'pending'
              ? 'No claim is waiting for a decision.'
              : 'No claim has been made yet.'
            : `No claim matches "${claims.appliedSearch}".`}
        </p>
      ) : (
        <div className="cards" aria-label="Claims">
          {claims.claims.map((claim) => (
            <ClaimCard
              key={claim.id}
              claim={claim}
              deciding={claims.deciding.has(claim.id)}
              onDecide={(chosen, decision, reason) => {
                // `decide` turns its own failures into notices and ignores a claim already being
                // decided, so nothing needs handling here.
                fireAndForget('deciding a claim', claims.decide(chosen, decision, reason));
              }}
              onOpenViewer={onOpenViewer}
            />
          ))}
        </div>
      )}
      {claims.truncated && (
        <p className="hint">Only the newest claims are shown; search to narrow.</p>
      )}
    </section>
  );
});
