// The start of most browser test files: one demo stack and one Chromium for the whole file,
// started before its tests and stopped after them, whatever of the two did start.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from './browser.ts';
import { startStack, type Stack } from './stack.ts';

export interface StackAndBrowser {
  /** The file's stack; only inside its tests and hooks (it starts in `beforeAll`). */
  readonly stack: () => Stack;
  readonly browser: () => Browser;
}

/** Registers the file's `beforeAll` and `afterAll`; `env` goes to the service (demo settings). */
export function useStackAndBrowser(env: Record<string, string> = {}): StackAndBrowser {
  let stack: Stack | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    stack = await startStack(env);
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });

  const started = <T>(value: T | undefined, name: string): T => {
    if (value === undefined) {
      throw new Error(`the ${name} starts in beforeAll: ask for it inside a test or a hook`);
    }
    return value;
  };
  return {
    stack: () => started(stack, 'stack'),
    browser: () => started(browser, 'browser'),
  };
}
