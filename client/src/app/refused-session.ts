// A session the service no longer accepts (it expired, or was signed out elsewhere) takes the
// viewer to the phone number screen with a word on why, instead of leaving them inside an app
// that can no longer read their account. It waits for the splash to have routed, so the splash's
// own routing cannot undo it.

import { reaction, runInAction } from 'mobx';
import type { ComponentType } from 'react';
import type { AppController } from '../data/app-controller.ts';
import type { FailureReporting } from '../kit/failure-reporting.ts';
import type { Navigator } from '../kit/navigator/navigator.ts';
import { Palette } from '../ui/palette.ts';
import type { NoticeOptions } from '../ui/show-notice.ts';

export const SESSION_ENDED_NOTICE: NoticeOptions = {
  title: 'Signed out',
  message: 'Your session has ended. Please sign in again',
  position: 'bottom',
  color: Palette.errorRed,
};

export interface RefusedSessionDeps {
  app: Pick<AppController, 'sessionRefused'>;
  /** Ends the live watch of the account the service no longer lets this device read. */
  stopClaimWatch: () => void;
  navigator: Pick<Navigator, 'entries' | 'replaceStack'>;
  /** The splash's route kind: nothing happens while it is on top. */
  splash: ComponentType;
  phoneNumberScreen: () => Promise<ComponentType>;
  notify: (notice: NoticeOptions) => void;
  failures: FailureReporting;
}

export function watchRefusedSession(deps: RefusedSessionDeps): () => void {
  const { app, navigator } = deps;
  return reaction(
    () =>
      app.sessionRefused && navigator.entries[navigator.entries.length - 1]?.kind !== deps.splash,
    (leave) => {
      if (!leave) return;
      runInAction(() => {
        app.sessionRefused = false;
      });
      deps.stopClaimWatch();
      deps.failures.fireAndForget('leaving a refused session', async () => {
        const screen = await deps.phoneNumberScreen();
        navigator.replaceStack(screen);
        deps.notify(SESSION_ENDED_NOTICE);
      });
    },
    { fireImmediately: true },
  );
}
