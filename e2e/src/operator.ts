// The operator's side of the demo stack: the token demo mode writes to DATA_DIR/admin-token, and
// the decision that opens the player for a viewer who has paid.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Stack } from './stack.ts';

export function operatorToken(stack: Pick<Stack, 'dataDir'>): string {
  return readFileSync(join(stack.dataDir, 'admin-token'), 'utf8').trim();
}

export function operator(stack: Pick<Stack, 'baseUrl' | 'dataDir'>) {
  const call = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const answer = await fetch(`${stack.baseUrl}${path}`, {
      method,
      headers: {
        authorization: `Bearer ${operatorToken(stack)}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const text = await answer.text();
    if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${text}`);
    return JSON.parse(text) as unknown;
  };
  return {
    token: () => operatorToken(stack),
    /** Changes some fields of the first document of a configuration collection. */
    async editFirst(collection: string, changes: Record<string, unknown>): Promise<void> {
      const path = `/v1/admin/config/${collection}`;
      const { documents } = (await call('GET', path)) as {
        documents: { id: string; fields: Record<string, unknown>; version: string }[];
      };
      const [first] = documents;
      if (!first) throw new Error(`${collection} has no document to edit`);
      await call('PUT', `${path}/${encodeURIComponent(first.id)}`, {
        fields: { ...first.fields, ...changes },
        version: first.version,
      });
    },
    /** Sets the viewer's account to "paid" through the operator API. */
    async approve(phoneNumber: string): Promise<void> {
      const answer = await fetch(`${stack.baseUrl}/v1/admin/users/${phoneNumber}`, {
        method: 'PATCH',
        headers: {
          authorization: `Bearer ${operatorToken(stack)}`,
          'content-type': 'application/json',
        },
        body: JSON.stringify({ payment: 'paid' }),
      });
      if (!answer.ok) {
        throw new Error(`approving ${phoneNumber}: ${answer.status} ${await answer.text()}`);
      }
    },
  };
}
