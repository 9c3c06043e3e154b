/*
 * Draws the frame around the console's pages and picks the screen from the page the router holds.
 * A section link or a screen's callback sends the router to a page, and that page decides which
 * screen is mounted and with which number or collection. Screens borrow their controllers from the
 * one console object, so what a controller has loaded outlives its screen.
 */
import { observer } from 'mobx-react-lite';
import { AuditScreen } from '../audit/audit-screen.tsx';
import { ClaimsScreen } from '../claims/claims-screen.tsx';
import { ConfigScreen } from '../config/config-screen.tsx';
import { fireAndForget } from '../ui/fire-and-forget.ts';
import { formatMicros } from '../ui/format-time.ts';
import { ViewersScreen } from '../viewers/viewers-screen.tsx';
import type { ConsolePage } from './console-router.ts';
import { StreamsScreen } from '../streams/streams-screen.tsx';
import { NoticeBar } from './notice-bar.tsx';
import type { OperatorConsole } from './operator-console.ts';

/**
 * Each page here is its section's starting point: viewers with no number chosen, configuration at
 * ch_list. The label doubles as the React key, so it must stay unique.
 */
const SECTIONS: readonly { page: ConsolePage; label: string }[] = [
  { page: { page: 'claims' }, label: 'Claims' },
  { page: { page: 'viewers', phoneNumber: null }, label: 'Viewers' },
  { page: { page: 'config', collection: 'ch_list' }, label: 'Configuration' },
  { page: { page: 'streams' }, label: 'Streams' },
  { page: { page: 'audit' }, label: 'Audit log' },
];

/** The signed-in console: its sections, the operator, and the page of the address. */
export const ConsoleShell = observer(function ConsoleShell({
  console: app,
}: {
  console: OperatorConsole;
}) {
  // Held in a constant so that the checks on current.page below narrow its type, which is what
  // lets the viewers branch read phoneNumber and the config branch read collection.
  const current = app.router.current;
  // A null session hides the operator's name; an expiresAt of 0 hides just the "until" hint.
  const session = app.session.session;
  return (
    <div className="shell">
      <a className="skip" href="#main">
        Skip to the page
      </a>
      <header className="top">
        <h1>Orvane Console</h1>
        <nav aria-label="Sections" className="sections">
          {SECTIONS.map(({ page, label }) => (
            <a
              key={label}
              href={`/admin/${page.page}`}
              aria-current={current.page === page.page ? 'page' : undefined}
              onClick={(event) => {
                // Without this the browser would follow the href and load the whole console again,
                // losing what the controllers hold.
                event.preventDefault();
                app.router.go(page);
              }}
            >
              {label}
            </a>
          ))}
        </nav>
        <div className="operator">
          {session !== null && (
            <span>
              {session.actor}
              {session.expiresAt > 0 && (
                <span className="hint"> · until {formatMicros(session.expiresAt)}</span>
              )}
            </span>
          )}
          <button
            type="button"
            className="button"
            onClick={() => {
              fireAndForget('signing out', app.session.signOut());
            }}
          >
            Sign out
          </button>
        </div>
      </header>
      <NoticeBar notices={app.notices} />
      <main id="main" tabIndex={-1}>
        {current.page === 'claims' && (
          <ClaimsScreen
            claims={app.claims}
            onOpenViewer={(phoneNumber) => {
              // Goes through the router, not the viewers controller: ViewersScreen opens the
              // account itself once the number reaches it as a prop.
              app.router.go({ page: 'viewers', phoneNumber });
            }}
          />
        )}
        {current.page === 'viewers' && (
          <ViewersScreen
            viewers={app.viewers}
            phoneNumber={current.phoneNumber}
            onOpen={(phoneNumber) => {
              app.router.go({ page: 'viewers', phoneNumber });
            }}
          />
        )}
        {current.page === 'config' && (
          <ConfigScreen
            config={app.config}
            collection={current.collection}
            onOpen={(collection) => {
              app.router.go({ page: 'config', collection });
            }}
          />
        )}
        {current.page === 'audit' && <AuditScreen audit={app.audit} />}
        {current.page === 'streams' && <StreamsScreen streams={app.streams} />}
      </main>
    </div>
  );
});
