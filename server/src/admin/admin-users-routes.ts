// PATCH /v1/admin/users/:phoneNumber { payment }: the operator sets an account's payment state
// (written with its audit row).

import {
  PaymentStatus,
  encodeDocument,
  type AdminSetPaymentAnswer,
  type AdminSetPaymentRequest,
} from '@orvane/protocol';
import type { RouteGroup, Services } from '../app/app-context.ts';
import { notFound } from '../app/http-error.ts';
import { phoneNumberSchema } from '../users/phone-number-schema.ts';
import { operatorOf } from './require-operator.ts';

const params = {
  type: 'object',
  required: ['phoneNumber'],
  properties: { phoneNumber: phoneNumberSchema },
} as const;

const body = {
  type: 'object',
  required: ['payment'],
  additionalProperties: false,
  properties: { payment: { type: 'string', enum: Object.values(PaymentStatus) } },
} as const;

export const adminUsersRoutes =
  ({ viewers }: Pick<Services, 'viewers'>): RouteGroup =>
  (app) => {
    app.patch<{ Params: { phoneNumber: string }; Body: AdminSetPaymentRequest }>(
      '/users/:phoneNumber',
      // The operator check runs before the body is even validated: strangers learn nothing from it.
      { schema: { params, body } },
      async (request): Promise<AdminSetPaymentAnswer> => {
        const document = await viewers.setPayment(
          request.params.phoneNumber,
          request.body.payment,
          operatorOf(request),
        );
        if (document === undefined) throw notFound('There is no account for that number.');
        return encodeDocument(document);
      },
    );
    return Promise.resolve();
  };
