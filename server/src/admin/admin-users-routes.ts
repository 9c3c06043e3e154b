// PATCH /v1/admin/users/:phoneNumber { payment }: the operator sets an account's payment state
// (written with its audit row).

import {
  encodeDocument,
  type AdminSetPaymentAnswer,
  type AdminSetPaymentRequest,
} from '@orvane/protocol';
import {
  AdminSetPaymentAnswerSchema,
  AdminSetPaymentRequestSchema,
  AdminUserParamsSchema,
  ERROR_ANSWERS,
  type Static,
} from '@orvane/protocol/schemas';
import type { RouteGroup, Services } from '../app/app-context.ts';
import { notFound } from '../app/http-error.ts';
import { operatorOf } from './require-operator.ts';

export const adminUsersRoutes =
  ({ viewers }: Pick<Services, 'viewers'>): RouteGroup =>
  (app) => {
    app.patch<{ Params: Static<typeof AdminUserParamsSchema>; Body: AdminSetPaymentRequest }>(
      '/users/:phoneNumber',
      // The operator check runs before the body is even validated: strangers learn nothing from it.
      {
        schema: {
          params: AdminUserParamsSchema,
          body: AdminSetPaymentRequestSchema,
          response: { 200: AdminSetPaymentAnswerSchema, ...ERROR_ANSWERS },
        },
      },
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
