import type { NoticeOptions } from '../ui/show-notice.ts';
import { Palette } from '../ui/palette.ts';

/** What the payment page tells the viewer, word for word. */
export const PaymentNotice = {
  emptyBox: {
    title: 'Error',
    message: "Box shouldn't be empty",
    position: 'top',
    color: Palette.errorRed,
  },
  pending: { title: 'Payment Pending', message: 'Check Again Later', position: 'top' },
  notAPlan: {
    title: 'Error',
    message: 'This package is no longer offered. Please choose a package again.',
    position: 'top',
    color: Palette.errorRed,
  },
  stillWaiting: {
    title: 'Payment Pending',
    message: 'Your earlier payments are still waiting for the admin.',
    position: 'top',
    color: Palette.errorRed,
  },
  tooManyToday: {
    title: 'Error',
    message: 'Too many payments today. Please try again later.',
    position: 'top',
    color: Palette.errorRed,
  },
} as const satisfies Record<string, NoticeOptions>;
