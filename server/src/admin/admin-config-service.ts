// The operator's edits of the five configuration collections. A document is held to the rules every
// device reads it by before it is stored, so a typo in the console cannot stop the devices' load;
// an edit or deletion names the version it started from, so two operators never overwrite each
// other unknowingly. Every change is written with its audit row.

import {
  AdminErrorCode,
  AuditAction,
  WireFormatError,
  decodeFields,
  encodeFields,
  findDocumentProblem,
  findIdProblem,
  type AdminConfigAnswer,
  type AdminConfigDocument,
  type ConfigCollection,
  type CreateConfigDocumentRequest,
  type DeleteConfigDocumentRequest,
  type ReplaceConfigDocumentRequest,
  type WireValue,
} from '@orvane/protocol';
import type { Database } from '../db/database.ts';
import { DomainError, notFound } from '../errors/domain-error.ts';
import type { Clock } from '../ports/clock.ts';
import type { AdminConfigRepository, StoredConfigDocument } from './admin-config-repository.ts';
import { versionOf } from './admin-config-repository.ts';
import type { AuditRepository } from './audit-repository.ts';
import type { Operator } from './operator.ts';

export interface AdminConfigDeps {
  database: Database;
  configs: AdminConfigRepository;
  audit: AuditRepository;
  clock: Clock;
}

/**
 * The field is null when the problem belongs to no single field, such as a bad id or fields that
 * cannot be decoded.
 */
const invalid = (message: string, field: string | null): DomainError =>
  new DomainError('invalid', AdminErrorCode.documentInvalid, message, { field });

/**
 * Thrown both when the version in the request is not the stored one and when the row changes or
 * disappears between the read and the write. A document already missing at the read is reported as
 * not found instead.
 */
const changedMeanwhile = (): DomainError =>
  new DomainError(
    'conflict',
    AdminErrorCode.documentChanged,
    'This document was changed or deleted since it was read; nothing was saved. Reload it and redo the edit.',
  );

/** The stored text of valid `fields`; a document a device could not read is refused as invalid. */
function storedText(collection: ConfigCollection, wire: Record<string, WireValue>): string {
  let fields;
  try {
    fields = decodeFields(wire);
  } catch (error) {
    // Only a WireFormatError speaks of the operator's input. Anything else is passed on as it is,
    // so that a fault in the program is not shown as an invalid document.
    if (error instanceof WireFormatError)
      throw invalid(`The fields cannot be read: ${error.message}.`, null);
    throw error;
  }
  // Decoding proves only that the values are well formed; this second check holds them to the
  // rules of their collection and can name the field at fault.
  const problem = findDocumentProblem(collection, fields);
  if (problem !== undefined) throw invalid(problem.message, problem.field);
  // The text is made from the decoded fields, not copied from the request. versionOf hashes
  // exactly this text, and replace and delete compare against it, so a change to how it is written
  // also changes the versions of documents saved from then on.
  return JSON.stringify(encodeFields(fields));
}

function present(stored: StoredConfigDocument): AdminConfigDocument {
  return {
    id: stored.id,
    fields: JSON.parse(stored.text) as Record<string, WireValue>,
    version: stored.version,
  };
}

/**
 * The name of a document in the audit log, the same for its creation, edits and deletion, so that
 * its rows can be matched by target.
 */
const target = (collection: ConfigCollection, id: string) => `${collection}/${id}`;

export class AdminConfigService {
  constructor(private readonly deps: AdminConfigDeps) {}

  async list(collection: ConfigCollection): Promise<AdminConfigAnswer> {
    return { documents: (await this.deps.configs.list(collection)).map(present) };
  }

  async create(
    collection: ConfigCollection,
    request: CreateConfigDocumentRequest,
    operator: Operator,
  ): Promise<AdminConfigDocument> {
    // The id and the fields are checked before database.write, so an invalid request never starts
    // a write.
    const idProblem = findIdProblem(request.id);
    if (idProblem !== undefined) throw invalid(idProblem, null);
    const text = storedText(collection, request.fields);
    const { database, configs, audit, clock } = this.deps;
    return database.write(async (writer) => {
      // The repository answers false when the id is taken, rather than failing on the duplicate.
      // Of two operators creating the same id, the second gets this conflict and the first one's
      // document stays untouched.
      if (!(await configs.create(collection, request.id, text, writer))) {
        throw new DomainError(
          'conflict',
          AdminErrorCode.documentExists,
          `${collection} already has a document "${request.id}"; choose another id.`,
        );
      }
      // The audit row goes through the same writer as the document, which ties the two to one
      // write. A null "before" marks a creation, and "after" is parsed from the stored text, so
      // the log shows what was saved and not what was sent.
      await audit.record(
        {
          operator,
          action: AuditAction.createDocument,
          target: target(collection, request.id),
          before: null,
          after: JSON.parse(text) as WireValue,
          at: clock(),
        },
        writer,
      );
      // Built from the text just stored, so the operator can edit again with this version without
      // reloading the list.
      return {
        id: request.id,
        fields: JSON.parse(text) as Record<string, WireValue>,
        version: versionOf(text),
      };
    });
  }

  async replace(
    collection: ConfigCollection,
    id: string,
    request: ReplaceConfigDocumentRequest,
    operator: Operator,
  ): Promise<AdminConfigDocument> {
    const text = storedText(collection, request.fields);
    const { database, configs, audit, clock } = this.deps;
    return database.write(async (writer) => {
      // If two operators both start from version A and the first saves, the stored text now hashes
      // to version B. The second still sends A and is stopped here, before anything is written.
      const stored = await this.#current(collection, id, request.version, writer);
      // The update matches on the full text just read, so a change slipping in after that read
      // leaves no row to update and gives false. Saving identical fields does match: it succeeds,
      // keeps the version and still records an audit row.
      if (!(await configs.replace(collection, id, stored.text, text, writer)))
        throw changedMeanwhile();
      await audit.record(
        {
          operator,
          action: AuditAction.replaceDocument,
          target: target(collection, id),
          before: JSON.parse(stored.text) as WireValue,
          after: JSON.parse(text) as WireValue,
          at: clock(),
        },
        writer,
      );
      return {
        id,
        fields: JSON.parse(text) as Record<string, WireValue>,
        version: versionOf(text),
      };
    });
  }

  async delete(
    collection: ConfigCollection,
    id: string,
    request: DeleteConfigDocumentRequest,
    operator: Operator,
  ): Promise<void> {
    const { database, configs, audit, clock } = this.deps;
    await database.write(async (writer) => {
      const stored = await this.#current(collection, id, request.version, writer);
      // Deletes only while the text is still the one read above, so the "before" in the audit row
      // is exactly what was removed.
      if (!(await configs.delete(collection, id, stored.text, writer))) throw changedMeanwhile();
      await audit.record(
        {
          operator,
          action: AuditAction.deleteDocument,
          target: target(collection, id),
          before: JSON.parse(stored.text) as WireValue,
          after: null,
          at: clock(),
        },
        writer,
      );
    });
  }

  /**
   * Reads the document for an edit or deletion and holds it to the version the operator started
   * from. It uses the caller's writer, so the read belongs to the same write as the change that
   * follows. The stored text it returns is needed twice: as the expected text of that change and
   * as "before" in the audit row.
   */
  async #current(
    collection: ConfigCollection,
    id: string,
    version: string,
    writer: Parameters<AdminConfigRepository['get']>[2],
  ): Promise<StoredConfigDocument> {
    const stored = await this.deps.configs.get(collection, id, writer);
    // Checked before the version, so a document that is gone is told apart from one that was
    // edited.
    if (stored === undefined) throw notFound(`${collection} has no document "${id}".`);
    if (stored.version !== version) throw changedMeanwhile();
    return stored;
  }
}
