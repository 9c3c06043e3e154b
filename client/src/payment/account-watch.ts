// The viewer's account followed live, over the app's one live stream: the profile and
// `paymentStatus` follow every change the service makes to the viewer's document, an operator's
// decision on a waiting claim is told at once (approved with its end date, or rejected with the
// operator's reason), and the newest claim goes on to the expiry watch. The stream re-reads after
// every reconnection, so a decision made while the device was away is told when it is back.

import { PaymentStatus } from '@orvane/protocol';
import type { AppController } from '../data/app-controller.ts';
import type { AccountState } from '../data/remote/claim-watch-remote.ts';
import { showUserDocument } from '../data/user-profile-load.ts';
import type { NoticeOptions } from '../ui/show-notice.ts';
import { Palette } from '../ui/palette.ts';
import { showNotice } from '../ui/show-notice.ts';

export type AccountHost = Pick<
  AppController,
  'ports' | 'signInBox' | 'userProfile' | 'paymentStatus' | 'memberUntilText'
>;

export const AccountNotice = {
  approved: (memberUntil: string): NoticeOptions => ({
    title: 'Payment Approved',
    message: `Your subscription is active until ${memberUntil}. Tap a channel to watch.`,
    position: 'bottom',
  }),
  rejected: (reason: string): NoticeOptions => ({
    title: 'Payment Rejected',
    message: reason === '' ? 'Your payment was not accepted. Please Contact with Admin' : reason,
    position: 'bottom',
    color: Palette.errorRed,
  }),
} as const;

/** Applies one live answer; says what changed for a viewer who was waiting on a decision. */
export function applyAccount(
  host: AccountHost,
  account: AccountState,
  notify: (notice: NoticeOptions) => void = showNotice,
): void {
  if (account.user === null) return;
  const before = host.paymentStatus;
  try {
    showUserDocument(host, account.user);
  } catch (error) {
    // A document the app cannot read leaves what it showed; the next answer may be fine.
    host.ports.failures.endedEarly('live account document', error);
    return;
  }
  if (before !== PaymentStatus.pending) return;
  const after = host.paymentStatus;
  if (after === PaymentStatus.paid) {
    notify(AccountNotice.approved(host.memberUntilText));
  } else if (after === PaymentStatus.active && account.verdict?.decision === 'reject') {
    notify(AccountNotice.rejected(account.verdict.reason));
  }
}
