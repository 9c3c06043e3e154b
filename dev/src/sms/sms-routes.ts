// The stand-in SMS gateway and its inbox. The gateway's query carries the key and the message
// (a sign-in code), so its requests are kept out of the log entirely.

import type { FastifyInstance } from 'fastify';
import { DevRoute } from '../demo-addresses.ts';
import { readGatewayRequest, type GatewayCredentials } from './gateway-request.ts';
import { renderInboxPage } from './inbox-page.ts';
import type { SmsInbox } from './sms-inbox.ts';

/** The success text the app looks for in a gateway answer. */
export const SMS_SUBMITTED = 'SMS Submitted Successfully';

export function registerSmsRoutes(
  app: FastifyInstance,
  inbox: SmsInbox,
  credentials: GatewayCredentials,
): void {
  let sent = 0;

  app.get(DevRoute.smsGateway, { logLevel: 'silent' }, async (request, reply) => {
    const q = request.url.indexOf('?');
    const read = readGatewayRequest(q < 0 ? '' : request.url.slice(q + 1), credentials);
    if (!read.ok) {
      return reply
        .code(read.status)
        .send({ code: read.status, success_message: '', error_message: read.error });
    }
    inbox.add(read.number, read.message);
    sent += 1;
    return { code: 202, message_id: sent, success_message: SMS_SUBMITTED, error_message: '' };
  });

  app.get(DevRoute.smsMessages, async (_request, reply) => {
    return reply.header('cache-control', 'no-store').send(inbox.list());
  });

  app.get(DevRoute.smsInbox, async (_request, reply) => {
    const jsonPath = app.prefix + DevRoute.smsMessages;
    return reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(renderInboxPage(inbox.list(), jsonPath));
  });
}
