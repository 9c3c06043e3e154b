// What a failed walk leaves for whoever reads the CI artefacts: the step that broke, a trace, a
// screenshot and the console errors; and what a passing walk leaves: nothing of an old failure.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openDevice, PHONE } from '../src/browser.ts';
import { keepEvidence } from '../src/evidence.ts';
import { ARTIFACTS } from '../src/ui.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/**
 * Both walks below use this same name, and the file paths are built from it. That is how the
 * passing walk can clear what the failing one left.
 */
const NAME = 'road-evidence-check';
/**
 * The order counts: the console check below reads the third entry, `console.txt`, by its index.
 */
const files = ['failure.png', 'trace.zip', 'console.txt'].map((end) =>
  join(ARTIFACTS, `${NAME}-${end}`),
);

describe('evidence of a walk', () => {
  it('keeps the failing step, a trace, a screenshot and the console errors; a later pass clears them', async () => {
    // The test never navigates to this address. `setContent` supplies the page, so no stack has to
    // be running.
    const failing = await openDevice(browser, 'http://127.0.0.1:9', PHONE);
    await failing.page.setContent('<p>the screen at the moment it broke</p>');
    await failing.page.evaluate('console.error("something went wrong in the page")');
    // The promise is kept without `await`, so that the assertion below can receive the rejection
    // and check its wording.
    const walked = keepEvidence(failing, NAME, async (walk) => {
      await walk.step('a step that passes', () => Promise.resolve());
      await walk.step('a step that breaks', () => Promise.reject(new Error('no such button')));
    });
    // The error must carry both the step's name and the reason it was rejected with.
    await expect(walked).rejects.toThrow('step "a step that breaks" failed: no such button');
    for (const file of files) expect(existsSync(file), file).toBe(true);
    expect(readFileSync(files[2] as string, 'utf8')).toContain('something went wrong in the page');
    await failing.context.close();

    const passing = await openDevice(browser, 'http://127.0.0.1:9', PHONE);
    await keepEvidence(passing, NAME, async (walk) => {
      await walk.step('a step that passes', () => Promise.resolve());
    });
    for (const file of files) expect(existsSync(file), file).toBe(false);
    await passing.context.close();
    // `force` makes a missing file no error, which is the normal case once the loop above has
    // passed.
    for (const file of files) rmSync(file, { force: true });
  });
});
