import { PaymentStatus, Timestamp, UserField as U } from '@orvane/protocol';
import type { Clock } from '../ports/clock.ts';
import type { UserFields } from './user-fields.ts';

/**
 * The ten fields a new account starts with, in the order they are given. The service sets them, never
 * the app; "endTime" is read from the clock just after "createAt", so a new account's (non-existent)
 * subscription ends as it begins.
 */
export function startingUserFields(
  phoneNumber: string,
  deviceToken: string,
  clock: Clock,
): UserFields {
  const createAt = Timestamp.now(clock);
  return {
    [U.createAt]: createAt,
    [U.phoneNumber]: phoneNumber,
    [U.profileImg]: '',
    [U.name]: 'unknown',
    [U.address]: 'unknown',
    [U.deviceToken]: deviceToken,
    [U.active]: true,
    [U.payment]: PaymentStatus.active,
    [U.package]: 'none',
    [U.endTime]: Timestamp.now(clock),
  };
}
