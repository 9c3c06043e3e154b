/*
 * Checks how watchRefusedSession moves a viewer off a refused session, using a real Navigator and
 * a small observable in place of the app controller. world() starts the watch and hands back the
 * means to refuse the session and to read the resulting stack, notices and stop count. The screen
 * change happens in a promise, so each test settles before it looks.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { RecordingFailures } from '../kit/failure-reporting.ts';
import { Navigator } from '../kit/navigator/index.ts';
import { NoticeController } from '../kit/notice/index.ts';
import type { NoticeOptions } from '../ui/show-notice.ts';
import { SESSION_ENDED_NOTICE, watchRefusedSession } from './refused-session.ts';

const Splash = () => null;
const Main = () => null;
const PhoneNumber = () => null;

function world() {
  const navigator = new Navigator({ notices: new NoticeController() });
  const app = observable({ sessionRefused: false, watchStopped: 0 });
  const notices: NoticeOptions[] = [];
  watchRefusedSession({
    app: {
      // The accessors read and write the observable itself, so the reaction tracks the flag and
      // its reset shows up in the test.
      get sessionRefused() {
        return app.sessionRefused;
      },
      set sessionRefused(value: boolean) {
        app.sessionRefused = value;
      },
    },
    stopClaimWatch: () => {
      app.watchStopped += 1;
    },
    navigator,
    splash: Splash,
    phoneNumberScreen: () => Promise.resolve(PhoneNumber),
    notify: (notice) => notices.push(notice),
    failures: new RecordingFailures(),
  });
  const refuse = () => {
    runInAction(() => {
      app.sessionRefused = true;
    });
  };
  const kinds = () => navigator.entries.map((entry) => entry.kind);
  return { app, navigator, notices, refuse, kinds };
}

/**
 * A zero timeout runs after the pending promise callbacks, which covers loading the phone number
 * screen, replacing the stack and notifying.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('a refused session', () => {
  it('takes the viewer to the phone number screen with a notice, once', async () => {
    const { app, navigator, notices, refuse, kinds } = world();
    navigator.replaceStack(Main);
    refuse();
    await settle();
    expect(kinds()).toEqual([PhoneNumber]);
    expect(notices).toEqual([SESSION_ENDED_NOTICE]);
    // The flag is lowered before the screen loads; that makes the reaction's condition false
    // again, and its second run returns early, so the watch is stopped once.
    expect([app.sessionRefused, app.watchStopped]).toEqual([false, 1]);
  });

  it('waits while the splash is on top, then leaves once it has routed', async () => {
    const { navigator, refuse, kinds } = world();
    navigator.replaceStack(Splash);
    refuse();
    await settle();
    expect(kinds()).toEqual([Splash]);
    // The flag is still raised here. Changing the top entry alone makes the condition true.
    navigator.to(Main);
    await settle();
    expect(kinds()).toEqual([PhoneNumber]);
  });
});
