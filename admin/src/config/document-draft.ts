// A configuration document as its form edits it: one entry per field of the collection's rules,
// holding the typed text and, where the type allows, whether the value is null or a number. What a
// stored document holds beyond the rules is shown, and left out when it is saved.

import {
  CONFIG_RULES,
  Timestamp,
  decodeValue,
  findDocumentProblem,
  findIdProblem,
  textForm,
  type AdminConfigDocument,
  type ConfigCollection,
  type FieldProblem,
  type FieldRule,
  type WireValue,
} from '@orvane/protocol';

export interface FieldDraft {
  rule: FieldRule;
  text: string;
  /** For "text or null": the value is null. */
  isNull: boolean;
  /** For the price: the value is stored as a number. */
  asNumber: boolean;
  /** How the stored value differs from what the form will save, or "". */
  note: string;
}

export interface DocumentDraft {
  collection: ConfigCollection;
  id: string;
  /** null for a new document. */
  version: string | null;
  fields: FieldDraft[];
  /** Stored fields that devices do not read; saving drops them. */
  dropped: string[];
}

function describeStored(value: WireValue): string {
  const decoded = decodeValue(value);
  if (decoded instanceof Timestamp) return 'a timestamp';
  if (decoded === null) return 'null';
  if (Array.isArray(decoded)) return 'a list';
  if (typeof decoded === 'object') return 'a map';
  return `the ${typeof decoded} ${textForm(decoded)}`;
}

function fieldDraft(rule: FieldRule, stored: WireValue | undefined, isNew: boolean): FieldDraft {
  const draft: FieldDraft = { rule, text: '', isNull: false, asNumber: false, note: '' };
  if (stored === undefined) {
    if (!isNew && rule.optional !== true)
      draft.note = 'Missing from the stored document: devices cannot read it until it is saved.';
    return draft;
  }
  if (typeof stored === 'string') {
    draft.text = stored;
  } else if (stored === null && rule.type === 'text-or-null') {
    draft.isNull = true;
  } else if (typeof stored === 'number' && rule.type === 'price') {
    draft.text = String(stored);
    draft.asNumber = true;
  } else {
    draft.text = typeof stored === 'object' && stored !== null ? '' : String(stored);
    draft.note = `Stored as ${describeStored(stored)}, which devices cannot read; it is saved as text.`;
  }
  return draft;
}

export function newDraft(collection: ConfigCollection): DocumentDraft {
  return {
    collection,
    id: '',
    version: null,
    fields: CONFIG_RULES[collection].fields.map((rule) => fieldDraft(rule, undefined, true)),
    dropped: [],
  };
}

export function draftOf(collection: ConfigCollection, doc: AdminConfigDocument): DocumentDraft {
  const rules = CONFIG_RULES[collection].fields;
  const known = new Set(rules.map((rule) => rule.name));
  return {
    collection,
    id: doc.id,
    version: doc.version,
    fields: rules.map((rule) => fieldDraft(rule, doc.fields[rule.name], false)),
    dropped: Object.keys(doc.fields).filter((name) => !known.has(name)),
  };
}

const WHOLE = /^\s*[+-]?\d+\s*$/;

/** The wire fields the draft saves, in the order of the collection's rules. */
export function fieldsOf(draft: DocumentDraft): Record<string, WireValue> {
  const fields: Record<string, WireValue> = {};
  for (const field of draft.fields) {
    // An empty optional field means none: left out, so the document stays as devices knew it.
    if (field.rule.optional === true && field.text === '') continue;
    if (field.rule.type === 'text-or-null' && field.isNull) fields[field.rule.name] = null;
    else if (field.rule.type === 'price' && field.asNumber && WHOLE.test(field.text)) {
      fields[field.rule.name] = Number(field.text);
    } else fields[field.rule.name] = field.text;
  }
  return fields;
}

/** What the service would refuse, found before anything is sent: the id, then the fields. */
export function draftProblem(draft: DocumentDraft): FieldProblem | undefined {
  if (draft.version === null) {
    const idProblem = findIdProblem(draft.id);
    if (idProblem !== undefined) return { field: 'id', message: idProblem };
  }
  const fields = fieldsOf(draft);
  const decoded: Record<string, ReturnType<typeof decodeValue>> = {};
  for (const [name, value] of Object.entries(fields)) decoded[name] = decodeValue(value);
  return findDocumentProblem(draft.collection, decoded);
}
