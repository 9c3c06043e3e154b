// Work that no screen on the way to a channel needs waits until the viewer has stayed on one
// screen a while and the page is idle: a first start spends its bandwidth on the road alone.
import { reaction } from 'mobx';
import type { Navigator } from '../kit/navigator/navigator.ts';

/** How long one screen stays on top before the page counts as settled. */
export const SETTLED_MS = 5_000;
const IDLE_TIMEOUT_MS = 10_000;

export interface SettlePorts {
  /** Runs `step` after `ms`, unless the returned cancel runs first. */
  after(ms: number, step: () => void): () => void;
  /** Runs `step` at the next idle moment. */
  whenIdle(step: () => void): void;
}

export const webSettlePorts: SettlePorts = {
  after: (ms, step) => {
    const timer = setTimeout(step, ms);
    return () => {
      clearTimeout(timer);
    };
  },
  whenIdle: (step) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(step, { timeout: IDLE_TIMEOUT_MS });
    } else {
      setTimeout(step, 0);
    }
  },
};

/**
 * Settles once a screen other than the one on top now (the splash) has stayed on top for `ms`,
 * at the next idle moment after.
 */
export function afterSettled(
  navigator: Pick<Navigator, 'current'>,
  ms = SETTLED_MS,
  ports: SettlePorts = webSettlePorts,
): Promise<void> {
  const start = navigator.current?.kind;
  return new Promise((settled) => {
    let cancel = (): void => undefined;
    const stop = reaction(
      () => navigator.current?.kind,
      (kind) => {
        cancel();
        if (kind === undefined || kind === start) return;
        cancel = ports.after(ms, () => {
          stop();
          ports.whenIdle(settled);
        });
      },
    );
  });
}
