// Reads a gateway request exactly as the app builds it: five query keys in a fixed order, the
// number unencoded, the message percent-encoded as a URI component. Anything else is refused.

import { PHONE_PATTERN } from '@orvane/protocol';
import { constantTimeEqual } from '../constant-time-equal.ts';

export const GATEWAY_QUERY_KEYS = ['api_key', 'type', 'number', 'senderid', 'message'] as const;

/** Longest message the stand-in takes, in characters after decoding. */
export const MAX_MESSAGE_LENGTH = 1000;

export interface GatewayCredentials {
  smsKey: string;
  senderId: string;
}

export type GatewayRequest =
  | { ok: true; number: string; message: string }
  | { ok: false; status: 400 | 401 | 403; error: string };

function refuse(status: 400 | 401 | 403, error: string): GatewayRequest {
  return { ok: false, status, error };
}

function decodeComponent(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined; // malformed percent escapes: the caller refuses the request
  }
}

/**
 * Whether `raw` is `text` percent-encoded as a URI component. An apostrophe may also arrive as
 * %27: WHATWG URL parsers (fetch among them) escape it in a query on their own.
 */
function encodedAsComponent(text: string, raw: string): boolean {
  const encoded = encodeURIComponent(text);
  return raw === encoded || raw === encoded.replaceAll("'", '%27');
}

/** `rawQuery` is the text after the "?" of the request address, undecoded. */
export function readGatewayRequest(
  rawQuery: string,
  credentials: GatewayCredentials,
): GatewayRequest {
  const pairs = rawQuery.split('&').map((part) => {
    const eq = part.indexOf('=');
    return eq < 0
      ? { name: part, value: undefined }
      : { name: part.slice(0, eq), value: part.slice(eq + 1) };
  });
  const names = pairs.map((pair) => pair.name);
  if (
    names.join('&') !== GATEWAY_QUERY_KEYS.join('&') ||
    pairs.some((p) => p.value === undefined)
  ) {
    return refuse(400, `expected the query keys ${GATEWAY_QUERY_KEYS.join(', ')}, in that order`);
  }
  const [apiKey, type, number, senderId, message] = pairs.map((pair) => pair.value ?? '');

  if (!constantTimeEqual(decodeComponent(apiKey ?? '') ?? '', credentials.smsKey)) {
    return refuse(401, 'invalid api_key');
  }
  if (type !== 'text') return refuse(400, 'type must be "text"');
  if (number === undefined || !PHONE_PATTERN.test(number)) {
    return refuse(400, 'number must be 11 digits starting with 01');
  }
  if (!constantTimeEqual(decodeComponent(senderId ?? '') ?? '', credentials.senderId)) {
    return refuse(403, 'unknown senderid');
  }

  const decoded = decodeComponent(message ?? '');
  if (decoded === undefined || !encodedAsComponent(decoded, message ?? '')) {
    return refuse(400, 'message must be percent-encoded as a URI component (space as %20)');
  }
  if (decoded.length === 0) return refuse(400, 'message is empty');
  if (decoded.length > MAX_MESSAGE_LENGTH) {
    return refuse(400, `message is longer than ${MAX_MESSAGE_LENGTH} characters`);
  }
  return { ok: true, number, message: decoded };
}
