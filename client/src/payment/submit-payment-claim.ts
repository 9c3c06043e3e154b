// "Pay Now": checks the form, has the service record the claim (the user update and the new
// "Transactions" document in one transaction, with the service's own clock for the times), reads
// the profile again so the status says "pending", then tells the viewer and leaves for the main
// screen. A claim the service refuses for what the viewer can act on (a package no longer
// offered, a box of only spaces, too many claims) is told in a notice; any other failed step ends
// the run without a word: what was written stays written.

import {
  ClaimErrorCode,
  newIdempotencyKey,
  readWholeNumber,
  type WalletName,
} from '@orvane/protocol';
import type { AppController } from '../data/app-controller.ts';
import { RemoteError } from '../data/remote/http-json.ts';
import { SignInKey } from '../data/local-store/keys.ts';
import type { NoticeOptions } from '../ui/show-notice.ts';
import { PaymentNotice } from './payment-notices.ts';

export type ClaimHost = Pick<
  AppController,
  | 'ports'
  | 'signInBox'
  | 'wallets'
  | 'payMobileInput'
  | 'payTxIdInput'
  | 'payAmountInput'
  | 'selectedWallet'
  | 'loadUserProfile'
>;

/** The page a claim is made from, and what the run may do to it. */
export interface PaymentPage {
  /** The chosen plan's "tk" as text; it decides the subscription length. */
  readonly price: string;
  /** False once the page has closed: the closing notice and the move are then left out. */
  readonly lifetime: { readonly isShown: boolean };
  showNotice(notice: NoticeOptions): void;
  /** Replaces the payment page with a new main screen. */
  openMainScreen(): void;
}

/** The notice for each refusal the viewer can act on. */
const REFUSAL_NOTICES: Readonly<Record<string, NoticeOptions>> = {
  [ClaimErrorCode.priceNotAPlan]: PaymentNotice.notAPlan,
  [ClaimErrorCode.blankField]: PaymentNotice.emptyBox,
  [ClaimErrorCode.tooManyPendingClaims]: PaymentNotice.stillWaiting,
  [ClaimErrorCode.tooManyClaimsToday]: PaymentNotice.tooManyToday,
};

function refusalNotice(error: unknown): NoticeOptions | undefined {
  const code = error instanceof RemoteError ? error.details.error : undefined;
  return typeof code === 'string' ? REFUSAL_NOTICES[code] : undefined;
}

export class NotSignedInError extends Error {
  override name = 'NotSignedInError';

  constructor() {
    super('no phone number is stored on this device');
  }
}

function walletNamed(host: ClaimHost, name: string): WalletName | undefined {
  return host.wallets.find((wallet) => wallet.name === name)?.name;
}

export async function submitPaymentClaim(host: ClaimHost, page: PaymentPage): Promise<void> {
  // A price that is not a whole number makes the button do nothing at all.
  if (readWholeNumber(page.price) === undefined) return;
  const payMob = host.payMobileInput.text;
  const payId = host.payTxIdInput.text;
  const amount = host.payAmountInput.text;
  // Spaces count as content; only an empty field is refused.
  const payBy = walletNamed(host, host.selectedWallet);
  if (payMob === '' || payId === '' || amount === '' || payBy === undefined) {
    page.showNotice(PaymentNotice.emptyBox);
    return;
  }
  // Made before the first request: every retry of this press is the same claim.
  const key = newIdempotencyKey();
  try {
    const phoneNumber = host.signInBox.read(SignInKey.phoneNumber);
    if (typeof phoneNumber !== 'string' || phoneNumber === '') throw new NotSignedInError();
    await host.ports.remote.createClaim(
      { price: page.price, package: amount, payMob, payId, payBy },
      key,
    );
    await host.loadUserProfile();
  } catch (error) {
    const notice = refusalNotice(error);
    if (notice !== undefined) {
      if (page.lifetime.isShown) page.showNotice(notice);
      return;
    }
    // Nothing here is for the viewer to act on and what was written stays written, so the page
    // stays as it is and says nothing.
    host.ports.failures.endedEarly('the payment claim', error);
    return;
  }
  if (!page.lifetime.isShown) return;
  page.showNotice(PaymentNotice.pending);
  page.openMainScreen();
}
