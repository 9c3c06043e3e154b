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
} as const satisfies Record<string, NoticeOptions>;
