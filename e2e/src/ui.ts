// A viewer's vocabulary for the browser tests: the remote, the demo inbox, screenshots.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';

/**
 * Drives the app and the demo service from the test process: keys go through the page's keyboard,
 * while the inbox is read over HTTP with no page involved. Reading a code polls the message list
 * until one fits or 15 seconds pass, and pictures land in one folder beside src, where a repeated
 * name overwrites the earlier one.
 */
export const ARTIFACTS = resolve(import.meta.dirname, '../artifacts');

const KEYS = {
  up: 'ArrowUp',
  down: 'ArrowDown',
  left: 'ArrowLeft',
  right: 'ArrowRight',
  ok: 'Enter',
  back: 'Escape',
} as const;

export function remote(page: Page) {
  return {
    async press(key: keyof typeof KEYS, times = 1): Promise<void> {
      for (let i = 0; i < times; i++) await page.keyboard.press(KEYS[key]);
    },
  };
}

export interface InboxMessage {
  number: string;
  message: string;
  at: string;
}

export function inbox(baseUrl: string) {
  return {
    async messages(): Promise<InboxMessage[]> {
      const answer = await fetch(`${baseUrl}/dev/sms/messages`);
      return (await answer.json()) as InboxMessage[];
    },
    async lastCode(number: string): Promise<string> {
      const deadline = Date.now() + 15_000;
      while (Date.now() < deadline) {
        const found = (await this.messages()).find((m) => m.number === number);
        // The code is the last four digits and must end the text: "123456" would give "3456", and
        // a trailing full stop gives no match, so polling goes on.
        const code = /(\d{4})$/.exec(found?.message ?? '')?.[1];
        if (code) return code;
        await new Promise((done) => setTimeout(done, 200));
      }
      throw new Error(`no code arrived for ${number}`);
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}
