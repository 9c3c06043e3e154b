// The guide worker and its fetch would compete with the first screen's own chunks: reads start
// once the screen after the splash is drawn, at the next idle moment (or a second at most).
import { when } from 'mobx';
import type { Navigator } from '../kit/navigator/navigator.ts';

const IDLE_TIMEOUT_MS = 1_000;
/** A hidden page draws no frames: the start goes on all the same. */
const NO_FRAME_MS = 250;

/** Settles once the stack shows something other than what it shows now, drawn and idle. */
export function afterFirstScreen(navigator: Pick<Navigator, 'current'>): () => Promise<void> {
  const splash = navigator.current?.kind;
  return async () => {
    await when(() => navigator.current !== undefined && navigator.current.kind !== splash);
    await new Promise<void>((drawn) => {
      const fallback = setTimeout(drawn, NO_FRAME_MS);
      requestAnimationFrame(() => {
        clearTimeout(fallback);
        drawn();
      });
    });
    await new Promise<void>((idle) => {
      if (typeof requestIdleCallback === 'function') {
        requestIdleCallback(
          () => {
            idle();
          },
          { timeout: IDLE_TIMEOUT_MS },
        );
      } else {
        setTimeout(idle, 0);
      }
    });
  };
}
