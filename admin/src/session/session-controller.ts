// Whether an operator is signed in. The token typed at sign-in goes to the service once and is
// dropped; the browser keeps only the HttpOnly session cookie the service sets, which script cannot
// read, so after a reload the console asks the service whose session it is.

import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { OperatorSessionAnswer } from '@orvane/protocol';
import { AdminApiError, type AdminApi } from '../api/admin-api.ts';

export type SessionState = 'checking' | 'signed-out' | 'signed-in';

export class SessionController {
  state: SessionState = 'checking';
  session: OperatorSessionAnswer | null = null;
  /** Why the operator is on the sign-in page: a refused token, or a session that ended. */
  message = '';
  busy = false;

  constructor(private readonly api: AdminApi) {
    makeObservable<SessionController>(this, {
      state: observable,
      session: observableRef,
      message: observable,
      busy: observable,
      ended: action,
    });
    api.onUnauthorized = () => {
      this.ended();
    };
  }

  async check(): Promise<void> {
    try {
      const session = await this.api.session();
      runInAction(() => {
        this.session = session;
        this.state = 'signed-in';
      });
    } catch (error) {
      runInAction(() => {
        this.state = 'signed-out';
        if (!(error instanceof AdminApiError && error.status === 401)) {
          this.message = error instanceof Error ? error.message : String(error);
        }
      });
    }
  }

  async signIn(token: string, operatorName: string): Promise<boolean> {
    if (this.busy) return false;
    if (token.trim() === '') {
      runInAction(() => {
        this.message = 'Type the operator token.';
      });
      return false;
    }
    runInAction(() => {
      this.busy = true;
      this.message = '';
    });
    try {
      const session = await this.api.signIn(token.trim(), operatorName.trim());
      runInAction(() => {
        this.session = session;
        this.state = 'signed-in';
      });
      return true;
    } catch (error) {
      runInAction(() => {
        this.message =
          error instanceof AdminApiError && error.status === 401
            ? 'That is not the operator token.'
            : error instanceof Error
              ? error.message
              : String(error);
      });
      return false;
    } finally {
      runInAction(() => {
        this.busy = false;
      });
    }
  }

  async signOut(): Promise<void> {
    try {
      await this.api.signOut();
    } finally {
      runInAction(() => {
        this.session = null;
        this.state = 'signed-out';
        this.message = 'Signed out.';
      });
    }
  }

  /** The service no longer accepts the session (12 hours are up, or it was signed out elsewhere). */
  ended(): void {
    if (this.state !== 'signed-in') return;
    this.session = null;
    this.state = 'signed-out';
    this.message = 'Your session has ended. Sign in again.';
  }
}
