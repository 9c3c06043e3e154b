// Documents to entries, field by field with the strict accessor: a missing field throws, which
// ends the load of that collection (entries built before it stay).

import {
  LinkField,
  PlanField,
  ServerField,
  SliderField,
  UserField,
  type Document,
  type FieldValue,
} from '@orvane/protocol';
import { get } from '../remote/document-reader.ts';
import type { LinkConfig, PackagePlan, ServerEntry, SliderItem, UserEntry } from './entry-types.ts';

/**
 * Takes the place of a null video link in `linkConfig`, so that entry field never holds null.
 */
const NO_VIDEO = '#';

/**
 * Swaps only null: 0 or false passes through as it is. A missing field never gets here, because
 * `get` has already thrown.
 */
const nullAs = (value: FieldValue, replacement: string): FieldValue =>
  value === null ? replacement : value;

/**
 * Entry and document names differ here: `user` is read from the title field and `pass` from the
 * img field. Nulls are not replaced.
 */
export function serverEntry(doc: Document): ServerEntry {
  return {
    user: get(doc, ServerField.title),
    pass: get(doc, ServerField.img),
    url: get(doc, ServerField.url),
    cat: get(doc, ServerField.cat),
    document_id: doc.id,
  };
}

/**
 * Only `videoLink` has a replacement for null; the other three links keep what was read.
 */
export function linkConfig(doc: Document): LinkConfig {
  return {
    jsonLink: get(doc, LinkField.jsonLink),
    m3uLink: get(doc, LinkField.m3uLink),
    videoLink: nullAs(get(doc, LinkField.videoLink), NO_VIDEO),
    updateLink: get(doc, LinkField.updateLink),
    document_id: doc.id,
  };
}

/**
 * Builds the entries of both slide lists, top and middle.
 */
export function sliderItem(doc: Document): SliderItem {
  return { 'img-path': get(doc, SliderField.img), document_id: doc.id };
}

export function packagePlan(doc: Document): PackagePlan {
  return {
    package: get(doc, PlanField.package),
    tk: get(doc, PlanField.tk),
    planText: get(doc, PlanField.planText),
    payNum: get(doc, PlanField.payNum),
    helpNum: get(doc, PlanField.helpNum),
    document_id: doc.id,
  };
}

/**
 * A null in one of these seven fields is replaced, but a missing one still throws, so no partial
 * entry is returned.
 */
export function userEntry(doc: Document): UserEntry {
  const read = (field: string): FieldValue => nullAs(get(doc, field), '');
  return {
    profile_img: read(UserField.profileImg),
    name: read(UserField.name),
    phoneNumber: read(UserField.phoneNumber),
    payment: read(UserField.payment),
    address: read(UserField.address),
    endTime: read(UserField.endTime),
    package: read(UserField.package),
    document_id: doc.id,
  };
}
