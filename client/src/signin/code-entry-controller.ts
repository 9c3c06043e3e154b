// The code entry screen's own state: the typed digits, the resend countdown and counter, and the
// code the service accepted. The service checks the digits (the device never holds the code);
// a right code is single-use there, so the screen remembers it for "Verify OTP".

import type { SendVariant } from '@orvane/protocol';
import { action, makeObservable, observable } from 'mobx';
import { PreferenceKey, SignInKey } from '../data/local-store/keys.ts';
import type { PreferencesAccess } from '../data/local-store/preferences.ts';
import type { SignInBox } from '../data/local-store/signin-box.ts';
import {
  NO_CONNECTION,
  signInProblemOf,
  SignInRefusedError,
} from '../data/remote/signin-refusal.ts';
import type { SignInRemote } from '../data/remote/signin-remote.ts';
import type { FailureReporting } from '../kit/failure-reporting.ts';
import type { Controller } from '../kit/registry.ts';
import { ScreenLifetime } from '../kit/screen-lifetime.ts';
import type { NoticeOptions } from '../ui/show-notice.ts';
import { Countdown } from './countdown.ts';
import { FIRST_WAIT_SECONDS, RESEND_LIMIT, waitAfterResend } from './resend-rule.ts';
import { livePendingCode, type PendingCodeMemory } from '../data/local-store/pending-code.ts';
import type { SendOutcome } from './send-code-sms.ts';
import { refusalNotice, SignInNotice } from './signin-notices.ts';

export const CODE_LENGTH = 4;

export interface CodeEntryPorts {
  phoneNumber: string;
  remote: Pick<SignInRemote, 'verifyCode'>;
  sendCode: (phoneNumber: string, variant: SendVariant) => Promise<SendOutcome>;
  preferences: Pick<PreferencesAccess, 'instance'>;
  signInBox: Pick<SignInBox, 'write'>;
  ensureUserRecord: (phoneNumber: string) => Promise<unknown>;
  loadUserProfile: () => Promise<void>;
  openMainScreen: () => void;
  showNotice: (notice: NoticeOptions) => void;
  /** The code sent last in this tab, so a reload comes back here with the countdown it had. */
  pendingCode?: PendingCodeMemory;
  now?: () => number;
  failures: FailureReporting;
}

/** The service's word on four digits: right, wrong (a counted try), or another refusal. */
type CheckOutcome = true | false | SignInRefusedError;

interface CodeCheck {
  digits: string;
  outcome: Promise<CheckOutcome>;
}

/** What the code input keeps of a typed or pasted text: its first four digits. */
export function codeDigitsOf(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

export class CodeEntryController implements Controller {
  digits = '';
  secondsLeft = FIRST_WAIT_SECONDS;
  sentCount = 0;
  /** The digits the service accepted for the newest code; a resend forgets them. */
  private verifiedCode: string | undefined;
  private latestCheck: CodeCheck | undefined;
  /** Which code counts: each successful resend starts a new one. */
  private generation = 0;
  private resending = false;
  private verifying = false;
  private readonly lifetime = new ScreenLifetime();
  private readonly countdown = new Countdown(() => this.tick());

  constructor(private readonly ports: CodeEntryPorts) {
    makeObservable<CodeEntryController, 'tick' | 'setSecondsLeft' | 'setSentCount'>(this, {
      digits: observable,
      secondsLeft: observable,
      sentCount: observable,
      setDigits: action,
      tick: action,
      setSecondsLeft: action,
      setSentCount: action,
    });
  }

  get phoneNumber(): string {
    return this.ports.phoneNumber;
  }

  get countdownRunning(): boolean {
    return this.countdown.running;
  }

  /** Opening: the 30-second countdown, then the stored resend count. */
  onStart(): void {
    const { pendingCode, now = Date.now } = this.ports;
    const pending = pendingCode && livePendingCode(pendingCode, now());
    const resumed = pending?.phoneNumber === this.ports.phoneNumber ? pending : undefined;
    // After a reload the countdown goes on from where the send left it.
    this.setSecondsLeft(
      resumed
        ? Math.max(0, resumed.waitSeconds - Math.floor((now() - resumed.sentAtMs) / 1000))
        : FIRST_WAIT_SECONDS,
    );
    this.countdown.start();
    this.ports.failures.fireAndForget('reading the resend count', async () => {
      const preferences = await this.ports.preferences.instance();
      const stored = preferences.getInt(PreferenceKey.otpSentCount) ?? 0;
      if (this.lifetime.isShown) this.setSentCount(stored);
    });
  }

  /** Leaving the screen (back, or signed in) forgets the code; a reload does not leave it. */
  onDispose(): void {
    this.lifetime.end();
    this.countdown.stop();
    this.ports.pendingCode?.clear();
  }

  /** Every edit of the code input; the fourth digit runs the completion check. */
  setDigits(typed: string): void {
    const next = codeDigitsOf(typed);
    const previous = this.digits;
    this.digits = next;
    if (next.length === CODE_LENGTH && next !== previous) {
      this.ports.failures.fireAndForget('checking the code', this.checkCode(next));
    }
  }

  /** The completion check: the service says whether the four digits sign in. Never rejects. */
  async checkCode(digits: string): Promise<void> {
    const generation = this.generation;
    const outcome = await this.askService(digits);
    // A check overtaken by a resend was about a code that no longer counts: it says nothing.
    if (!this.lifetime.isShown || generation !== this.generation) return;
    if (outcome !== true) {
      this.ports.showNotice(
        outcome === false ? SignInNotice.incorrectCode : refusalNotice(outcome, 'check'),
      );
      return;
    }
    this.ports.showNotice(SignInNotice.codeVerified);
    this.startUserRecord();
  }

  /** "Verify OTP": signs in with digits the service accepted; otherwise nothing happens. */
  async verify(): Promise<void> {
    // One press at a time: a second press while the first waits for its check does nothing.
    if (this.verifying) return;
    this.verifying = true;
    const digits = this.digits;
    const accepted = await this.wasAccepted(digits);
    if (accepted !== true || !this.lifetime.isShown || digits !== this.digits) {
      // A check asked again because the last one got no answer says how it went this time.
      if (accepted instanceof SignInRefusedError && this.lifetime.isShown) {
        this.ports.showNotice(refusalNotice(accepted, 'check'));
      } else if (accepted === 'asked again: wrong' && this.lifetime.isShown) {
        this.ports.showNotice(SignInNotice.incorrectCode);
      }
      this.verifying = false;
      return;
    }
    const { phoneNumber } = this.ports;
    // The profile reload reads the number that the user-record step stores, so it waits for it.
    this.ports.failures.fireAndForget('signing in: user record, then the profile', async () => {
      await this.ports.ensureUserRecord(phoneNumber);
      await this.ports.loadUserProfile();
    });
    this.ports.failures.fireAndForget(
      'storing "isLogged"',
      this.ports.signInBox.write(SignInKey.isLogged, true),
    );
    this.ports.openMainScreen();
  }

  /** The "Resend OTP" button. Never rejects; presses while a resend is on its way are ignored. */
  async resendCode(): Promise<void> {
    if (this.resending) return;
    if (this.sentCount >= RESEND_LIMIT) {
      this.ports.showNotice(SignInNotice.resendRefused);
      return;
    }
    this.resending = true;
    const sent = await this.ports.sendCode(this.ports.phoneNumber, 'resend');
    this.resending = false;
    if (!this.lifetime.isShown) return;
    // A refused resend changes nothing: the counter rises only for a code that was sent.
    if (sent !== true) {
      this.ports.showNotice(refusalNotice(sent, 'resend'));
      return;
    }
    this.ports.showNotice(SignInNotice.resent(this.ports.phoneNumber));
    // Only the newest code signs in now.
    this.generation += 1;
    this.verifiedCode = undefined;
    this.latestCheck = undefined;
    const before = this.sentCount;
    this.setSecondsLeft(waitAfterResend(before));
    const { now = Date.now } = this.ports;
    this.ports.pendingCode?.write({
      phoneNumber: this.ports.phoneNumber,
      sentAtMs: now(),
      waitSeconds: waitAfterResend(before),
    });
    this.countdown.start();
    this.setSentCount(before + 1);
    this.ports.failures.fireAndForget('storing the resend count', async () => {
      const preferences = await this.ports.preferences.instance();
      await preferences.setInt(PreferenceKey.otpSentCount, before + 1);
    });
  }

  private startUserRecord(): void {
    this.ports.failures.fireAndForget(
      'user record',
      this.ports.ensureUserRecord(this.ports.phoneNumber),
    );
  }

  /** Accepted digits are asked about once: the service would refuse a used code. */
  private askService(digits: string): Promise<CheckOutcome> {
    if (digits === this.verifiedCode) return Promise.resolve(true);
    const generation = this.generation;
    const outcome = this.ports.remote.verifyCode(this.ports.phoneNumber, digits).then(
      (right): CheckOutcome => {
        if (right && generation === this.generation) this.verifiedCode = digits;
        return right;
      },
      (error: unknown): CheckOutcome => {
        // Said to the viewer by its reason; the console hears the details.
        this.ports.failures.endedEarly('checking the sign-in code', error);
        return signInProblemOf(error, NO_CONNECTION);
      },
    );
    this.latestCheck = { digits, outcome };
    return outcome;
  }

  /**
   * True when the service accepted these digits, waiting for a check still on its way. When the
   * last check of these digits got no answer, they are asked about again: that check reached
   * nothing, so the code still counts.
   */
  private async wasAccepted(
    digits: string,
  ): Promise<boolean | SignInRefusedError | 'asked again: wrong'> {
    if (digits.length !== CODE_LENGTH) return false;
    if (digits === this.verifiedCode) return true;
    const check = this.latestCheck;
    if (check?.digits !== digits) return false;
    const outcome = await check.outcome;
    if (!(outcome instanceof SignInRefusedError) || outcome.problem !== NO_CONNECTION) {
      return outcome === true;
    }
    const again = await this.askService(digits);
    return again === false ? 'asked again: wrong' : again;
  }

  private tick(): 'go on' | 'stop' {
    if (!this.lifetime.isShown || this.secondsLeft < 1) return 'stop';
    this.secondsLeft -= 1;
    return 'go on';
  }

  private setSecondsLeft(seconds: number): void {
    this.secondsLeft = seconds;
  }

  private setSentCount(count: number): void {
    this.sentCount = count;
  }
}
