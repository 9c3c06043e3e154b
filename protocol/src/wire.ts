// The wire form of documents: `{ "id": "...", "fields": { ... } }`, where a timestamp travels as
// `{ "$timestamp": <whole microseconds> }` and every other value is plain JSON.

import { Timestamp } from './timestamp.ts';

export type FieldValue =
  null | boolean | number | string | Timestamp | FieldValue[] | { [key: string]: FieldValue };

export type Fields = Record<string, FieldValue>;

export interface Document {
  id: string;
  fields: Fields;
}

export interface WireTimestamp {
  $timestamp: number;
}

export type WireValue =
  null | boolean | number | string | WireTimestamp | WireValue[] | { [key: string]: WireValue };

export interface WireDocument {
  id: string;
  fields: Record<string, WireValue>;
}

export class WireFormatError extends Error {
  /**
   * Without it `name` would read `Error`, inherited from the base class.
   */
  override name = 'WireFormatError';
}

const TIMESTAMP_KEY = '$timestamp';

export function encodeValue(value: FieldValue): WireValue {
  // Tested before the plain-object branch: a `Timestamp` is an object too and would otherwise go
  // out as `{ micros: … }`, which decodes to an ordinary map.
  if (value instanceof Timestamp) return { [TIMESTAMP_KEY]: value.micros };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, WireValue> = {};
    for (const [key, inner] of Object.entries(value)) out[key] = encodeValue(inner);
    return out;
  }
  return value;
}

/**
 * `path` grows with each level, so an error names the exact spot: a bad time in the first item of
 * `list` in document `a` reports `document a.list[0].at`.
 */
export function decodeValue(value: unknown, path = 'value'): FieldValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    // `JSON.parse` turns an oversized literal such as `1e999` into `Infinity`, so a non-finite
    // number can arrive even from valid JSON.
    if (!Number.isFinite(value)) throw new WireFormatError(`${path}: not a finite number`);
    return value;
  }
  if (Array.isArray(value)) return value.map((inner, i) => decodeValue(inner, `${path}[${i}]`));
  if (typeof value === 'object') {
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record);
    // Only an object with this single key is a timestamp; with a second key beside it, it is
    // decoded as an ordinary map.
    if (keys.length === 1 && keys[0] === TIMESTAMP_KEY) {
      const micros = record[TIMESTAMP_KEY];
      // Checked here so a bad value raises `WireFormatError` with its path; `Timestamp.fromMicros`
      // would throw a plain `TypeError`.
      if (typeof micros !== 'number' || !Number.isSafeInteger(micros)) {
        throw new WireFormatError(`${path}: $timestamp must be whole microseconds`);
      }
      return Timestamp.fromMicros(micros);
    }
    const out: Record<string, FieldValue> = {};
    for (const key of keys) out[key] = decodeValue(record[key], `${path}.${key}`);
    return out;
  }
  throw new WireFormatError(`${path}: unsupported value of type ${typeof value}`);
}

export function encodeFields(fields: Fields): Record<string, WireValue> {
  const out: Record<string, WireValue> = {};
  for (const [key, value] of Object.entries(fields)) out[key] = encodeValue(value);
  return out;
}

export function decodeFields(fields: unknown, path = 'fields'): Fields {
  // Arrays need their own test: `typeof []` is 'object', and `Object.entries` would turn the
  // positions into field names.
  if (fields === null || typeof fields !== 'object' || Array.isArray(fields)) {
    throw new WireFormatError(`${path}: must be an object`);
  }
  const out: Fields = {};
  for (const [key, value] of Object.entries(fields))
    out[key] = decodeValue(value, `${path}.${key}`);
  return out;
}

export function encodeDocument(doc: Document): WireDocument {
  return { id: doc.id, fields: encodeFields(doc.fields) };
}

export function decodeDocument(wire: unknown): Document {
  if (wire === null || typeof wire !== 'object' || Array.isArray(wire)) {
    throw new WireFormatError('document: must be an object');
  }
  const { id, fields } = wire as { id?: unknown; fields?: unknown };
  // The id is settled first because the paths in field errors are built from it. Keys other than
  // `id` and `fields` are dropped.
  if (typeof id !== 'string') throw new WireFormatError('document: id must be text');
  return { id, fields: decodeFields(fields, `document ${id}`) };
}
