import type { SendVariant } from '@orvane/protocol';

/**
 * How a gateway answered one send: `accepted` when it confirmed the message, `unconfirmed` when it
 * answered 200 without a success text, `failed` for any other status or an error on the way.
 */
export type SmsOutcome = 'accepted' | 'unconfirmed' | 'failed';

export interface SmsMessage {
  phoneNumber: string;
  code: string;
}

/** The SMS gateway as the sign-in rules see it. */
export interface SmsGateway {
  send(message: SmsMessage): Promise<SmsOutcome>;
}

/** A first send counts an unconfirmed answer as sent; a resend does not. */
export function countsAsSent(outcome: SmsOutcome, variant: SendVariant): boolean {
  return outcome === 'accepted' || (outcome === 'unconfirmed' && variant === 'first');
}
