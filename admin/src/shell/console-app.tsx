/*
 * Chooses what to show from the session state, which the controller changes and this observer
 * follows.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { SignInScreen } from '../session/sign-in-screen.tsx';
import { fireAndForget } from '../ui/fire-and-forget.ts';
import { ConsoleShell } from './console-shell.tsx';
import type { OperatorConsole } from './operator-console.ts';

/** Asks the service whose session this is, then shows the sign-in or the console. */
export const ConsoleApp = observer(function ConsoleApp({
  console: app,
}: {
  console: OperatorConsole;
}) {
  // The state starts as "checking", so the opening line stays until this settles. A failed check
  // ends in "signed-out", so the console does not hang there.
  useEffect(() => {
    fireAndForget('checking the session', app.session.check());
  }, [app]);
  switch (app.session.state) {
    case 'checking':
      return <p className="empty">Opening the console…</p>;
    case 'signed-out':
      return <SignInScreen session={app.session} />;
    default:
      return <ConsoleShell console={app} />;
  }
});
