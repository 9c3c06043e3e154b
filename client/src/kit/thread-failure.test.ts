/*
 * Sends thrown values through description, structured copy and rebuilding, and checks that the
 * text form survives.
 */
import { describe, expect, it } from 'vitest';
import { describeFailure, failureFromDescription } from './thread-failure.ts';

describe('a failure crossing threads', () => {
  it.each<[string, unknown, string]>([
    ['a TypeError', new TypeError('Failed to fetch'), 'TypeError: Failed to fetch'],
    [
      'a full store',
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      'QuotaExceededError: The quota has been exceeded.',
    ],
    ['a thrown text', 'worker gone', 'Error: worker gone'],
    ['a thrown value', 42, 'Error: 42'],
  ])('keeps the text form of %s', (_case, thrown, text) => {
    // The description goes through the structured copy a worker message makes.
    const arrived = failureFromDescription(structuredClone(describeFailure(thrown)));
    expect(arrived).toBeInstanceOf(Error);
    // An error's text is its name, a colon and its message. Values that are not errors get the
    // name "Error", so 42 reads "Error: 42".
    expect(String(arrived)).toBe(text);
  });
});
