// The operator's side of the demo stack: the token demo mode writes to DATA_DIR/admin-token, and
// the decision that opens the player for a viewer who has paid.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Stack } from './stack.ts';

export function operatorToken(stack: Pick<Stack, 'dataDir'>): string {
  return readFileSync(join(stack.dataDir, 'admin-token'), 'utf8').trim();
}

export function operator(stack: Pick<Stack, 'baseUrl' | 'dataDir'>) {
  return {
    token: () => operatorToken(stack),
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
