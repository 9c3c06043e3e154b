/*
 * Pairs a searchable list of accounts with the account named in the address. The list comes from
 * the controller's find, run once on the first visit and then on submit. Choosing a row only calls
 * onOpen; the chosen number comes back as the phoneNumber prop, and the effect on it makes the
 * controller load the account. The address thus decides what is open, whether it came from a
 * click, a link or the browser's back button.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { fireAndForget } from '../ui/fire-and-forget.ts';
import { formatMicros } from '../ui/format-time.ts';
import { StateBadge } from '../ui/state-badge.tsx';
import { ViewerDetail } from './viewer-detail.tsx';
import type { ViewersController } from './viewers-controller.ts';

/**
 * The number comes from the router's page and is null when no account is chosen. The screen asks
 * for a change through onOpen and keeps no copy of its own.
 */
export interface ViewersScreenProps {
  viewers: ViewersController;
  phoneNumber: string | null;
  onOpen: (phoneNumber: string | null) => void;
}

/** Finding viewer accounts by number; one account with its claims beside the list. */
export const ViewersScreen = observer(function ViewersScreen({
  viewers,
  phoneNumber,
  onOpen,
}: ViewersScreenProps) {
  // Runs for null too, which clears the account held from an earlier visit.
  useEffect(() => {
    fireAndForget('opening a viewer', viewers.open(phoneNumber));
  }, [viewers, phoneNumber]);
  // The controller outlives the screen, so on a return the earlier search and its results are
  // still there and are not fetched again. If the first listing failed, searched is still false
  // and the next visit tries again.
  useEffect(() => {
    if (!viewers.searched) fireAndForget('listing viewers', viewers.find());
  }, [viewers]);

  // The right-hand side is chosen in a fixed order: no number, then an error, then loading, then
  // the account. The error has to come before loading, since a failed first read leaves detail
  // null and would otherwise show "Loading" for good.
  return (
    <section aria-labelledby="viewers-title" className="page">
      <div className="page-head">
        <h2 id="viewers-title">Viewers</h2>
      </div>
      <div className="split">
        <div>
          <form
            role="search"
            className="search"
            onSubmit={(event) => {
              // Keeps the browser from reloading the page; Enter in the field and the Find button
              // both arrive here.
              event.preventDefault();
              fireAndForget('finding viewers', viewers.find());
            }}
          >
            <label htmlFor="viewers-search">Phone number</label>
            <input
              id="viewers-search"
              type="search"
              inputMode="numeric"
              value={viewers.search}
              autoComplete="off"
              aria-describedby={viewers.searchError ? 'viewers-search-error' : undefined}
              onChange={(event) => {
                // Only stores the text. No request goes out while typing, and the digits are
                // checked in find.
                viewers.setSearch(event.target.value);
              }}
            />
            <button type="submit" className="button">
              Find
            </button>
          </form>
          {viewers.searchError !== '' && (
            <p id="viewers-search-error" className="field-error" role="alert">
              {viewers.searchError}
            </p>
          )}
          {viewers.searched && viewers.results.length === 0 ? (
            <p className="empty">No account matches.</p>
          ) : (
            <table className="table">
              <caption className="visually-hidden">Accounts</caption>
              <thead>
                <tr>
                  <th scope="col">Number</th>
                  <th scope="col">Status</th>
                  <th scope="col">Package</th>
                  <th scope="col">End time</th>
                  <th scope="col">Last sign-in</th>
                </tr>
              </thead>
              <tbody>
                {viewers.results.map((viewer) => (
                  <tr
                    key={viewer.phoneNumber}
                    aria-current={viewer.phoneNumber === phoneNumber ? 'true' : undefined}
                  >
                    <th scope="row">
                      <a
                        href={`/admin/viewers/${viewer.phoneNumber}`}
                        onClick={(event) => {
                          // The href gives the link a real address, while the click stays inside
                          // the running console.
                          event.preventDefault();
                          onOpen(viewer.phoneNumber);
                        }}
                      >
                        {viewer.phoneNumber}
                      </a>
                    </th>
                    <td>
                      <StateBadge state={viewer.payment} />
                    </td>
                    <td>{viewer.package}</td>
                    <td>{formatMicros(viewer.endTime)}</td>
                    <td>{viewer.lastSignIn === null ? '—' : formatMicros(viewer.lastSignIn)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
          {viewers.truncated && <p className="hint">More accounts match; type more digits.</p>}
        </div>
        <div>
          {phoneNumber === null ? (
            <p className="empty">Choose an account to see its claims.</p>
          ) : viewers.detailError !== '' ? (
            <p className="field-error" role="alert">
              {viewers.detailError}
            </p>
          ) : viewers.detail === null ? (
            <p className="empty">Loading {phoneNumber}…</p>
          ) : (
            <ViewerDetail viewers={viewers} onOpenViewer={onOpen} />
          )}
        </div>
      </div>
    </section>
  );
});
