// Viewer accounts for the operator: finding them, one account with its claims, and the operator's
// own change of an account's "payment" (written with its audit row in one transaction).

import {
  AuditAction,
  MAX_LISTED_VIEWERS,
  USERS,
  UserField as U,
  type AdminViewerAnswer,
  type AdminViewersAnswer,
  type Document,
  type PaymentStatusValue,
} from '@orvane/protocol';
import type { Database } from '../db/database.ts';
import type { Clock } from '../ports/clock.ts';
import type { UsersRepository } from '../users/users-repository.ts';
import type { AuditRepository } from './audit-repository.ts';
import type { ClaimReviewService } from './claim-review-service.ts';
import type { Operator } from './operator.ts';
import type { ViewerRow, ViewersRepository } from './viewers-repository.ts';

export interface ViewersServiceDeps {
  database: Database;
  viewers: ViewersRepository;
  users: UsersRepository;
  audit: AuditRepository;
  claimReview: ClaimReviewService;
  clock: Clock;
}

/**
 * Names its fields instead of spreading the row, so name and address stay out of the list; get
 * adds them for a single account. "package" is a reserved word in modules, hence the local name
 * "paid".
 */
function summary(row: ViewerRow): AdminViewersAnswer['viewers'][number] {
  const { phoneNumber, payment, package: paid, endTime, createAt, lastSignIn } = row;
  return { phoneNumber, payment, package: paid, endTime, createAt, lastSignIn };
}

export class ViewersService {
  constructor(private readonly deps: ViewersServiceDeps) {}

  async find(prefix: string | undefined): Promise<AdminViewersAnswer> {
    // Asks for one row more than is shown, which reveals whether others exist without a count
    // query. If the maximum were 100, 101 rows would give 100 viewers and truncated true, and
    // exactly 100 rows would give truncated false.
    const rows = await this.deps.viewers.list(prefix, MAX_LISTED_VIEWERS + 1);
    return {
      viewers: rows.slice(0, MAX_LISTED_VIEWERS).map(summary),
      truncated: rows.length > MAX_LISTED_VIEWERS,
    };
  }

  async get(phoneNumber: string): Promise<AdminViewerAnswer | undefined> {
    const row = await this.deps.viewers.get(phoneNumber);
    // Returns before the claims are looked up, so an unknown number costs one query.
    if (row === undefined) return undefined;
    return {
      viewer: { ...summary(row), name: row.name, address: row.address },
      claims: await this.deps.claimReview.forUser(phoneNumber),
    };
  }

  /** Sets "payment" by the operator's hand; undefined when the number has no account. */
  async setPayment(
    phoneNumber: string,
    payment: PaymentStatusValue,
    operator: Operator,
  ): Promise<Document | undefined> {
    const { database, users, audit, clock } = this.deps;
    // The read, the update and the audit row share one writer, so they commit or roll back
    // together: if the audit row cannot be written, the payment change does not stay either.
    return database.write(async (writer) => {
      // Read before the update, because the audit entry needs the old payment value.
      const before = await users.get(phoneNumber, writer);
      // An unknown number ends here, with nothing updated and no audit row.
      if (before === undefined) return undefined;
      // The new value is not compared with the old one, so setting the same payment again still
      // leaves an audit row, with equal before and after.
      const after = await users.update(phoneNumber, { [U.payment]: payment }, writer);
      await audit.record(
        {
          operator,
          action: AuditAction.setPayment,
          target: `${USERS}/${phoneNumber}`,
          before: { payment: before.fields[U.payment] as string },
          after: { payment },
          at: clock(),
        },
        writer,
      );
      return after;
    });
  }
}
