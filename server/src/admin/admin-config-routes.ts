// The configuration collections as the operator edits them. Paths are relative to /v1.

import {
  isConfigCollection,
  type AdminConfigAnswer,
  type AdminConfigDocument,
  type ConfigCollection,
  type CreateConfigDocumentRequest,
  type DeleteConfigDocumentAnswer,
  type DeleteConfigDocumentRequest,
  type ReplaceConfigDocumentRequest,
} from '@orvane/protocol';
import {
  AdminConfigAnswerSchema,
  AdminConfigDocumentSchema,
  ConfigCollectionParamsSchema,
  ConfigDocumentParamsSchema,
  CreateConfigDocumentRequestSchema,
  DeleteConfigDocumentAnswerSchema,
  DeleteConfigDocumentRequestSchema,
  ERROR_ANSWERS,
  ReplaceConfigDocumentRequestSchema,
  type Static,
} from '@orvane/protocol/schemas';
import type { RouteGroup, Services } from '../app/app-context.ts';
import { notFound } from '../app/http-error.ts';
import { operatorOf } from './require-operator.ts';

/**
 * Narrows the name from the path to a known collection. An unknown name throws not found while the
 * arguments are still being evaluated, so the config service is never called with it.
 */
function collectionOf(name: string): ConfigCollection {
  if (!isConfigCollection(name))
    throw notFound('There is no configuration collection of that name.');
  return name;
}

export const adminConfigRoutes =
  ({ adminConfig: config }: Pick<Services, 'adminConfig'>): RouteGroup =>
  (app) => {
    app.get<{ Params: Static<typeof ConfigCollectionParamsSchema> }>(
      '/config/:collection',
      {
        schema: {
          params: ConfigCollectionParamsSchema,
          response: { 200: AdminConfigAnswerSchema, ...ERROR_ANSWERS },
        },
      },
      async (request, reply): Promise<AdminConfigAnswer> => {
        // The list carries the version of each document. Served from a cache, it would hand the
        // operator old versions, and the next edit made from them would be refused as changed
        // meanwhile.
        void reply.header('cache-control', 'no-store');
        return config.list(collectionOf(request.params.collection));
      },
    );

    app.post<{
      Params: Static<typeof ConfigCollectionParamsSchema>;
      Body: CreateConfigDocumentRequest;
    }>(
      '/config/:collection',
      {
        schema: {
          params: ConfigCollectionParamsSchema,
          body: CreateConfigDocumentRequestSchema,
          response: { 201: AdminConfigDocumentSchema, ...ERROR_ANSWERS },
        },
      },
      async (request, reply): Promise<AdminConfigDocument> => {
        // The id of a new document comes in the body, unlike in the routes below, where it is part
        // of the path.
        const created = await config.create(
          collectionOf(request.params.collection),
          request.body,
          operatorOf(request),
        );
        // Set only once the document exists, so a refused creation keeps the status of its error.
        // The response schema is listed under 201 and not 200, so the code also decides which
        // schema the answer is written by.
        void reply.code(201);
        return created;
      },
    );

    // The body carries the version the edit started from as well as the new fields. The answer
    // holds the version after the edit, which the next edit of the same document must send.
    app.put<{
      Params: Static<typeof ConfigDocumentParamsSchema>;
      Body: ReplaceConfigDocumentRequest;
    }>(
      '/config/:collection/:id',
      {
        schema: {
          params: ConfigDocumentParamsSchema,
          body: ReplaceConfigDocumentRequestSchema,
          response: { 200: AdminConfigDocumentSchema, ...ERROR_ANSWERS },
        },
      },
      (request): Promise<AdminConfigDocument> =>
        config.replace(
          collectionOf(request.params.collection),
          request.params.id,
          request.body,
          operatorOf(request),
        ),
    );

    // This DELETE needs a body: it names the version the operator saw, so a document edited since
    // then is not deleted.
    app.delete<{
      Params: Static<typeof ConfigDocumentParamsSchema>;
      Body: DeleteConfigDocumentRequest;
    }>(
      '/config/:collection/:id',
      {
        schema: {
          params: ConfigDocumentParamsSchema,
          body: DeleteConfigDocumentRequestSchema,
          response: { 200: DeleteConfigDocumentAnswerSchema, ...ERROR_ANSWERS },
        },
      },
      async (request): Promise<DeleteConfigDocumentAnswer> => {
        await config.delete(
          collectionOf(request.params.collection),
          request.params.id,
          request.body,
          operatorOf(request),
        );
        // config.delete returns nothing and throws on a missing or changed document, so getting
        // here means that the document is gone and its audit row was recorded.
        return { deleted: true };
      },
    );
    return Promise.resolve();
  };
