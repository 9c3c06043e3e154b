/*
 * Checks that a sent code survives a page reload: the phone screen reopens code entry from the
 * remembered send, and the code screen resumes its countdown from it. Both real controllers are
 * built over one shared memory with a fixed clock, so a reload is simply new controllers reading
 * old data. The last case covers the `sessionStorage` version of that memory.
 */
import { describe, expect, it } from 'vitest';
import {
  CODE_LIFETIME_MS,
  sessionPendingCode,
  type PendingCode,
  type PendingCodeMemory,
} from '../data/local-store/pending-code.ts';
import { RecordingFailures } from '../kit/failure-reporting.ts';
import { CodeEntryController, type CodeEntryPorts } from './code-entry-controller.ts';
import { PhoneNumberController } from './phone-number-controller.ts';

const PHONE = '01712345678';
const SENT_AT = 1_800_000_000_000;

/**
 * The closures and the test use the same object, so `kept.value` shows what a controller last
 * wrote or cleared. Returning a copy would break that link.
 */
function memory(initial?: PendingCode): PendingCodeMemory & { value: PendingCode | undefined } {
  const kept = {
    value: initial,
    read: () => kept.value,
    write: (pending: PendingCode) => {
      kept.value = pending;
    },
    clear: () => {
      kept.value = undefined;
    },
  };
  return kept;
}

/**
 * `opened` collects each number the controller asks to open code entry for, so an empty list means
 * it stayed on the phone screen.
 */
function phoneScreen(pendingCode: PendingCodeMemory, nowMs: number) {
  const opened: string[] = [];
  const controller = new PhoneNumberController({
    sendCode: () => Promise.resolve(true),
    openCodeEntry: (number) => opened.push(number),
    showNotice: () => undefined,
    pendingCode,
    now: () => nowMs,
  });
  return { controller, opened };
}

function codeScreen(pendingCode: PendingCodeMemory, nowMs: number): CodeEntryController {
  const ports: CodeEntryPorts = {
    phoneNumber: PHONE,
    remote: { verifyCode: () => Promise.resolve(false) },
    sendCode: () => Promise.resolve(true),
    preferences: {
      // Only `getInt` is supplied, and it finds nothing stored; the cast lets this partial object
      // pass the type check.
      instance: () => Promise.resolve({ getInt: () => undefined }) as never,
    },
    signInBox: { write: () => Promise.resolve() },
    ensureUserRecord: () => Promise.resolve(),
    loadUserProfile: () => Promise.resolve(),
    openMainScreen: () => undefined,
    showNotice: () => undefined,
    pendingCode,
    now: () => nowMs,
    failures: new RecordingFailures(),
  };
  return new CodeEntryController(ports);
}

describe('a reload on the code screen', () => {
  // Seconds left are the wait minus the time since the send, not below zero: 30 - 12 = 18, and 200
  // s gives 0 while the code screen still opens. At exactly `CODE_LIFETIME_MS` the code already
  // counts as expired.
  it.each([
    ['just after the send', 0, [PHONE], 30],
    ['12 s after it, the countdown going on', 12_000, [PHONE], 18],
    ['after the countdown, with "Resend OTP" shown', 200_000, [PHONE], 0],
    ['once the code has expired', CODE_LIFETIME_MS, [], null],
  ] as const)('%s', (_case, afterMs, opened, secondsLeft) => {
    const kept = memory({ phoneNumber: PHONE, sentAtMs: SENT_AT, waitSeconds: 30 });
    const phone = phoneScreen(kept, SENT_AT + afterMs);
    phone.controller.onStart();
    expect(phone.opened).toEqual(opened);
    // An expired code opens no second screen, so that row ends here.
    if (secondsLeft === null) return;
    expect(phone.controller.phoneInput).toBe(PHONE);
    const code = codeScreen(kept, SENT_AT + afterMs);
    code.onStart();
    expect(code.secondsLeft).toBe(secondsLeft);
    code.onDispose();
  });

  it('is remembered by a send and forgotten when the code screen is left', async () => {
    const kept = memory();
    const phone = phoneScreen(kept, SENT_AT);
    phone.controller.setPhoneInput(PHONE);
    await phone.controller.send();
    expect(kept.value).toEqual({ phoneNumber: PHONE, sentAtMs: SENT_AT, waitSeconds: 30 });
    const code = codeScreen(kept, SENT_AT);
    code.onStart();
    code.onDispose();
    expect(kept.value).toBeUndefined();
  });

  it('keeps it in the tab, and reads nothing it cannot trust', () => {
    const store = sessionPendingCode();
    store.write({ phoneNumber: PHONE, sentAtMs: SENT_AT, waitSeconds: 60 });
    // A second instance reads what the first one wrote, so the data lives in the tab's storage and
    // not in the object.
    expect(sessionPendingCode().read()).toEqual({
      phoneNumber: PHONE,
      sentAtMs: SENT_AT,
      waitSeconds: 60,
    });
    sessionStorage.setItem('orvane.pendingCode', '{"phoneNumber":5}');
    expect(store.read()).toBeUndefined();
    // Text that fails to parse gives undefined, not an exception, just like the wrongly shaped
    // record above.
    sessionStorage.setItem('orvane.pendingCode', 'not json');
    expect(store.read()).toBeUndefined();
    expect(sessionPendingCode(() => undefined).read()).toBeUndefined();
  });
});
