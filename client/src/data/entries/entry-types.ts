// The in-memory entries the AppController keeps, one per document, keyed as the screens read
// them. Some keys differ from the stored field names ("user" is read from "title"), and every
// entry carries its document's id under "document_id". Values are kept as stored: operators
// shape these documents by hand, and a value that is not text is shown in its text form.

import type { FieldValue } from '@orvane/protocol';

export const DOCUMENT_ID = 'document_id';

/** "ch_list": one playlist server account. */
export interface ServerEntry {
  readonly user: FieldValue;
  readonly pass: FieldValue;
  readonly url: FieldValue;
  readonly cat: FieldValue;
  readonly document_id: string;
}

/** "homeLink": the playlist address and the home video. */
export interface LinkConfig {
  readonly jsonLink: FieldValue;
  readonly m3uLink: FieldValue;
  /** A stored null reads as "#". */
  readonly videoLink: FieldValue;
  readonly updateLink: FieldValue;
  readonly document_id: string;
}

/** "topSlider" and "middleSlider": one banner. */
export interface SliderItem {
  readonly 'img-path': FieldValue;
  readonly document_id: string;
}

/** "payment": one subscription package; the first is monthly, the second yearly. */
export interface PackagePlan {
  readonly package: FieldValue;
  /** Digits as text, or a number. */
  readonly tk: FieldValue;
  readonly planText: FieldValue;
  readonly payNum: FieldValue;
  readonly helpNum: FieldValue;
  readonly document_id: string;
}

/** "Users": the signed-in viewer; a stored null reads as "". */
export interface UserEntry {
  readonly profile_img: FieldValue;
  readonly name: FieldValue;
  readonly phoneNumber: FieldValue;
  readonly payment: FieldValue;
  readonly address: FieldValue;
  /** The stored timestamp. */
  readonly endTime: FieldValue;
  readonly package: FieldValue;
  readonly document_id: string;
}
