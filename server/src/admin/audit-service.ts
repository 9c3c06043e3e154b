/*
 * Serves the audit log in pages of bounded size, each with the cursor for the next.
 */
import { MAX_AUDIT_PAGE, type AuditAnswer } from '@orvane/protocol';
import type { AuditRepository } from './audit-repository.ts';

/** The audit log as the console pages through it, newest first. */
export class AuditService {
  constructor(private readonly audit: AuditRepository) {}

  async page(before: number | undefined, limit = 50): Promise<AuditAnswer> {
    const size = Math.min(Math.max(limit, 1), MAX_AUDIT_PAGE);
    // One extra row tells whether more follow: at size 50, 51 rows make `nextBefore` the 50th id.
    const entries = await this.audit.list(before, size + 1);
    const shown = entries.slice(0, size);
    return {
      entries: shown,
      nextBefore: entries.length > size ? (shown[shown.length - 1]?.id ?? null) : null,
    };
  }
}
