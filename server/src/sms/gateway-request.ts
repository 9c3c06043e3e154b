// The gateway's request address, exactly as the gateway expects it: the endpoint, "?", then five
// keys in a fixed order. Only the message is percent-encoded; the number goes as it is.

import type { SmsGatewaySettings } from '../settings/settings.ts';

export const SMS_TEXT_PREFIX = 'Your Orvane TV OTP is ';

export function smsText(code: string): string {
  return SMS_TEXT_PREFIX + code;
}

/**
 * Percent-encodes as a URI component: everything but A–Z a–z 0–9 - _ . ! ~ * ' ( ) becomes its UTF-8
 * bytes as %XX in upper case, and a space is %20. That is `encodeURIComponent` exactly.
 */
export function encodeMessage(text: string): string {
  return encodeURIComponent(text);
}

export function gatewayRequestUrl(
  gateway: Pick<SmsGatewaySettings, 'url' | 'key' | 'senderId'>,
  phoneNumber: string,
  code: string,
): string {
  return (
    `${gateway.url}?api_key=${gateway.key.reveal()}&type=text&number=${phoneNumber}` +
    `&senderid=${gateway.senderId}&message=${encodeMessage(smsText(code))}`
  );
}
