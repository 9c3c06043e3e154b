// The remote's sweep of one screen or dialog: from every control the direction pad can reach,
// every arrow is pressed, and where the focus lands is noted. It fails when the focus drops to
// the page or leaves the screen, when the pad's mark and the page's focus part, or when some
// control cannot be reached from the first focus, or another control not from it.
import type { Page } from 'playwright-core';
import { remote } from './ui.ts';

const ARROWS = ['up', 'down', 'left', 'right'] as const;

// Runs in the page (the e2e package has no DOM types, so the scripts are plain text). The top
// route is an open dialog, else the screen on top; its controls are the pad's targets shown.
const TOP_ROUTE = `(() => {
  const dialogs = [...document.querySelectorAll('.orv-dialog')].filter((d) => d.offsetParent !== null);
  const screens = document.querySelectorAll('.orv-screen:not([hidden])');
  return dialogs[dialogs.length - 1] || screens[screens.length - 1] || null;
})()`;

const CONTROLS = `[...(${TOP_ROUTE}).querySelectorAll('[data-pad-target]')].filter(
  (el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'),
)`;

const NAMES = `${CONTROLS}.map((el) => el.getAttribute('aria-label') || el.getAttribute('data-testid')
  || el.getAttribute('placeholder') || (el.textContent || '').trim().slice(0, 40) || el.tagName)`;

/** Where the focus is: the index of the control holding it, or why it is nowhere. */
const FOCUS = `(() => {
  const top = ${TOP_ROUTE};
  const controls = ${CONTROLS};
  const active = document.activeElement;
  if (!active || active === document.body || active === document.documentElement) return 'the page body';
  if (!top || !top.contains(active)) return 'outside the screen on top';
  const holder = active.closest('[data-pad-target]');
  const index = controls.indexOf(holder);
  if (index < 0) return 'an element the pad does not know: ' + (active.outerHTML || '').slice(0, 80);
  const marked = top.querySelector('[data-focused="true"]');
  if (marked && marked !== holder) return 'the page focus apart from the pad mark';
  return index;
})()`;

const FOCUS_CONTROL = `(index) => { ${CONTROLS}[index].focus(); }`;

export interface SweepResult {
  /** The controls, by name, in page order. */
  controls: string[];
  first: string;
  /** `from --arrow--> to` for every press. */
  moves: string[];
}

async function focusNow(page: Page): Promise<number> {
  const where = await page.evaluate<number | string>(FOCUS);
  if (typeof where === 'string') throw new Error(`the focus is on ${where}`);
  return where;
}

/** Indices reachable from `start` over `edges`. */
function reachable(start: number, edges: Map<number, Set<number>>): Set<number> {
  const seen = new Set([start]);
  const queue = [start];
  for (let at = queue.shift(); at !== undefined; at = queue.shift()) {
    for (const next of edges.get(at) ?? []) {
      if (!seen.has(next)) {
        seen.add(next);
        queue.push(next);
      }
    }
  }
  return seen;
}

/**
 * Sweeps the screen on top, starting where its focus is; `settleMs` lets the pad's move (and a
 * grid's scroll) land before the focus is read. Leaves the focus on the first control.
 */
export async function sweepFocus(page: Page, screen: string, settleMs = 70): Promise<SweepResult> {
  const fail = (message: string): never => {
    throw new Error(`${screen}: ${message}`);
  };
  const names = await page.evaluate<string[]>(NAMES);
  if (names.length === 0) fail('no control the remote can reach');
  const first = await focusNow(page).catch((error: unknown) =>
    fail(`at the start, ${String(error)}`),
  );
  const edges = new Map<number, Set<number>>();
  const moves: string[] = [];
  const pad = remote(page);
  for (let from = 0; from < names.length; from++) {
    for (const arrow of ARROWS) {
      await page.evaluate(`(${FOCUS_CONTROL})(${String(from)})`);
      await page.waitForTimeout(20);
      await pad.press(arrow);
      await page.waitForTimeout(settleMs);
      const to = await focusNow(page).catch((error: unknown) =>
        fail(`${arrow} from "${names[from] ?? from}": ${String(error)}`),
      );
      moves.push(`${names[from] ?? from} --${arrow}--> ${names[to] ?? to}`);
      if (!edges.has(from)) edges.set(from, new Set());
      edges.get(from)?.add(to);
    }
  }
  const fromFirst = reachable(first, edges);
  const missed = names.filter((_, index) => !fromFirst.has(index));
  if (missed.length > 0)
    fail(
      `not reached from the first focus "${names[first] ?? first}": ${missed.join(', ')}\n${moves.join('\n')}`,
    );
  for (let from = 0; from < names.length; from++) {
    if (!reachable(from, edges).has(first)) {
      fail(
        `no way back from "${names[from] ?? from}" to "${names[first] ?? first}"\n${moves.join('\n')}`,
      );
    }
  }
  await page.evaluate(`(${FOCUS_CONTROL})(${String(first)})`);
  return { controls: names, first: names[first] ?? '', moves };
}
