// The operator console as an operator works it, at /admin: signing in with the token from the data
// folder, the claims queue, the configuration forms. Keyboard first: labels, Tab and Enter.
import type { Locator, Page } from 'playwright-core';
import { operatorToken } from './operator.ts';
import type { Stack } from './stack.ts';

export const DESKTOP = { width: 1366, height: 900 } as const;
export const TABLET = { width: 820, height: 1180 } as const;

export function operatorConsole(page: Page, stack: Pick<Stack, 'dataDir'>) {
  return {
    /** Opens the console and signs in by typing the token and a name, then Enter. */
    async signIn(name: string): Promise<void> {
      await page.goto('/admin/');
      await page.getByLabel('Operator token').fill(operatorToken(stack));
      await page.getByLabel('Your name').fill(name);
      await page.getByLabel('Your name').press('Enter');
      await page.getByRole('heading', { name: 'Payment claims' }).waitFor();
    },
    /** The claim card of a number in the queue. */
    claimOf(phoneNumber: string): Locator {
      return page.getByRole('article', { name: phoneNumber });
    },
    section(name: 'Claims' | 'Viewers' | 'Configuration' | 'Audit log'): Promise<void> {
      return page.getByRole('navigation', { name: 'Sections' }).getByRole('link', { name }).click();
    },
    /** The news line of the last action. */
    notice(): Locator {
      return page.locator('.notice');
    },
  };
}
