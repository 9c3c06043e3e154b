// The payment page's own state: which wallet chip is highlighted (bKash each time the page
// opens, whatever `selectedWallet` still holds from an earlier visit) and whether the page is
// still shown when a claim's steps come back.

import { action, makeObservable, observable } from 'mobx';
import type { Controller } from '../kit/registry.ts';
import { ScreenLifetime } from '../kit/screen-lifetime.ts';
import type { NoticeOptions } from '../ui/show-notice.ts';
import { submitPaymentClaim, type ClaimHost } from './submit-payment-claim.ts';

export interface PaymentClaimPorts {
  app: ClaimHost;
  showNotice: (notice: NoticeOptions) => void;
  openMainScreen: () => void;
}

export class PaymentClaimController implements Controller {
  highlightedWallet = 0;
  private readonly lifetime = new ScreenLifetime();

  constructor(
    readonly price: string,
    private readonly ports: PaymentClaimPorts,
  ) {
    makeObservable(this, { highlightedWallet: observable, tapWallet: action });
  }

  /** The page opens: the amount field shows the price, whatever was typed there before. */
  onStart(): void {
    this.ports.app.payAmountInput.setText(this.price);
  }

  onDispose(): void {
    this.lifetime.end();
  }

  tapWallet(index: number): void {
    const wallet = this.ports.app.wallets[index];
    if (!wallet) return;
    this.highlightedWallet = index;
    this.ports.app.selectedWallet = wallet.name;
  }

  /** "Pay Now"; never rejects. */
  pay(): Promise<void> {
    return submitPaymentClaim(this.ports.app, {
      price: this.price,
      lifetime: this.lifetime,
      showNotice: this.ports.showNotice,
      openMainScreen: () => {
        // The page is leaving: a second press still in flight must not leave it once more.
        this.lifetime.end();
        this.ports.openMainScreen();
      },
    });
  }
}
