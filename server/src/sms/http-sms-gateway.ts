// The SMS gateway over HTTP: one GET with the client's default headers, the whole body read and
// decoded as strict UTF-8, then the answer read as the gateway documents it. Each send writes its
// debug lines with fixed prefixes; none of them carries the code, the key or the request address.

import type { Logger } from 'pino';
import type { HttpFetch } from '../ports/http-fetch.ts';
import type { SmsGatewaySettings } from '../settings/settings.ts';
import { gatewayRequestUrl } from './gateway-request.ts';
import { Redactor } from './redactor.ts';
import type { SmsGateway, SmsMessage, SmsOutcome } from './sms-gateway.ts';

/** The two texts by which the gateway confirms a message; either one is enough. */
export const SUCCESS_TEXTS = ['"code":202', 'SMS Submitted Successfully'] as const;

export const LogPrefix = {
  output: 'OUTPUT: ',
  apiError: 'SMS API Error: ',
  httpError: 'HTTP Error: ',
  exception: 'Exception: ',
} as const;

class GatewayTimeout extends Error {
  override name = 'GatewayTimeout';
}

export class HttpSmsGateway implements SmsGateway {
  constructor(
    private readonly settings: SmsGatewaySettings,
    private readonly fetch: HttpFetch,
    private readonly log: Logger,
  ) {}

  async send({ phoneNumber, code }: SmsMessage): Promise<SmsOutcome> {
    const url = gatewayRequestUrl(this.settings, phoneNumber, code);
    const redact = new Redactor([url, this.settings.url, this.settings.key.reveal(), code]);
    let status: number;
    let body: string;
    try {
      ({ status, body } = await this.get(url));
    } catch (error) {
      this.log.debug(LogPrefix.exception + redact.text(describeError(error)));
      return 'failed';
    }
    if (status !== 200) {
      this.log.debug(LogPrefix.httpError + String(status));
      return 'failed';
    }
    this.log.debug(LogPrefix.output + redact.text(body));
    if (SUCCESS_TEXTS.some((text) => body.includes(text))) return 'accepted';
    this.log.debug(LogPrefix.apiError + redact.text(body));
    return 'unconfirmed';
  }

  /** The status and the whole body; a gateway that takes longer than the time limit is an error. */
  private async get(url: string): Promise<{ status: number; body: string }> {
    const limit = this.settings.timeoutMs;
    const controller = new AbortController();
    const timer = setTimeout(() => {
      controller.abort(new GatewayTimeout(`the gateway did not answer within ${limit} ms`));
    }, limit);
    try {
      const response = await this.fetch(url, { method: 'GET', signal: controller.signal });
      const bytes = await response.arrayBuffer();
      const body = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      return { status: response.status, body };
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The error and its causes in one line, as the debug log shows them (before redaction). */
function describeError(error: unknown): string {
  const parts: string[] = [];
  for (let cause: unknown = error; cause !== undefined && parts.length < 5;) {
    if (cause instanceof Error) {
      parts.push(`${cause.name}: ${cause.message}`);
      cause = cause.cause;
    } else {
      parts.push(typeof cause === 'string' ? cause : `a thrown ${typeof cause}`);
      cause = undefined;
    }
  }
  return parts.join(' <- ');
}
