// The viewer's own "Users" document: read by the session of its number, made or updated at sign-in.
// "payment" changes here only by an operator; the viewer's own steps never set it to "paid".

import { UserField as U, type Document, type PaymentStatusValue } from '@orvane/protocol';
import type { Clock } from '../ports/clock.ts';
import { startingUserFields } from './starting-values.ts';
import type { UsersRepository } from './users-repository.ts';

export class UserRecordsService {
  constructor(
    private readonly users: UsersRepository,
    private readonly clock: Clock,
  ) {}

  findByPhoneNumber(phoneNumber: string): Promise<Document[]> {
    return this.users.findByPhoneNumber(phoneNumber);
  }

  /**
   * Creates the document with its starting values, or sets only "deviceToken" and "active" when it
   * exists. One statement either way, so sign-ins running at once end with one document and none
   * replaces what an earlier one made.
   */
  signIn(phoneNumber: string, deviceToken: string): Promise<Document> {
    return this.users.createOrUpdate(startingUserFields(phoneNumber, deviceToken, this.clock), {
      [U.deviceToken]: deviceToken,
      [U.active]: true,
    });
  }

  /** The operator's change of an account's state; undefined when the number has no document. */
  setPayment(phoneNumber: string, payment: PaymentStatusValue): Promise<Document | undefined> {
    return this.users.update(phoneNumber, { [U.payment]: payment });
  }
}
