// Fixed lists of the AppController: the payment wallets in display order and the plan tabs.

import { WALLET_NAMES, type WalletName } from '@orvane/protocol';

export interface Wallet {
  readonly name: WalletName;
  /** ARGB, as the payment page paints the wallet's chip. */
  readonly color: number;
}

const WALLET_COLORS: Record<WalletName, number> = {
  bKash: 0xffe91e63,
  Nagad: 0xffff9800,
  Rocket: 0xff9c27b0,
};

export const wallets: readonly Wallet[] = Object.freeze(
  WALLET_NAMES.map((name) => Object.freeze({ name, color: WALLET_COLORS[name] })),
);

export const planNames: readonly string[] = Object.freeze(['Monthly', 'Yearly']);
