// What the operator should look at twice before approving a claim: an amount that is not the plan's
// price, a transaction ID too short to be a wallet's, or a paying number that is not a Bangladeshi
// mobile number. A claim that shares its transaction ID with another is flagged beside these, from
// the service's own match.

import { planPrice, readWholeNumber, type AdminClaim } from '@orvane/protocol';

/** Wallet transaction IDs run to 8 characters and more; shorter ones are typos or made up. */
export const MIN_TRANSACTION_ID_LENGTH = 8;

/** A Bangladeshi mobile number: 01, an operator digit 3 to 9, eight more; +880 or 880 before it. */
const BANGLADESHI_MOBILE = /^(?:\+?88)?01[3-9]\d{8}$/;

export function isBangladeshiMobile(text: string): boolean {
  return BANGLADESHI_MOBILE.test(text.replace(/[\s-]/g, ''));
}

export function claimFlags(claim: AdminClaim): string[] {
  const flags: string[] = [];
  if (claim.price !== null) {
    const amount = readWholeNumber(claim.package);
    if (amount === undefined || amount !== planPrice(claim.price)) {
      flags.push(`The amount "${claim.package}" is not the plan's price of ${claim.price} Tk.`);
    }
  }
  const payId = claim.payId.trim();
  if (payId.length < MIN_TRANSACTION_ID_LENGTH) {
    flags.push(
      `The transaction ID is only ${payId.length} characters long; a wallet's has at least ${MIN_TRANSACTION_ID_LENGTH}.`,
    );
  }
  if (!isBangladeshiMobile(claim.payMob)) {
    flags.push(`The paying number "${claim.payMob}" is not a Bangladeshi mobile number.`);
  }
  return flags;
}
