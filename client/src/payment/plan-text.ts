// What the payment screens show of a plan. Operators type plans by hand, so a value may be stored
// as a number: it is shown (and passed on) as its decimal text.

import { textForm } from '@orvane/protocol';
import type { PackagePlan } from '../data/entries/entry-types.ts';

/** The plan at `index`, or undefined while the list is empty or shorter. */
export function planAt(packages: readonly PackagePlan[], index: number): PackagePlan | undefined {
  return Number.isInteger(index) && index >= 0 ? packages[index] : undefined;
}

/** What "Subscribe Now" hands to the summary: the plan text and the price, both as text. */
export function summaryOf(plan: PackagePlan): { planText: string; price: string } {
  return { planText: textForm(plan.planText), price: textForm(plan.tk) };
}

/**
 * The caption of tab `index`: "Monthly", "Yearly", and (beyond the two captions there are) the
 * plan's own "package" title, so a third plan still reads as something.
 */
export function tabCaption(planNames: readonly string[], plan: PackagePlan, index: number): string {
  return planNames[index] ?? textForm(plan.package);
}
