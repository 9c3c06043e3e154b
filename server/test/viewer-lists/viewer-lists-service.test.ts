// The merge's retry over the stored version, on each database, with another device's write forced
// in between a read and the write that builds on it: the later write is refused, tried again over
// the newer row, and both devices' changes are kept. A row that never holds still is a 503, not a
// lost change.

import {
  EMPTY_VIEWER_LISTS,
  favouriteLinks,
  starChannel,
  type ViewerLists,
} from '@orvane/protocol';
import { expect, it } from 'vitest';
import { DomainError } from '../../src/errors/domain-error.ts';
import { ViewerListsRepository } from '../../src/viewer-lists/viewer-lists-repository.ts';
import { ViewerListsService } from '../../src/viewer-lists/viewer-lists-service.ts';
import { describeOnEachDatabase } from '../support/database-targets.ts';
import { useDatabase } from '../support/test-app.ts';
import { TestClock } from '../support/test-clock.ts';

const ANN = '01712345678';
const clock = new TestClock();
/**
 * Stars are stamped as small offsets from T, which makes their order a fixed input of the test. T
 * lies 60,000 below the clock reading divided by 1000, so even T + 10 stays behind it.
 */
const T = Math.floor(clock.now / 1000) - 60_000;
const starred = (link: string, at: number): ViewerLists =>
  starChannel(EMPTY_VIEWER_LISTS, link, at);

/** A repository that lets `meanwhile` write just before each of the first `times` writes. */
class Interrupted extends ViewerListsRepository {
  writes = 0;
  constructor(
    database: ConstructorParameters<typeof ViewerListsRepository>[0],
    private readonly meanwhile: () => Promise<unknown>,
    private readonly times: number,
  ) {
    super(database);
  }

  /**
   * Awaited before the real write starts, so the competing merge has finished by then and the
   * caller goes on to write from a read that is already out of date.
   */
  async #interrupt(): Promise<void> {
    // Counts attempts, refused ones included. The increment comes before the comparison, so with
    // `times` at 2, writes 1 and 2 are interrupted and write 3 goes through undisturbed.
    this.writes += 1;
    if (this.writes <= this.times) await this.meanwhile();
  }

  /**
   * Shares one counter with `replace`, so a merge that uses both kinds of write still gets `times`
   * interruptions in total, not that many for each.
   */
  override async insert(...args: Parameters<ViewerListsRepository['insert']>) {
    await this.#interrupt();
    return super.insert(...args);
  }

  override async replace(...args: Parameters<ViewerListsRepository['replace']>) {
    await this.#interrupt();
    return super.replace(...args);
  }
}

describeOnEachDatabase('merging over the stored version', (target) => {
  it.each([
    ['the first lists of the account', false],
    ['lists the account already has', true],
  ])(
    'keeps both devices’ stars when another lands between read and write: %s',
    async (_, existing) => {
      const { database } = await useDatabase(target);
      // Uses the plain repository on the same database. If it went through `Interrupted`, its own
      // writes would set off further interruptions and be added to `writes`.
      const other = new ViewerListsService(new ViewerListsRepository(database), clock.read);
      if (existing) await other.merge(ANN, starred('http://tv/old', T));
      let n = 0;
      // The link is built before the stamp is worked out, so both see the same new `n`: the first
      // interruption stars other-1 at T + 1, the second other-2 at T + 2.
      const repository = new Interrupted(
        database,
        () => other.merge(ANN, starred(`http://tv/other-${(n += 1)}`, T + n)),
        2,
      );
      const service = new ViewerListsService(repository, clock.read);

      const answer = await service.merge(ANN, starred('http://tv/mine', T + 10));

      // Two interrupted writes plus the one that succeeded.
      expect(repository.writes).toBe(3);
      // Follows the stamps in rising order: T, T + 1, T + 2, T + 10.
      const expected = [
        ...(existing ? ['http://tv/old'] : []),
        'http://tv/other-1',
        'http://tv/other-2',
        'http://tv/mine',
      ];
      expect(favouriteLinks(answer)).toEqual(expected);
      // Reads back through the other service, so the stored row is checked as well as the answer
      // to the merge.
      expect(favouriteLinks(await other.read(ANN))).toEqual(expected);
    },
  );

  it('answers 503-busy when the row changes under every try, and keeps what the others wrote', async () => {
    const { database } = await useDatabase(target);
    const other = new ViewerListsService(new ViewerListsRepository(database), clock.read);
    let n = 0;
    // The limit of 1000 interruptions stands for "every try": the service has to give up before
    // reaching it, or a write would land and the merge would succeed.
    const service = new ViewerListsService(
      new Interrupted(
        database,
        () => other.merge(ANN, starred(`http://tv/${(n += 1)}`, T + n)),
        1000,
      ),
      clock.read,
    );
    // Turns the rejection into a value. Should the merge succeed, its lists land here instead and
    // the `DomainError` check fails.
    const refusal = await service.merge(ANN, starred('http://tv/mine', T)).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(DomainError);
    expect(refusal).toMatchObject({ kind: 'unavailable', code: 'service_busy' });
    const kept = favouriteLinks(await other.read(ANN));
    // Each interruption stars a new link, so `n` is both the number of competing merges and the
    // number of stars that must survive, however many tries the service makes.
    expect(kept).toHaveLength(n);
    expect(kept).not.toContain('http://tv/mine');
  });
});
