// The audit log: one row per operator action, written in the transaction of the change itself, so
// a change is never made without its row, nor a row kept for a change that was rolled back.

import type { AuditActionValue, AuditEntry, WireValue } from '@orvane/protocol';
import type { Database, Writer } from '../db/database.ts';
import { AUDIT_LOG } from './admin-tables.ts';
import type { Operator } from './operator.ts';

export interface AuditRecord {
  operator: Operator;
  action: AuditActionValue;
  target: string;
  before: WireValue;
  after: WireValue;
  at: number;
}

export class AuditRepository {
  constructor(private readonly database: Database) {}

  async record(record: AuditRecord, writer: Writer): Promise<void> {
    await writer.db
      .insertInto(AUDIT_LOG)
      .values({
        at: record.at,
        actor: record.operator.actor,
        session_id: record.operator.sessionId,
        action: record.action,
        target: record.target,
        before: JSON.stringify(record.before),
        after: JSON.stringify(record.after),
      })
      .execute();
  }

  /** Newest first: up to `limit` entries older than the entry `before` (all when undefined). */
  async list(before: number | undefined, limit: number): Promise<AuditEntry[]> {
    let query = this.database.db.selectFrom(AUDIT_LOG).selectAll();
    if (before !== undefined) query = query.where('id', '<', before);
    const rows = await query.orderBy('id', 'desc').limit(limit).execute();
    return rows.map((row) => ({
      id: row.id,
      at: row.at,
      actor: row.actor,
      sessionId: row.session_id,
      action: row.action as AuditActionValue,
      target: row.target,
      before: JSON.parse(row.before) as WireValue,
      after: JSON.parse(row.after) as WireValue,
    }));
  }
}
