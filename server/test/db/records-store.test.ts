// "Users" and "Transactions" as real tables: typed columns, exact timestamps, the constraints the
// data model implies, and documents that come back in the form they were written.

import { Timestamp, type WalletName } from '@orvane/protocol';
import { expect, it } from 'vitest';
import type { Database } from '../../src/db/database.ts';
import { TransactionsRepository } from '../../src/transactions/transactions-repository.ts';
import type { TransactionFields } from '../../src/transactions/transaction-fields.ts';
import type { UserFields } from '../../src/users/user-fields.ts';
import { UsersRepository } from '../../src/users/users-repository.ts';
import { describeOnEachDatabase } from '../support/database-targets.ts';
import { useDatabase } from '../support/test-app.ts';

/**
 * Microseconds, ending in 457 so that a store keeping only milliseconds would visibly lose them.
 * The number is below 2^53, so JavaScript holds it exactly.
 */
const CREATED = 1_734_567_890_123_457;

/**
 * Carries no id, because the store files a user under the phone number. `endTime` lies one
 * microsecond after `createAt`, the smallest gap that a test can ask to have kept.
 */
function newUser(phoneNumber: string): UserFields {
  return {
    createAt: Timestamp.fromMicros(CREATED),
    phoneNumber,
    profile_img: '',
    name: 'unknown',
    address: 'unknown',
    deviceToken: 'token-1',
    active: true,
    payment: 'active',
    package: 'none',
    endTime: Timestamp.fromMicros(CREATED + 1),
  };
}

/**
 * `user` is the phone number that serves as the user's document id. The end is 30 days of
 * 86,400,000,000 microseconds after `payTime`.
 */
function claim(user: string, payTime: number, payBy: WalletName = 'bKash'): TransactionFields {
  return {
    user,
    package: '150',
    payMob: '01811111111',
    payId: 'TX123',
    payBy,
    payTime: Timestamp.fromMicros(payTime),
    endTime: Timestamp.fromMicros(payTime + 30 * 86_400_000_000),
  };
}

/**
 * Both repositories work on the same database, so a claim can refer to a user created through the
 * other one.
 */
function repositories(database: Database) {
  return {
    users: new UsersRepository(database),
    claims: new TransactionsRepository(database),
  };
}

describeOnEachDatabase('the records store', (target) => {
  it('gives back a user document exactly as written: types, microseconds, field order', async () => {
    const { database } = await useDatabase(target);
    const { users } = repositories(database);
    const fields = newUser('01712345678');

    const created = await users.create(fields);
    const read = await users.get('01712345678');

    expect(read).toEqual({ id: '01712345678', fields });
    expect(created).toEqual(read);
    // `toEqual` ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(read?.fields ?? {})).toEqual(Object.keys(fields));
    expect(read?.fields.active).toBe(true);
    // Gives 1 only if the last digit survived. Cut to milliseconds, the end would read ...123_000
    // and the difference would be -457.
    expect((read?.fields.endTime as Timestamp).micros - CREATED).toBe(1);
  });

  it('updates only the fields it is given', async () => {
    const { database } = await useDatabase(target);
    const { users } = repositories(database);
    await users.create(newUser('01712345678'));

    const updated = await users.update('01712345678', { deviceToken: 'token-2', active: false });

    expect(updated?.fields).toEqual({
      ...newUser('01712345678'),
      deviceToken: 'token-2',
      active: false,
    });
    // An update of a number without a document resolves to undefined; it neither throws nor
    // creates one.
    expect(await users.update('01799999999', { active: true })).toBeUndefined();
  });

  it('reads its own uncommitted writes inside a write, and nothing of them after a rollback', async () => {
    const { database } = await useDatabase(target);
    const { users } = repositories(database);

    // Every call inside is handed `writer`, which places it in the open transaction. The promise
    // is kept, not awaited, so that its rejection can be checked below.
    const failed = database.write(async (writer) => {
      await users.create(newUser('01712345678'), writer);
      expect((await users.get('01712345678', writer))?.fields.payment).toBe('active');
      expect(await users.findByPhoneNumber('01712345678', writer)).toHaveLength(1);
      throw new Error('stop here');
    });

    // A failed expectation inside the write would reject with its own message, so matching 'stop
    // here' also shows that both reads inside it passed.
    await expect(failed).rejects.toThrow('stop here');
    expect(await users.get('01712345678')).toBeUndefined();
  });

  it('finds users by phone number in document-id order', async () => {
    const { database } = await useDatabase(target);
    const { users } = repositories(database);
    await users.create(newUser('01712345678'));
    await users.create(newUser('01812345678'));

    expect((await users.findByPhoneNumber('01812345678')).map((doc) => doc.id)).toEqual([
      '01812345678',
    ]);
    // An unknown number gives an empty list, whereas `get` gives undefined.
    expect(await users.findByPhoneNumber('01912345678')).toEqual([]);
  });

  it('stores claims under generated ids, listed per user in id order', async () => {
    const { database } = await useDatabase(target);
    const { users, claims } = repositories(database);
    await users.create(newUser('01712345678'));
    await users.create(newUser('01812345678'));

    // The second claim differs in time and wallet, so reading it back by id cannot be mistaken for
    // reading the first.
    const made = [
      await claims.create(claim('01712345678', CREATED)),
      await claims.create(claim('01712345678', CREATED + 5, 'Nagad')),
      await claims.create(claim('01812345678', CREATED)),
    ];

    for (const doc of made) expect(doc.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(new Set(made.map((doc) => doc.id)).size).toBe(3);
    expect(await claims.get(made[1]?.id ?? '')).toEqual({
      id: made[1]?.id,
      fields: claim('01712345678', CREATED + 5, 'Nagad'),
    });
    const listed = await claims.listForUser('01712345678');
    // Ids are generated, so the order of creation says nothing about the order of listing.
    // `toSorted` compares character codes, with capitals before small letters, and the database
    // has to sort the same way: 'B' comes before 'a'.
    expect(listed.map((doc) => doc.id)).toEqual([made[0]?.id, made[1]?.id].toSorted());
  });

  it.each([
    ['a second user document with the same number', 'duplicate'],
    ['a payment state outside active, pending, paid', 'payment'],
    ['a claim of a number without a user document', 'orphan'],
    ['a claim paid by an unknown wallet', 'wallet'],
  ])('refuses %s', async (_case, kind) => {
    const { database } = await useDatabase(target);
    const { users, claims } = repositories(database);
    await users.create(newUser('01712345678'));
    // Functions, not promises, so only the attempt that a case names is run. The casts let values
    // through that the types would refuse, leaving the refusal to the store.
    const attempts: Record<string, () => Promise<unknown>> = {
      duplicate: () => users.create(newUser('01712345678')),
      payment: () =>
        users.update('01712345678', { payment: 'free' as unknown as UserFields['payment'] }),
      orphan: () => claims.create(claim('01799999999', CREATED)),
      wallet: () => claims.create(claim('01712345678', CREATED, 'Cash' as WalletName)),
    };
    // A kind with no entry here yields undefined, which `rejects` does not accept, so a misspelt
    // case fails instead of passing.
    await expect(attempts[kind]?.()).rejects.toThrow();
    // The existing user and the empty claim list show that the refused write left nothing behind,
    // whichever attempt was made.
    expect((await users.get('01712345678'))?.fields.payment).toBe('active');
    expect(await claims.listForUser('01712345678')).toEqual([]);
  });
});
