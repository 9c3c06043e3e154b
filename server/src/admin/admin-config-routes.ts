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
import type { RouteGroup, Services } from '../app/app-context.ts';
import { notFound } from '../app/http-error.ts';
import { operatorOf } from './require-operator.ts';

const collectionParams = {
  type: 'object',
  required: ['collection'],
  properties: { collection: { type: 'string', maxLength: 64 } },
} as const;

const documentParams = {
  type: 'object',
  required: ['collection', 'id'],
  properties: {
    collection: { type: 'string', maxLength: 64 },
    // Documents made by hand may have any id; new ones are held to DOCUMENT_ID_PATTERN.
    id: { type: 'string', minLength: 1, maxLength: 512 },
  },
} as const;

const fields = { type: 'object', additionalProperties: true } as const;
const version = { type: 'string', minLength: 1, maxLength: 64 } as const;

const createBody = {
  type: 'object',
  required: ['id', 'fields'],
  additionalProperties: false,
  properties: { id: { type: 'string', maxLength: 512 }, fields },
} as const;

const replaceBody = {
  type: 'object',
  required: ['fields', 'version'],
  additionalProperties: false,
  properties: { fields, version },
} as const;

const deleteBody = {
  type: 'object',
  required: ['version'],
  additionalProperties: false,
  properties: { version },
} as const;

function collectionOf(name: string): ConfigCollection {
  if (!isConfigCollection(name))
    throw notFound('There is no configuration collection of that name.');
  return name;
}

export const adminConfigRoutes =
  ({ adminConfig: config }: Pick<Services, 'adminConfig'>): RouteGroup =>
  (app) => {
    app.get<{ Params: { collection: string } }>(
      '/config/:collection',
      { schema: { params: collectionParams } },
      async (request, reply): Promise<AdminConfigAnswer> => {
        void reply.header('cache-control', 'no-store');
        return config.list(collectionOf(request.params.collection));
      },
    );

    app.post<{ Params: { collection: string }; Body: CreateConfigDocumentRequest }>(
      '/config/:collection',
      { schema: { params: collectionParams, body: createBody } },
      async (request, reply): Promise<AdminConfigDocument> => {
        const created = await config.create(
          collectionOf(request.params.collection),
          request.body,
          operatorOf(request),
        );
        void reply.code(201);
        return created;
      },
    );

    app.put<{ Params: { collection: string; id: string }; Body: ReplaceConfigDocumentRequest }>(
      '/config/:collection/:id',
      { schema: { params: documentParams, body: replaceBody } },
      (request): Promise<AdminConfigDocument> =>
        config.replace(
          collectionOf(request.params.collection),
          request.params.id,
          request.body,
          operatorOf(request),
        ),
    );

    app.delete<{ Params: { collection: string; id: string }; Body: DeleteConfigDocumentRequest }>(
      '/config/:collection/:id',
      { schema: { params: documentParams, body: deleteBody } },
      async (request): Promise<DeleteConfigDocumentAnswer> => {
        await config.delete(
          collectionOf(request.params.collection),
          request.params.id,
          request.body,
          operatorOf(request),
        );
        return { deleted: true };
      },
    );
    return Promise.resolve();
  };
