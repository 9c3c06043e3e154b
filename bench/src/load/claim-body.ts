/** The body of a payment claim as the app sends it, with a transaction ID of the caller's. */
export function claimBody(payId: string): string {
  return JSON.stringify({
    price: '150',
    package: '150',
    payMob: '01811111111',
    payId,
    payBy: 'bKash',
  });
}
