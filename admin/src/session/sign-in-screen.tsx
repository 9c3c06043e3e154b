/*
 * Collects the token and an optional name and hands them to the session controller, which does the
 * checking and the request. The typed values live in this component's state, while the message and
 * the busy flag come from the controller. Nothing here switches pages: a successful sign-in
 * changes the controller's state, and the parent that watches it replaces this screen.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { MAX_OPERATOR_NAME_LENGTH } from '@orvane/protocol';
import { fireAndForget } from '../ui/fire-and-forget.ts';
import type { SessionController } from './session-controller.ts';

/**
 * The operator token is typed here and sent once; the field is emptied whatever the answer, and
 * the browser keeps only the session cookie the service sets.
 */
export const SignInScreen = observer(function SignInScreen({
  session,
}: {
  session: SessionController;
}) {
  // Held in component state, so the token is gone once the screen is unmounted; the controller
  // passes it on without storing it.
  const [token, setToken] = useState('');
  const [name, setName] = useState('');
  return (
    <main className="sign-in">
      <form
        className="card"
        aria-labelledby="sign-in-title"
        onSubmit={(event) => {
          event.preventDefault();
          const typed = token;
          // Cleared before the answer is known, so a refused token has to be typed again, while
          // the name stays. The call below still gets the value taken before the clearing.
          setToken('');
          // The controller trims both values. It sends nothing when the token is blank or another
          // sign-in is running, and reports a failure through its message.
          fireAndForget('signing in', session.signIn(typed, name));
        }}
      >
        <h1 id="sign-in-title">Orvane Console</h1>
        <p className="help">Sign in with the operator token of the service.</p>
        <div className="field">
          <label htmlFor="operator-token">Operator token</label>
          <input
            id="operator-token"
            type="password"
            value={token}
            autoComplete="off"
            spellCheck={false}
            required
            autoFocus
            onChange={(event) => {
              setToken(event.target.value);
            }}
          />
          <p className="help">In demo mode it is in the file admin-token of the data folder.</p>
        </div>
        <div className="field">
          <label htmlFor="operator-name">Your name</label>
          <input
            id="operator-name"
            type="text"
            value={name}
            maxLength={MAX_OPERATOR_NAME_LENGTH}
            autoComplete="name"
            onChange={(event) => {
              setName(event.target.value);
            }}
          />
          <p className="help">The audit log names you by it; without one, by your session.</p>
        </div>
        {session.message !== '' && (
          <p className="field-error" role="alert">
            {session.message}
          </p>
        )}
        <button type="submit" className="button primary" disabled={session.busy}>
          Sign in
        </button>
      </form>
    </main>
  );
});
