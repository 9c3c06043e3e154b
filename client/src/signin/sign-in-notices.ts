// Every notice of the two sign-in screens, with its title, place and colour.

import type { NoticeOptions } from '../ui/show-notice.ts';
import { Palette } from '../ui/palette.ts';

/**
 * The common form of a failure notice; entries with another title or colour are written out in
 * full.
 */
const failed = (message: string): NoticeOptions => ({
  message,
  title: 'Failed',
  position: 'bottom',
  color: Palette.errorRed,
});

/**
 * With satisfies each entry is checked but keeps its own type, so callers can use invalidNumber as
 * a notice and call resent without narrowing first.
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
  // A function because its message needs the number the code went to.
  resent: (phoneNumber: string): NoticeOptions => ({
    message: `Resend OTP to ${phoneNumber}`,
    title: 'Success',
    position: 'bottom',
    color: Palette.successGreen,
  }),
} satisfies Record<string, NoticeOptions | ((phoneNumber: string) => NoticeOptions)>;
