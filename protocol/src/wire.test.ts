/*
 * Checks that a document survives the trip to JSON and back with its value types intact, and that
 * malformed input is refused with `WireFormatError` instead of being decoded to something close.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, decodeDocument, encodeDocument, WireFormatError } from './index.ts';

describe('document wire codec', () => {
  it.each([
    ['timestamp to the microsecond', Timestamp.fromMicros(1_734_567_890_123_457)],
    ['null', null],
    ['integer', 200],
    ['fraction', 199.5],
    ['text that looks like a number', '200'],
    ['boolean', false],
  ])('round-trips %s', (_name, value) => {
    // Goes through real JSON text, because comparing the encoded object directly would miss
    // whatever `JSON.stringify` drops or changes.
    const wire: unknown = JSON.parse(
      JSON.stringify(encodeDocument({ id: 'a', fields: { v: value } })),
    );
    expect(decodeDocument(wire)).toEqual({ id: 'a', fields: { v: value } });
  });

  it('writes a timestamp as whole microseconds', () => {
    const wire = encodeDocument({ id: 'a', fields: { at: Timestamp.fromMicros(1_000_001) } });
    expect(JSON.stringify(wire)).toBe('{"id":"a","fields":{"at":{"$timestamp":1000001}}}');
  });

  // Each input breaks a single rule, so a pass shows that very check at work.
  it.each([
    ['fractional microseconds', { id: 'a', fields: { at: { $timestamp: 1.5 } } }],
    ['text microseconds', { id: 'a', fields: { at: { $timestamp: '1' } } }],
    ['missing id', { fields: {} }],
    ['fields not an object', { id: 'a', fields: [] }],
  ])('refuses %s', (_name, wire) => {
    expect(() => decodeDocument(wire)).toThrow(WireFormatError);
  });
});
