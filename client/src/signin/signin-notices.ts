// Every notice of the two sign-in screens, with its title, place and colour.

import { SignInRefusal } from '@orvane/protocol';
import { NO_CONNECTION, type SignInRefusedError } from '../data/remote/signin-refusal.ts';
import type { NoticeOptions } from '../ui/show-notice.ts';
import { Palette } from '../ui/palette.ts';

/**
 * Gives each failure the same title, place and colour, so the refusals below differ in their
 * message alone unless they override a field.
 */
const failed = (message: string): NoticeOptions => ({
  message,
  title: 'Failed',
  position: 'bottom',
  color: Palette.errorRed,
});

/**
 * The fixed notices are shared objects, while resent builds a new one for each number. The
 * satisfies check keeps each entry's own type, so resent stays callable.
 */
export const SignInNotice = {
  invalidNumber: failed('Invalided mobile number'),
  termsNotAccepted: failed('Accept Terms of Use and Privacy Policy'),
  sendFailed: failed('Failed to send OTP'),
  resendFailed: failed('Failed to resend OTP'),
  incorrectCode: failed('Incorrect OTP'),
  resendRefused: {
    message: 'Try again after 24 hours',
    title: 'Something went wrong',
    position: 'bottom',
    color: Palette.errorRed,
  },
  codeVerified: {
    message: 'OTP verification successfully',
    title: 'Success',
    position: 'bottom',
    color: Palette.successGreen,
  },
  resent: (phoneNumber: string): NoticeOptions => ({
    message: `Resend OTP to ${phoneNumber}`,
    title: 'Success',
    position: 'bottom',
    color: Palette.successGreen,
  }),
} satisfies Record<string, NoticeOptions | ((phoneNumber: string) => NoticeOptions)>;

/** "45 seconds", "1 second", "12 minutes", "3 hours": the wait rounded up to its largest unit. */
export function waitText(seconds: number): string {
  // The plural follows the rounded count, so exactly 1 drops the "s".
  const unit = (count: number, name: string) => `${count} ${name}${count === 1 ? '' : 's'}`;
  // The floor of 1 keeps a wait of 0 from reading "0 seconds".
  if (seconds < 60) return unit(Math.max(1, seconds), 'second');
  // Rounding up never promises too short a wait: 61 seconds become 2 minutes, and 600 become 10.
  if (seconds < 3600) return unit(Math.ceil(seconds / 60), 'minute');
  // 3600 seconds give "1 hour" and 3601 already give "2 hours".
  return unit(Math.ceil(seconds / 3600), 'hour');
}

/**
 * Tests for undefined and not for a falsy value, so a wait of 0 still reads "Try again in 1
 * second" rather than the fallback.
 */
const later = (seconds: number | undefined, otherwise: string) =>
  seconds === undefined ? otherwise : `Try again in ${waitText(seconds)}`;

/** The step a refusal answered: asking for a code, asking again, or checking one. */
export type SignInStep = 'send' | 'resend' | 'check';

/** What the viewer is told when the service refused a step, or no answer came. */
export function refusalNotice(refusal: SignInRefusedError, step: SignInStep): NoticeOptions {
  // Undefined when the refusal came without a wait, so each text that uses it has a wording for
  // that.
  const wait = refusal.retryAfterSeconds;
  switch (refusal.problem) {
    case NO_CONNECTION:
      // The title has to come after the spread, or the "Failed" from the helper would replace it.
      return {
        ...failed(
          step === 'check'
            ? 'No connection. Your OTP still counts: check your internet and try again'
            : 'No connection. Check your internet and try again',
        ),
        title: 'No connection',
      };
    case SignInRefusal.wrongCode:
      return SignInNotice.incorrectCode;
    case SignInRefusal.codeSpent:
      return failed('This OTP is used up. Tap Resend OTP for a new one');
    case SignInRefusal.codeExpired:
      return failed('This OTP has expired. Tap Resend OTP for a new one');
    // With a wait of 7200 seconds the message ends in "Try again in 2 hours"; without one it names
    // 24 hours.
    case SignInRefusal.numberLocked:
      return failed(
        `Too many wrong OTPs for this number. ${later(wait, 'Try again after 24 hours')}`,
      );
    // Does not use the later helper because the wait stands in the middle of the sentence: 41
    // gives "Please wait 41 seconds before asking for a new OTP".
    case SignInRefusal.coolDown:
      return failed(
        wait === undefined
          ? 'Please wait a little before asking for a new OTP'
          : `Please wait ${waitText(wait)} before asking for a new OTP`,
      );
    case SignInRefusal.dailyLimit:
      return failed(`Too many OTPs sent to this number. ${later(wait, 'Try again later')}`);
    case SignInRefusal.addressLimit:
      return failed(`Too many requests from this network. ${later(wait, 'Try again later')}`);
    case SignInRefusal.serviceBusy:
      return failed(`The service is busy. ${later(wait, 'Try again later')}`);
    // Problems without a case of their own end here, among them a send that failed without a
    // reason from the service. A resend has its own wording.
    default:
      return step === 'resend' ? SignInNotice.resendFailed : SignInNotice.sendFailed;
  }
}
