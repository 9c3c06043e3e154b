// What a configuration document must hold for every device to read it. Devices read each field
// strictly, so one missing field stops the load of its whole collection; the console's forms and
// the service both hold a document to these rules before it is stored.

import {
  GuideField,
  LinkField,
  PlanField,
  ServerField,
  SliderField,
  type ConfigCollection,
} from '../collections.ts';
import { Timestamp } from '../timestamp.ts';
import type { FieldValue, Fields } from '../wire.ts';
import { readWholeNumber } from './claims.ts';
import { DOCUMENT_ID_PATTERN } from './admin.ts';

/** text; text or null (null reads as "#"); the price: digits as text, or a whole number. */
export type FieldType = 'text' | 'text-or-null' | 'price';

export interface FieldRule {
  /** The stored spelling. */
  name: string;
  type: FieldType;
  /** What the field does, in a line for the form. */
  help: string;
  /** A condition on text beyond its type: the reason it fails, or undefined. */
  check?: (text: string) => string | undefined;
  /** A document may go without it; devices that do not know it read the document as before. */
  optional?: true;
}

export interface CollectionRules {
  collection: ConfigCollection;
  title: string;
  /** Which documents devices use. */
  about: string;
  fields: readonly FieldRule[];
}

export const MAX_FIELD_TEXT_LENGTH = 4096;

function isHttpAddress(text: string): boolean {
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    return new URL(text).host !== '';
  } catch {
    return false;
  }
}

const baseAddress = (text: string): string | undefined => {
  if (!isHttpAddress(text)) return 'must be an http:// or https:// address';
  return text.endsWith('/') ? 'must not end with a slash ("/get.php" is added to it)' : undefined;
};

const playlistAddress = (text: string): string | undefined =>
  text === '' || isHttpAddress(text) ? undefined : 'must be "" or an http:// or https:// address';

const imageAddress = (text: string): string | undefined =>
  isHttpAddress(text) || text.startsWith('/')
    ? undefined
    : 'must be an http:// or https:// address, or a path on this service starting with "/"';

const slider = (collection: 'topSlider' | 'middleSlider', where: string): CollectionRules => ({
  collection,
  title: `Banners ${where} (${collection})`,
  about: 'Every document is one banner, shown in document-id order.',
  fields: [
    {
      name: SliderField.img,
      type: 'text',
      help: 'Address of the banner image.',
      check: imageAddress,
    },
  ],
});

export const CONFIG_RULES: Readonly<Record<ConfigCollection, CollectionRules>> = {
  ch_list: {
    collection: 'ch_list',
    title: 'Playlist server (ch_list)',
    about: 'Devices use only the first document. With no document at all they load no playlist.',
    fields: [
      {
        name: ServerField.title,
        type: 'text',
        help: 'User name of the account on the playlist server.',
      },
      {
        name: ServerField.img,
        type: 'text',
        help: 'Password of the account on the playlist server.',
      },
      {
        name: ServerField.url,
        type: 'text',
        help: 'Base address of the playlist server, scheme included, no trailing slash.',
        check: baseAddress,
      },
      {
        name: ServerField.cat,
        type: 'text',
        help: '"m3u" downloads the m3uLink of homeLink; anything else downloads this account.',
      },
      {
        name: GuideField.server,
        type: 'text',
        help: 'Optional: address of the XMLTV guide for this account; without it, the one its playlist names.',
        check: playlistAddress,
        optional: true,
      },
    ],
  },
  homeLink: {
    collection: 'homeLink',
    title: 'Links (homeLink)',
    about: 'Devices use only the first document; without one the home video never starts.',
    fields: [
      { name: LinkField.jsonLink, type: 'text', help: 'Kept by the app; nothing uses it.' },
      {
        name: LinkField.m3uLink,
        type: 'text',
        help: 'Address of an M3U playlist, used when the first ch_list has cat "m3u".',
        check: playlistAddress,
      },
      {
        name: LinkField.videoLink,
        type: 'text-or-null',
        help: 'The video looped on the main screen; null reads as "#" (no video).',
      },
      { name: LinkField.updateLink, type: 'text', help: 'Kept by the app; nothing uses it.' },
      {
        name: GuideField.link,
        type: 'text',
        help: 'Optional: address of the XMLTV guide for the m3uLink; without it, the one the playlist names.',
        check: playlistAddress,
        optional: true,
      },
    ],
  },
  topSlider: slider('topSlider', 'at the top'),
  middleSlider: slider('middleSlider', 'in the middle'),
  payment: {
    collection: 'payment',
    title: 'Packages (payment)',
    about: 'The first document is the monthly plan, the second the yearly plan.',
    fields: [
      { name: PlanField.package, type: 'text', help: 'Package title shown to the viewer.' },
      {
        name: PlanField.tk,
        type: 'price',
        help: 'Price in taka: digits; 200 or more buys 365 days, less buys 30.',
      },
      { name: PlanField.planText, type: 'text', help: 'Description of the plan.' },
      { name: PlanField.payNum, type: 'text', help: 'The wallet number viewers pay to.' },
      { name: PlanField.helpNum, type: 'text', help: 'The help line shown on the payment page.' },
    ],
  },
};

export interface FieldProblem {
  /** The field at fault; null when the fault is not one field's. */
  field: string | null;
  message: string;
}

/** A value's kind in words, for messages. */
export function kindOf(value: FieldValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (value instanceof Timestamp) return 'a timestamp';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a map';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return `the number ${value}`;
  return `the boolean ${String(value)}`;
}

const TYPE_WORDS: Readonly<Record<FieldType, string>> = {
  text: 'text',
  'text-or-null': 'text or null',
  price: 'digits as text, or a whole number',
};

function typeProblem(rule: FieldRule, value: FieldValue): string | undefined {
  if (typeof value === 'string') {
    if (value.length > MAX_FIELD_TEXT_LENGTH) {
      return `is longer than ${MAX_FIELD_TEXT_LENGTH} characters`;
    }
    if (rule.type === 'price' && readWholeNumber(value) === undefined) {
      return `must be a whole number such as "150", not "${value}"`;
    }
    return rule.check?.(value);
  }
  if (rule.type === 'text-or-null' && value === null) return undefined;
  if (rule.type === 'price' && typeof value === 'number' && Number.isSafeInteger(value)) {
    return undefined;
  }
  return `must be ${TYPE_WORDS[rule.type]}, not ${kindOf(value)}`;
}

/** The first reason a device could not read `fields` as a document of `collection`. */
export function findDocumentProblem(
  collection: ConfigCollection,
  fields: Fields,
): FieldProblem | undefined {
  const rules = CONFIG_RULES[collection];
  for (const rule of rules.fields) {
    if (!Object.hasOwn(fields, rule.name)) {
      if (rule.optional === true) continue;
      return {
        field: rule.name,
        message: `The field "${rule.name}" is missing: devices stop reading ${collection} at a document without it.`,
      };
    }
    const problem = typeProblem(rule, fields[rule.name] ?? null);
    if (problem !== undefined) {
      return { field: rule.name, message: `The field "${rule.name}" ${problem}.` };
    }
  }
  const known = new Set(rules.fields.map((rule) => rule.name));
  for (const name of Object.keys(fields)) {
    if (!known.has(name)) {
      const names = rules.fields.map((rule) => rule.name).join(', ');
      return {
        field: name,
        message: `The field "${name}" is not one of the fields of ${collection} (${names}).`,
      };
    }
  }
  return undefined;
}

/** Why `id` cannot be the id of a new document, or undefined. */
export function findIdProblem(id: string): string | undefined {
  return DOCUMENT_ID_PATTERN.test(id)
    ? undefined
    : 'The id must be 1 to 128 letters, digits, ".", "-" or "_", starting with a letter or digit.';
}
