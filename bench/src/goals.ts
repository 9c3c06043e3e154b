/**
 * The goals the figures are read against. A suite judges each figure that has a goal as it prints
 * it ("met" or "missed", a figure that could not be measured counting as missed); the runner
 * prints every verdict at the end and, with --check, exits non-zero when one was missed.
 */
import { printTable } from './table.ts';

export type Verdict = 'met' | 'missed';

export interface Goal {
  /** How the goal reads in a table, such as "≤ 0.67x". */
  readonly text: string;
  meets(value: number): boolean;
}

export const atMost = (limit: number, show: (value: number) => string): Goal => ({
  text: `≤ ${show(limit)}`,
  meets: (value) => value <= limit,
});

export const atLeast = (floor: number, show: (value: number) => string): Goal => ({
  text: `≥ ${show(floor)}`,
  meets: (value) => value >= floor,
});

interface Judged {
  readonly figure: string;
  readonly shown: string;
  readonly goal: string;
  readonly verdict: Verdict;
}

const judged: Judged[] = [];

/**
 * Judges `value` against `goal` and keeps the verdict for the summary; `shown` is the figure as
 * its table prints it. Returns the goal and verdict cells of the figure's row.
 */
export function judge(figure: string, value: number, shown: string, goal: Goal): [string, Verdict] {
  const verdict: Verdict = Number.isFinite(value) && goal.meets(value) ? 'met' : 'missed';
  judged.push({ figure, shown, goal: goal.text, verdict });
  return [goal.text, verdict];
}

/** The verdicts so far, in the order they were given. */
export function verdicts(): readonly Judged[] {
  return judged;
}

/** Prints every verdict of the run; true when every goal was met. */
export function printVerdicts(): boolean {
  const missed = judged.filter((each) => each.verdict === 'missed').length;
  if (judged.length === 0) return true;
  printTable(
    `Goals: ${judged.length - missed} met, ${missed} missed`,
    ['figure', 'value', 'goal', 'verdict'],
    judged.map((each) => [each.figure, each.shown, each.goal, each.verdict]),
  );
  return missed === 0;
}

/** Reads --check out of the arguments: the exit status then says whether every goal was met. */
export function takeCheckFlag(args: readonly string[]): { check: boolean; rest: string[] } {
  return { check: args.includes('--check'), rest: args.filter((arg) => arg !== '--check') };
}

/** Ends the run: the summary, then a failing exit status under --check when a goal was missed. */
export function finishWithVerdicts(check: boolean): void {
  const allMet = printVerdicts();
  if (check && !allMet) {
    console.error('\nA goal was missed (--check).');
    process.exitCode = 1;
  }
}
