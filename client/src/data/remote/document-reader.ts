// The strict field accessor: a field that a reader needs and the document lacks fails the read
// (and with it the load of that collection), as does a field of the wrong type.

import { Timestamp, type Document, type FieldValue } from '@orvane/protocol';

export class MissingFieldError extends Error {
  override name = 'MissingFieldError';

  constructor(
    readonly documentId: string,
    readonly field: string,
  ) {
    super(`document "${documentId}" has no field "${field}"`);
  }
}

export class FieldTypeError extends Error {
  override name = 'FieldTypeError';

  constructor(
    readonly documentId: string,
    readonly field: string,
    readonly expected: string,
  ) {
    super(`field "${field}" of document "${documentId}" is not ${expected}`);
  }
}

/** The field's value as stored (a stored null reads as null); fails when the field is missing. */
export function get(doc: Document, field: string): FieldValue {
  if (!Object.prototype.hasOwnProperty.call(doc.fields, field)) {
    throw new MissingFieldError(doc.id, field);
  }
  return doc.fields[field] as FieldValue;
}

export function text(doc: Document, field: string): string {
  const value = get(doc, field);
  if (typeof value !== 'string') throw new FieldTypeError(doc.id, field, 'text');
  return value;
}

/** Text, or null when null is stored; still fails when the field is missing. */
export function nullableText(doc: Document, field: string): string | null {
  const value = get(doc, field);
  if (value !== null && typeof value !== 'string') {
    throw new FieldTypeError(doc.id, field, 'text or null');
  }
  return value;
}

export function bool(doc: Document, field: string): boolean {
  const value = get(doc, field);
  if (typeof value !== 'boolean') throw new FieldTypeError(doc.id, field, 'a boolean');
  return value;
}

export function timestamp(doc: Document, field: string): Timestamp {
  const value = get(doc, field);
  if (!(value instanceof Timestamp)) throw new FieldTypeError(doc.id, field, 'a timestamp');
  return value;
}

/** The same accessors under one name, for readers that prefer `DocumentReader.text(doc, f)`. */
export const DocumentReader = { get, text, nullableText, bool, timestamp } as const;
