// Keeps what a failed browser walk leaves behind: a Playwright trace of the whole walk, a screenshot
// of the moment it broke, and the page's console errors, all under e2e/artifacts. A walk that
// passes keeps nothing but the screenshots it took itself.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Device } from './browser.ts';
import { ARTIFACTS, screenshot } from './ui.ts';

export interface Walk {
  /** Runs one named step; a failure says which step it was. */
  step<T>(name: string, body: () => Promise<T>): Promise<T>;
}

export class StepFailure extends Error {
  constructor(
    readonly stepName: string,
    cause: unknown,
  ) {
    super(`step "${stepName}" failed: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
  }
}

/** Walks `body` with tracing on; a failure keeps `<name>-failure.png`, `-trace.zip`, `-console.txt`. */
export async function keepEvidence(
  device: Device,
  name: string,
  body: (walk: Walk) => Promise<void>,
): Promise<void> {
  // A walk that passes must not leave an earlier run's failure lying about.
  for (const file of failureFiles(name)) rmSync(file, { force: true });
  await device.context.tracing.start({ screenshots: true, snapshots: true, title: name });
  const walk: Walk = {
    async step(stepName, run) {
      try {
        return await run();
      } catch (error) {
        if (error instanceof StepFailure) throw error;
        throw new StepFailure(stepName, error);
      }
    },
  };
  try {
    await body(walk);
  } catch (error) {
    await keepFailureEvidence(device, name);
    throw error;
  }
  await device.context.tracing.stop();
}

/**
 * The evidence of a failure, gathered after the fact: a piece that cannot be taken (the page
 * already closed) is noted in the console file instead, and never hides the walk's own error.
 */
function failureFiles(name: string): string[] {
  return ['failure.png', 'trace.zip', 'console.txt'].map((end) =>
    join(ARTIFACTS, `${name}-${end}`),
  );
}

async function keepFailureEvidence(device: Device, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const [, trace, consoleFile] = failureFiles(name) as [string, string, string];
  const notes = [...device.consoleErrors];
  try {
    await screenshot(device.page, `${name}-failure`);
  } catch (error) {
    notes.push(`(no failure screenshot: ${String(error)})`);
  }
  try {
    await device.context.tracing.stop({ path: trace });
  } catch (error) {
    notes.push(`(no trace: ${String(error)})`);
  }
  writeFileSync(consoleFile, notes.join('\n') + '\n');
}
