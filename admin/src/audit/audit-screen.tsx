/*
 * Draws the operator audit log as a table from the observable state of an `AuditController`.
 * Mounting the screen asks for the newest page; the Refresh and "Older entries" buttons call the
 * same controller, and the observer wrapper redraws when its fields change. Each row turns the
 * entry's action into words and passes its before and after values through `changesOf` to list the
 * differences. An error is shown above the table without hiding entries already loaded.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { AuditAction, type AuditActionValue } from '@orvane/protocol';
import { fireAndForget } from '../ui/fire-and-forget.ts';
import { formatMicros } from '../ui/format-time.ts';
import type { AuditController } from './audit-controller.ts';
import { changesOf } from './changes.ts';

/**
 * Typed as a full record, so an action added to `AuditActionValue` fails to compile until it has
 * words here. The keys are the wire values: an entry with `claim.approve` reads "Approved a
 * claim".
 */
const ACTION_WORDS: Readonly<Record<AuditActionValue, string>> = {
  [AuditAction.signIn]: 'Signed in',
  [AuditAction.signOut]: 'Signed out',
  [AuditAction.wrongToken]: 'Wrong operator token',
  [AuditAction.approveClaim]: 'Approved a claim',
  [AuditAction.rejectClaim]: 'Rejected a claim',
  [AuditAction.setPayment]: 'Set an account’s payment',
  [AuditAction.createDocument]: 'Created a document',
  [AuditAction.replaceDocument]: 'Edited a document',
  [AuditAction.deleteDocument]: 'Deleted a document',
};

/** Every operator action: who, when, what, and what changed. */
export const AuditScreen = observer(function AuditScreen({ audit }: { audit: AuditController }) {
  // Runs on mount and again if another controller is passed in. Coming back to the page therefore
  // starts over from the newest entries, even when the controller still holds older pages.
  useEffect(() => {
    fireAndForget('reading the audit log', audit.refresh());
  }, [audit]);
  // The empty message waits for `loaded`, so a first read still under way, or one that failed, is
  // not shown as an empty log.
  return (
    <section aria-labelledby="audit-title" className="page">
      <div className="page-head">
        <h2 id="audit-title">Audit log</h2>
        <button
          type="button"
          className="button"
          onClick={() => {
            fireAndForget('reading the audit log', audit.refresh());
          }}
        >
          Refresh
        </button>
      </div>
      {audit.error !== '' && (
        <p className="field-error" role="alert">
          {audit.error}
        </p>
      )}
      {audit.loaded && audit.entries.length === 0 ? (
        <p className="empty">Nothing has been done yet.</p>
      ) : (
        <table className="table audit">
          <caption className="visually-hidden">Operator actions, newest first</caption>
          <thead>
            <tr>
              <th scope="col">When</th>
              <th scope="col">Who</th>
              <th scope="col">What</th>
              <th scope="col">Changed</th>
            </tr>
          </thead>
          <tbody>
            {audit.entries.map((entry) => (
              <tr key={entry.id}>
                <td>{formatMicros(entry.at)}</td>
                <td>{entry.actor}</td>
                <td>
                  {ACTION_WORDS[entry.action]}
                  <br />
                  <span className="mono">{entry.target}</span>
                </td>
                <td>
                  <ul className="changes">
                    {changesOf(entry.before, entry.after).map((change) => (
                      <li key={change.name}>
                        {change.name !== '' && <span className="mono">{change.name}: </span>}
                        <del>{change.before}</del> → <ins>{change.after}</ins>
                      </li>
                    ))}
                  </ul>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {audit.nextBefore !== null && (
        <button
          type="button"
          className="button"
          disabled={audit.loading}
          onClick={() => {
            // The button exists only while there is a cursor and is disabled during a load,
            // matching the guards in `more` and `fetch`.
            fireAndForget('reading older audit entries', audit.more());
          }}
        >
          Older entries
        </button>
      )}
    </section>
  );
});
