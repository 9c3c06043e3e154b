/*
 * Runs the code entry screen on a fixture device and checks what it shows, what it asks of the
 * service and what it stores. Tests open the screen through `openCodeScreen`, replace
 * `checkOutcome`, `sendOutcome` or `userRecordOutcome` where the service has to behave
 * differently, then type and press through small helpers that let pending steps finish inside
 * `act`. `device` and `undoLayout` are shared with `afterEach`, which takes them down. Tests that
 * need the countdown to pass switch to fake timers before opening the screen, because its timer
 * starts with the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keyboardEvent, setViewport, VIEWPORT } from '../../test/dom.ts';
import { RemoteError } from '../data/remote/http-json.ts';
import { nav } from '../kit/app-kit.ts';
import { FOCUSED_ATTRIBUTE } from '../kit/focus/index.ts';
import { CodeEntryScreen } from './code-entry-screen.tsx';
import {
  deferred,
  layOut,
  signInDevice,
  type SignInDevice,
} from './test-support/signin-fixture.tsx';

const PHONE = '01712345678';

/** A refusal as the service answers it: a status, its reason, and when to try again. */
function refused(status: number, reason: string, retryAfterSeconds?: number): RemoteError {
  // The wait is left out altogether when none is given, so the body has no `retryAfterSeconds`
  // key; `refused(429, 'cool_down', 23)` carries 23 under the error `rate_limited`.
  return new RemoteError(`${status} ${reason}`, status, {
    error: status === 429 ? 'rate_limited' : 'unauthorized',
    reason,
    ...(retryAfterSeconds === undefined ? {} : { retryAfterSeconds }),
  });
}
const RED = '#F44336';
const GREEN = '#4CAF50';
const INCORRECT = { title: 'Failed', message: 'Incorrect OTP', position: 'bottom', color: RED };
/**
 * The notice for a check that got no answer, which the tests bring about with a `RemoteError` of
 * status 0. It differs from a refusal in that the typed code still counts.
 */
const NO_CONNECTION = {
  title: 'No connection',
  message: 'No connection. Your OTP still counts: check your internet and try again',
  position: 'bottom',
  color: RED,
};
const VERIFIED = {
  title: 'Success',
  message: 'OTP verification successfully',
  position: 'bottom',
  color: GREEN,
};

let device: SignInDevice | undefined;

/**
 * Does nothing until a test lays elements out, so `afterEach` can call it without asking whether
 * one did.
 */
let undoLayout = (): void => undefined;

// Also runs after a test that failed halfway, so it puts back all that a test may have changed:
// layout, device, clock and viewport. Both variables are reset too, so that the next test does not
// undo or finish something twice.
afterEach(() => {
  undoLayout();
  undoLayout = () => undefined;
  device?.finish();
  device = undefined;
  vi.useRealTimers();
  setViewport(VIEWPORT.phone.width, VIEWPORT.phone.height);
});

/** The code screen just after the phone screen had a code sent to PHONE. */
async function openCodeScreen(stored: Record<string, unknown> = {}): Promise<SignInDevice> {
  device = await signInDevice({ preferences: stored });
  // The service needs a code for PHONE before digits can be checked. This send is then dropped
  // from `sends`, so the tests count only what the screen itself sends.
  await device.service.requestCode(PHONE, 'first');
  device.service.sends.length = 0;
  device.show(CodeEntryScreen, { phoneNumber: PHONE });
  // Opening reads the stored resend count asynchronously; it has to arrive before a test presses
  // "Resend OTP", or the press would work from a count of 0.
  await flush();
  return device;
}

/** Lets pending steps and zero-delay timers run, real or fake. */
async function flush(): Promise<void> {
  await act(async () => {
    // Under fake timers a plain `setTimeout` would not fire by itself and the wait would hang, so
    // the fake clock is advanced by 0 ms instead.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((done) => setTimeout(done, 0));
  });
}

/**
 * Needs fake timers. The async form also lets promise steps run between the ticks, all inside
 * `act` so that the screen has rendered them on return.
 */
async function seconds(count: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(count * 1000);
  });
}

const codeField = () => screen.getByLabelText<HTMLInputElement>('Verification code');
const verifyButton = () => screen.getByRole('button', { name: 'Verify OTP' });
/**
 * Null means the countdown is not on the screen. Like `resendButton`, it queries and does not
 * throw, because absence is one of the expected answers.
 */
const countdownText = () => screen.queryByTestId('resend-countdown')?.textContent ?? null;
const resendButton = () => screen.queryByRole('button', { name: 'Resend OTP' });

/** Types the digits one by one, as a keyboard would. */
async function typeCode(digits: string): Promise<void> {
  for (const digit of digits) {
    // The field is read anew for each digit, so "4821" arrives as "4", "48", "482" and "4821", and
    // only the last one starts a check.
    fireEvent.change(codeField(), { target: { value: codeField().value + digit } });
  }
  await flush();
}

/**
 * Needed before typing another code: the field keeps the first four digits, so digits added to a
 * full field would change nothing and start no check.
 */
async function clearCode(): Promise<void> {
  fireEvent.change(codeField(), { target: { value: '' } });
  await flush();
}

async function pressVerify(): Promise<void> {
  fireEvent.click(verifyButton());
  await flush();
}

describe('the code entry screen', () => {
  it('lays out its text, an empty title bar and four 56 × 56 cells with a digit keyboard', async () => {
    const d = await openCodeScreen();
    expect(d.stack()).toEqual(['CodeEntryScreen']);
    expect(
      screen.getByText(
        'We’ve sent a verification code to your mobile. Enter it to complete the sign-up process.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('');
    const cells = screen.getAllByTestId('code-cell');
    expect(cells).toHaveLength(4);
    expect(cells[0]?.style.width).toBe('56px');
    expect(cells[0]?.style.height).toBe('56px');
    expect(cells[0]?.style.borderRadius).toBe('10px');
    expect(codeField().inputMode).toBe('numeric');
    expect(codeField().getAttribute('autocomplete')).toBe('one-time-code');
  });

  it('shows each typed digit in its cell, scaling in, and keeps only four digits', async () => {
    await openCodeScreen();
    // The letter is dropped, which leaves "48" in the first two cells and the other two empty.
    fireEvent.change(codeField(), { target: { value: '4a8' } });
    const cells = screen.getAllByTestId('code-cell');
    expect(cells.map((cell) => cell.textContent)).toEqual(['4', '8', '', '']);
    expect(cells[1]?.querySelector('.orv-code-digit')).not.toBeNull();
    // Without its spaces the text is "48217", cut to the first four digits.
    fireEvent.change(codeField(), { target: { value: '4 8 2 1 7' } });
    expect(codeField().value).toBe('4821');
    // The fourth digit started a check; it is allowed to finish before the test ends.
    await flush();
  });

  // Each row gives a name, a change to the service, the digits typed, the notices expected and the
  // number of user-record calls. That number is 1 only for the accepted code, since the completion
  // check starts the record step after a yes and at no other time.
  it.each<[string, (device: SignInDevice) => void, string, object[], number]>([
    ['the right code', () => undefined, '4821', [VERIFIED], 1],
    ['a wrong code', () => undefined, '1234', [INCORRECT], 0],
    [
      'a check that got no answer',
      (d) => {
        d.service.checkOutcome = () => Promise.reject(new RemoteError('no answer', 0));
      },
      '4821',
      [NO_CONNECTION],
      0,
    ],
    ...(
      [
        [
          'a code used up by wrong tries',
          'code_spent',
          undefined,
          'This OTP is used up. Tap Resend OTP for a new one',
        ],
        [
          'an expired code',
          'code_expired',
          undefined,
          'This OTP has expired. Tap Resend OTP for a new one',
        ],
        [
          'a number locked for today',
          'number_locked',
          3 * 3600,
          'Too many wrong OTPs for this number. Try again in 3 hours',
        ],
      ] as const
    ).map(
      ([name, reason, wait, message]): [
        string,
        (d: SignInDevice) => void,
        string,
        object[],
        number,
      ] => [
        name,
        (d) => {
          // The reason picks the message; the wait matters for the locked number, where 3 * 3600
          // seconds are shown as "3 hours".
          d.service.checkOutcome = () => Promise.reject(refused(401, reason, wait));
        },
        '4821',
        [{ ...INCORRECT, message }],
        0,
      ],
    ),
  ])(
    'checks %s at the fourth digit on the service',
    async (_name, arrange, code, notices, records) => {
      const d = await openCodeScreen();
      arrange(d);
      // Typed as three digits and then one, to show that nothing is asked before the fourth and
      // that the fourth asks exactly once.
      await typeCode(code.slice(0, 3));
      expect(d.service.checks).toEqual([]);
      await typeCode(code.slice(3));
      expect(d.service.checks).toEqual([code]);
      expect(d.noticesSeen).toEqual(notices);
      expect(d.service.userRecordCalls).toHaveLength(records);
      // Either way the screen stays, with the digits in the field.
      expect(d.stack()).toEqual(['CodeEntryScreen']);
      expect(codeField().value).toBe(code);
    },
  );

  it('asks again on "Verify OTP" after a check that got no answer, and signs in with the same code', async () => {
    const d = await openCodeScreen();
    d.service.checkOutcome = () => Promise.reject(new RemoteError('no answer', 0));
    await typeCode('4821');
    expect(d.noticesSeen).toEqual([NO_CONNECTION]);
    // The service answers by itself again, so the second question about the same digits can
    // succeed.
    d.service.checkOutcome = undefined;
    // `verify` finds that the last check of these digits ended without a connection and asks once
    // more, hence "4821" twice in `checks`.
    await pressVerify();
    await flush();
    expect(d.service.checks).toEqual(['4821', '4821']);
    expect(d.stack()).toEqual(['MainStandIn']);
  });

  it('signs in with "Verify OTP": user record, then the profile reload once the number is stored', async () => {
    const d = await openCodeScreen();
    // Holding the record step open shows what "Verify OTP" starts without waiting for it, and what
    // does wait.
    const recordHeld = deferred<undefined>();
    d.service.userRecordOutcome = () => recordHeld.promise;
    await typeCode('4821');
    expect(d.noticesSeen).toEqual([VERIFIED]);
    expect(d.service.userRecordCalls).toHaveLength(1);

    await pressVerify();
    // Started without waiting: the record step a second time, the flag, the main screen alone.
    expect(d.service.userRecordCalls).toHaveLength(2);
    expect(d.device.store.signInBox.read('isLogged')).toBe(true);
    expect(d.stack()).toEqual(['MainStandIn']);
    // The profile reload reads the phone number that the record step stores, so nothing is asked
    // for while that step is held.
    expect(d.device.remote.usersAskedFor).toEqual([]);

    await act(async () => {
      recordHeld.resolve(undefined);
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(d.device.store.signInBox.read('phoneNumber')).toBe(PHONE);
    // Two record steps have finished, but only the one started by "Verify OTP" is followed by a
    // profile reload, so the number is asked for once.
    expect(d.device.remote.usersAskedFor).toEqual([PHONE]);
    // The code was single-use on the service: it was asked about once.
    expect(d.service.checks).toEqual(['4821']);
    expect(d.service.users.get(PHONE)?.fields.payment).toBe('active');
    expect(d.failures).toEqual([]);
  });

  it.each([
    ['wrong digits', '1234'],
    ['three digits', '482'],
    ['no digits', ''],
  ])('does nothing on "Verify OTP" with %s', async (_name, digits) => {
    const d = await openCodeScreen();
    await typeCode(digits);
    // Wrong digits have already raised "Incorrect OTP" while being typed; the press itself must
    // add nothing to that count.
    const noticesBefore = d.noticesSeen.length;
    await pressVerify();
    expect(d.stack()).toEqual(['CodeEntryScreen']);
    expect(d.noticesSeen).toHaveLength(noticesBefore);
    expect(d.device.store.signInBox.read('isLogged')).toBeUndefined();
    expect(d.service.userRecordCalls).toEqual([]);
  });

  it('still signs in when the accepted code is typed again, without asking the service twice', async () => {
    const d = await openCodeScreen();
    await typeCode('4821');
    // Going down to three digits and back to four counts as a new entry and runs the completion
    // check again. The remembered code answers it, so `checks` still holds one question.
    fireEvent.change(codeField(), { target: { value: '482' } });
    await typeCode('1');
    // The same notice raised again while it is still sliding in shows once.
    expect(d.noticesSeen).toEqual([VERIFIED]);
    expect(d.service.checks).toEqual(['4821']);
    await pressVerify();
    expect(d.stack()).toEqual(['MainStandIn']);
  });

  it('waits for a check still on its way when "Verify OTP" is pressed, and signs in once', async () => {
    const d = await openCodeScreen();
    const answer = deferred<boolean>();
    d.service.checkOutcome = () => answer.promise;
    await typeCode('4821');
    // The first press waits for the answer to the check begun by the fourth digit. The second
    // finds a press already under way and returns, so a single sign-in follows once the answer
    // comes.
    await pressVerify();
    await pressVerify();
    expect(d.stack()).toEqual(['CodeEntryScreen']);
    await act(async () => {
      answer.resolve(true);
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(d.stack()).toEqual(['MainStandIn']);
    // One run from the completion check, one from the single sign-in.
    expect(d.service.userRecordCalls).toHaveLength(2);
  });

  it('goes back to the screen below with its back arrow', async () => {
    const d = await openCodeScreen();
    act(() => {
      // An empty screen goes underneath first, so that the back arrow has somewhere to return to.
      nav.replaceStack(() => null);
      nav.push(CodeEntryScreen, { phoneNumber: PHONE });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(d.stack()).toHaveLength(1);
    expect(d.stack()).not.toContain('CodeEntryScreen');
  });
});

describe('the resend countdown and the resend step', () => {
  it('counts down from 30 to 1, always followed by " seconds", then shows the button; one timer', async () => {
    vi.useFakeTimers();
    await openCodeScreen();
    // At 30 the text reads "30 seconds" before any time has passed; after the thirtieth second the
    // count is 0, and the button takes the place of the text.
    for (let left = 30; left >= 1; left--) {
      expect(countdownText()).toBe(`Resend OTP ${left} seconds`);
      expect(resendButton()).toBeNull();
      await seconds(1);
    }
    expect(countdownText()).toBeNull();
    expect(resendButton()).not.toBeNull();
    // The step from 1 to 0 still says "go on"; only the next tick finds nothing left and stops, so
    // the timer is gone one second after the button appears.
    await seconds(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each row gives a name, the stored resend count, the outcome of the send, the notice, the count
  // afterwards and the countdown text, null when the button stays. The new wait follows the count
  // before the press: 0 gives 30 seconds, 1 gives 60, 2 and 3 give 120. Hours are rounded up: 4 *
  // 3600 + 60 seconds is 4 hours and a minute, shown as 5 hours.
  it.each<[string, number, 'sent' | Error, string | null, number, string | null]>([
    [
      'none before: sent, then 30 s',
      0,
      'sent',
      `Resend OTP to ${PHONE}`,
      1,
      'Resend OTP 30 seconds',
    ],
    ['one before: then 60 s', 1, 'sent', `Resend OTP to ${PHONE}`, 2, 'Resend OTP 60 seconds'],
    ['two before: then 120 s', 2, 'sent', `Resend OTP to ${PHONE}`, 3, 'Resend OTP 120 seconds'],
    [
      'three before: still allowed, 120 s',
      3,
      'sent',
      `Resend OTP to ${PHONE}`,
      4,
      'Resend OTP 120 seconds',
    ],
    ['four before: refused, nothing sent', 4, 'sent', 'Try again after 24 hours', 4, null],
    [
      'a failed resend keeps everything',
      2,
      new RemoteError('502 sms_not_sent', 502),
      'Failed to resend OTP',
      2,
      null,
    ],
    [
      'a resend inside the cool-down says how long to wait',
      1,
      refused(429, 'cool_down', 23),
      'Please wait 23 seconds before asking for a new OTP',
      1,
      null,
    ],
    [
      'the daily limit says when',
      2,
      refused(429, 'daily_limit', 4 * 3600 + 60),
      'Too many OTPs sent to this number. Try again in 5 hours',
      2,
      null,
    ],
    [
      'no connection is said so, and counts nothing',
      0,
      new RemoteError('no answer', 0),
      'No connection. Check your internet and try again',
      0,
      null,
    ],
  ])('%s', async (_name, storedBefore, outcome, notice, storedAfter, countdown) => {
    vi.useFakeTimers();
    const d = await openCodeScreen({ otpSentCount: storedBefore });
    if (outcome !== 'sent') d.service.sendOutcome = outcome;
    // The opening countdown lasts 30 seconds whatever count is stored, and there is no button to
    // press until it ends.
    await seconds(30);
    fireEvent.click(resendButton() as HTMLElement);
    await flush();

    expect(d.noticesSeen.map((seen) => seen.message)).toEqual([notice]);
    // At a count of 4 the screen refuses by itself, before the service is called; a send that
    // fails has still been tried once.
    expect(d.service.sends).toHaveLength(storedBefore >= 4 ? 0 : 1);
    expect(d.device.preferences.values.get('otpSentCount')).toBe(storedAfter);
    expect(countdownText()).toBe(countdown);
    // Refused or failed: the button stays for another try.
    expect(resendButton() === null).toBe(countdown !== null);
    if (countdown !== null) {
      // One countdown only: a second one would take two seconds off per second.
      const wait = Number(/\d+/.exec(countdown)?.[0]);
      await seconds(1);
      expect(countdownText()).toBe(`Resend OTP ${wait - 1} seconds`);
    }
  });

  it('accepts only the newest code after a resend', async () => {
    vi.useFakeTimers();
    const d = await openCodeScreen();
    const first = d.service.codeFor(PHONE);
    await seconds(30);
    fireEvent.click(resendButton() as HTMLElement);
    await flush();
    const second = d.service.codeFor(PHONE);
    // Were the two codes equal, the steps below could not tell an old code from a new one.
    expect(second).not.toBe(first);

    // The resend replaced this code on the service, so it now counts as wrong.
    await typeCode(first);
    await clearCode();
    await typeCode(second);
    expect(d.noticesSeen.map((seen) => seen.message)).toEqual([
      `Resend OTP to ${PHONE}`,
      'Incorrect OTP',
      'OTP verification successfully',
    ]);
    await pressVerify();
    expect(d.stack()).toEqual(['MainStandIn']);
  });

  it('ignores presses while a resend is on its way', async () => {
    vi.useFakeTimers();
    const d = await openCodeScreen();
    const send = deferred<undefined>();
    d.service.sendOutcome = () => send.promise;
    await seconds(30);
    fireEvent.click(resendButton() as HTMLElement);
    // Pressed again before the first send has settled. The mark for a resend under way is set
    // before the first wait, so this press ends at once.
    fireEvent.click(resendButton() as HTMLElement);
    await flush();
    expect(d.service.sends).toHaveLength(1);
    await act(async () => {
      // Resolving without an error counts as sent; the count then rises from 0 to 1, once, and the
      // wait is the 30 seconds of a first resend.
      send.resolve(undefined);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(d.device.preferences.values.get('otpSentCount')).toBe(1);
    expect(countdownText()).toBe('Resend OTP 30 seconds');
  });
});

describe('the code entry screen on a large screen, by keyboard', () => {
  it('insets 200 at the sides, starts in the code field and reaches "Verify OTP" with an arrow', async () => {
    setViewport(VIEWPORT.tv.width, VIEWPORT.tv.height);
    // Arrow keys move focus by position, so the three targets are given places one below the
    // other: 0, 200 and 330. The undo is kept for `afterEach`, which runs even if an expectation
    // fails.
    undoLayout = layOut({ Back: 0, 'code-input': 200, 'Verify OTP': 330 });
    const d = await openCodeScreen();
    expect(screen.getByRole('main').style.paddingLeft).toContain('200px');
    const focused = () => document.querySelector(`[${FOCUSED_ATTRIBUTE}="true"]`);
    // Focus settles some time after opening, so it is polled. Both the app's own focus mark and
    // the browser's focus are checked, since typing goes to the latter.
    await vi.waitFor(() => {
      expect(focused()).toBe(screen.getByTestId('code-input'));
      expect(document.activeElement).toBe(codeField());
    });
    await typeCode('4821');
    await act(async () => {
      // Sent to the input because that is where the browser's focus is; the press has to leave a
      // text field and reach the button below.
      codeField().dispatchEvent(keyboardEvent('keydown', { key: 'ArrowDown', keyCode: 40 }));
      await new Promise((done) => setTimeout(done, 0));
    });
    await vi.waitFor(() => {
      expect(focused()).toBe(verifyButton());
    });
    await act(async () => {
      // Enter on the focused button signs in with the digits already accepted, so the whole path
      // works without a pointer.
      verifyButton().dispatchEvent(keyboardEvent('keydown', { key: 'Enter', keyCode: 13 }));
      await new Promise((done) => setTimeout(done, 0));
    });
    await vi.waitFor(() => {
      expect(d.stack()).toEqual(['MainStandIn']);
    });
  });
});
