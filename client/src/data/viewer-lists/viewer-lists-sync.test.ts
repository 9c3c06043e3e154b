/*
 * Runs the viewer-list sync through whole apps built on fakes, covering lists kept on the device,
 * merging between devices, retries, refusals, account switches, sign-out and a wrong clock. The
 * tests set up apps through `device()`, or through `fakeApp` directly where the start or sign-in
 * itself is under test. Nothing moves by itself: an edit leaves when the test fires the manual
 * timers, a held call is answered when its `gate` opens, and a retry goes out when the fake
 * network is set online. After each such step `settle` lets the promise chains finish before the
 * lists, the service and the recorded failures are compared.
 */
import {
  EMPTY_VIEWER_LISTS,
  favouriteLinks,
  mergeViewerLists,
  starChannel,
  ViewerListsErrorCode,
  type ViewerLists,
} from '@orvane/protocol';
import { action, makeObservable, observable } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  fakeApp,
  FakeListsService,
  FIXED_NOW,
  sessionNotAccepted,
  userDoc,
} from '../../app/test-support/fake-app.ts';
import { RecordingFailures } from '../../kit/failure-reporting.ts';
import { PreferenceKey, SignInKey } from '../local-store/keys.ts';
import { MemoryBackend } from '../local-store/memory-backend.ts';
import type { NetworkWatch } from '../network/network-watch.ts';
import { RemoteError } from '../remote/http-json.ts';
import type { KeptViewerLists } from './viewer-lists-keeping.ts';
import type { SyncTimers } from './viewer-lists-sync.ts';

const PHONE = '01711000000';
const OTHER = '01811000000';
const link = (name: string) => `http://streams.test/${name}.m3u8`;
/**
 * Status 0 is what the sync reads as no answer, so this error leads to a wait and another try, not
 * to a report.
 */
const noAnswer = () => new RemoteError('POST /v1/users/me/lists/merge: no answer', 0);

/** A service that answers for the account of the session a call went out with. */
class SessionService extends FakeListsService {
  readonly byAccount = new Map<string, ViewerLists>();
  session = PHONE;

  override async merge(lists: ViewerLists): Promise<ViewerLists> {
    // Taken before the gate is awaited: a call held while the test changes `session` still lands
    // in the account it went out for.
    const account = this.session;
    await this.gate;
    const merged = mergeViewerLists(this.byAccount.get(account) ?? EMPTY_VIEWER_LISTS, lists);
    this.byAccount.set(account, merged);
    return merged;
  }
}

const DAY = 86_400_000;

/** A service that refuses, as ours does, changes dated more than a day past its own clock. */
class ClockCheckingService extends FakeListsService {
  serviceNow = FIXED_NOW.getTime();

  override async merge(lists: ViewerLists): Promise<ViewerLists> {
    // Empty lists give no times and pass whatever the device's clock says, so a device with a
    // wrong clock still gets through its first sync.
    const times = [...lists.favourites, ...lists.recentlyWatched].map((change) => change.at);
    if (times.some((at) => at > this.serviceNow + DAY)) {
      // A refused call is recorded here because it never reaches `super.merge`.
      this.sent.push(lists);
      throw new RemoteError('POST /v1/users/me/lists/merge: 400 list_time_ahead', 400, {
        error: ViewerListsErrorCode.clockAhead,
        message: CLOCK_SENTENCE,
      });
    }
    return super.merge(lists);
  }
}

const CLOCK_SENTENCE = 'A change is dated more than a day ahead of the service’s clock.';

/** The debounce timer, fired by the test. */
function manualTimers(): SyncTimers & { fire(): void; readonly waiting: number } {
  const steps = new Map<number, () => void>();
  // Handles count up from 1 and are not used again, so clearing an old handle cannot remove a
  // later timer.
  let next = 0;
  return {
    setTimer(step) {
      steps.set((next += 1), step);
      return next;
    },
    clearTimer(handle) {
      steps.delete(handle as number);
    },
    // Runs what is waiting whatever its delay, so the debounce and the time bound of a flush both
    // go off here. The steps are copied and cleared first: a timer set by a running step stays for
    // the next `fire()`.
    fire() {
      const due = [...steps.values()];
      steps.clear();
      for (const step of due) step();
    },
    get waiting() {
      return steps.size;
    },
  };
}

/** A connection the test takes down and brings back; no wait passes by itself. */
class FakeNetwork implements NetworkWatch {
  online = true;
  readonly waits: number[] = [];
  private readonly wakes = new Set<() => void>();

  constructor() {
    // `online` has to be observable because the sync watches the connection with a MobX reaction,
    // which a plain field would not trigger.
    makeObservable(this, { online: observable, set: action });
  }

  nextTry(ms: number): Promise<void> {
    // The wait is only noted, for tests to compare; the promise stays open until `set(true)`,
    // however short the wait was.
    this.waits.push(ms);
    return new Promise((done) => this.wakes.add(done));
  }

  set(online: boolean): void {
    this.online = online;
    if (!online) return;
    // Waits are woken even when `online` was true already. As `set` is an action, reactions to
    // `online` run after this loop; a sync still in its wait counts as running then, so `ensure()`
    // starts no second one.
    const woken = [...this.wakes];
    this.wakes.clear();
    for (const wake of woken) wake();
  }
}

/** A signed-in device of `account`, its lists read and first sync done. */
async function device(
  options: {
    account?: string;
    service?: FakeListsService;
    preferences?: MemoryBackend;
    network?: FakeNetwork;
    clock?: { now: () => Date };
  } = {},
) {
  const timers = manualTimers();
  const network = options.network ?? new FakeNetwork();
  const account = options.account ?? PHONE;
  // `Object.fromEntries` hands over a snapshot of the other device's preferences, so the two do
  // not write into each other's store. Options left out are not passed at all, which leaves
  // `fakeApp` its own defaults.
  const parts = await fakeApp({
    signIn: { isLogged: true, phoneNumber: account },
    ...(options.preferences ? { preferences: Object.fromEntries(options.preferences.values) } : {}),
    ...(options.service ? { listsService: options.service } : {}),
    listsTimers: timers,
    network,
    ...(options.clock ? { clock: options.clock } : {}),
    failures,
  });
  const lists = parts.app.viewerLists;
  await lists.follow(account);
  // With the first sync out of the way, tests can count calls and set failures or gates for their
  // own edits alone.
  await settle(parts.listsService);
  return { ...parts, lists, timers, network };
}

type SignedIn = Awaited<ReturnType<typeof device>>;

/**
 * A missing key becomes the text "undefined", which `JSON.parse` rejects, so a test fails here
 * instead of comparing against nothing.
 */
const keptIn = (preferences: MemoryBackend): KeptViewerLists =>
  JSON.parse(String(preferences.values.get(PreferenceKey.viewerLists))) as KeptViewerLists;

/** Lets every call under way be answered. */
async function settle(service: FakeListsService): Promise<void> {
  // A gate that never opens would hang this. After it, ten timer turns each drain the promise
  // callbacks queued so far, enough for a call, its merge and a follow-up call.
  await service.gate;
  for (let n = 0; n < 10; n += 1) await new Promise((done) => setTimeout(done, 0));
}

let failures: RecordingFailures;
beforeEach(() => {
  // `device()` passes on the recorder of the moment, so it has to be called inside a test, after
  // this has run.
  failures = new RecordingFailures();
});

describe('viewer lists kept on the device', () => {
  it('keeps every change under its own key at once, and a restart reads it back', async () => {
    const first = await device();
    first.lists.star(link('a'));
    first.lists.setStartWithLastChannel(true);
    first.lists.recordPlay(link('b'));
    await settle(first.listsService);
    // The timers were not fired, so what is kept did not wait for the debounced sync.
    const kept = keptIn(first.preferences);
    expect(kept.account).toBe(PHONE);
    expect(favouriteLinks(kept.lists)).toEqual([link('a')]);

    // Only the preferences are handed over, not the first device's service, so the lists have to
    // come from what was kept.
    const again = await device({ preferences: first.preferences, network: new FakeNetwork() });
    expect(again.lists.favouriteLinks).toEqual([link('a')]);
    expect(again.lists.startWithLastChannel).toBe(true);
    expect(again.lists.lastChannelLink).toBe(link('b'));
  });

  it('shows another number nothing of what was kept for the last one', async () => {
    const first = await device();
    first.lists.star(link('a'));
    await settle(first.listsService);
    const other = await device({ account: OTHER, preferences: first.preferences });
    expect(other.lists.favouriteLinks).toEqual([]);
    const kept = keptIn(other.preferences);
    expect(kept).toEqual({ account: OTHER, lists: EMPTY_VIEWER_LISTS });
  });

  it('reports a write that fails and keeps the lists in memory', async () => {
    const one = await device();
    one.preferences.failures.set = new Error('disk full');
    one.lists.star(link('a'));
    await settle(one.listsService);
    expect(one.lists.isStarred(link('a'))).toBe(true);
    expect(failures.errors).toContainEqual(new Error('disk full'));
  });

  it('forgets the lists on sign-out, on the device and in memory', async () => {
    const one = await device();
    one.lists.star(link('a'));
    await one.lists.forget();
    expect(one.lists.favouriteLinks).toEqual([]);
    expect(one.preferences.values.has(PreferenceKey.viewerLists)).toBe(false);
  });
});

describe('viewer lists following the account', () => {
  it('gives a new device of the account its lists, and a star on one reaches the other', async () => {
    const service = new FakeListsService();
    const phone = await device({ service });
    phone.lists.star(link('a'));
    phone.lists.star(link('b'));
    phone.timers.fire();
    await settle(service);

    const tv = await device({ service });
    expect(tv.lists.favouriteLinks).toEqual([link('a'), link('b')]);
    tv.lists.unstar(link('a'));
    tv.timers.fire();
    await settle(service);
    expect(favouriteLinks(service.lists)).toEqual([link('b')]);
  });

  it('sends edits once they pause, in one call', async () => {
    const one = await device();
    // The first sync in `device()` has been counted already, hence the difference further down.
    const before = one.listsService.sent.length;
    one.lists.star(link('a'));
    one.lists.star(link('b'));
    // The second star clears the first one's timer and sets its own, so one is left.
    expect(one.timers.waiting).toBe(1);
    one.timers.fire();
    await settle(one.listsService);
    expect(one.listsService.sent.length - before).toBe(1);
  });

  it('keeps offline edits and merges them with the account when the connection comes back', async () => {
    const service = new FakeListsService();
    const other = await device({ service });
    const one = await device({ service });
    one.network.set(false);
    // The service is shared, so this failure would hit the other device as well; it is lifted
    // before that one makes its edit.
    service.failure = noAnswer();
    one.lists.star(link('offline'));
    one.timers.fire();
    await settle(service);
    expect(one.network.waits.length).toBeGreaterThan(0);

    service.failure = undefined;
    other.lists.star(link('elsewhere'));
    other.timers.fire();
    await settle(service);
    // Wakes the waiting try, which reads the device's lists afresh before it sends them.
    one.network.set(true);
    await settle(service);
    expect(favouriteLinks(service.lists)).toEqual([link('elsewhere'), link('offline')]);
    expect(one.lists.favouriteLinks).toEqual([link('elsewhere'), link('offline')]);
  });

  it('keeps an edit made while a call is out, and sends it after', async () => {
    const one = await device();
    let answer!: () => void;
    one.listsService.gate = new Promise((done) => (answer = done));
    one.lists.star(link('a'));
    // The sync runs up to the held call within `fire()`, so the lists sent hold `a` but not `b`.
    one.timers.fire();
    await Promise.resolve();
    one.lists.star(link('b'));
    answer();
    await settle(one.listsService);
    expect(one.lists.favouriteLinks).toEqual([link('a'), link('b')]);
    // The star on `b` set a debounce of its own while the call was out; this lets it run out too.
    one.timers.fire();
    await settle(one.listsService);
    expect(favouriteLinks(one.listsService.lists)).toEqual([link('a'), link('b')]);
  });

  it('tries a busy service again after its wait, and loses nothing', async () => {
    const one = await device();
    one.listsService.failure = new RemoteError('busy', 503, {
      error: 'service_busy',
      retryAfterSeconds: 3,
    });
    one.lists.star(link('a'));
    one.timers.fire();
    await settle(one.listsService);
    // 3 seconds become 3000 ms, and the sync takes the larger of that and its own planned wait, so
    // the result may be above 3000 but not below.
    expect(one.network.waits.at(-1)).toBeGreaterThanOrEqual(3000);
    one.listsService.failure = undefined;
    // The network was online all along, so no reaction fires; waking the wait is what sends the
    // call again.
    one.network.set(true);
    await settle(one.listsService);
    expect(favouriteLinks(one.listsService.lists)).toEqual([link('a')]);
  });

  it('tells the viewer the sentence when a star would take the account past the limit', async () => {
    const service = new FakeListsService();
    let full = EMPTY_VIEWER_LISTS;
    // 499 favourites dated 1 to 499, one short of the limit.
    for (let n = 0; n < 499; n += 1) full = starChannel(full, link(`held-${n}`), n + 1);
    service.lists = full;
    const one = await device({ service });
    // Added after the device's first sync, so the device still counts 499 and its own star looks
    // like the 500th. On the account it is 500 + 1 = 501, which is refused; the device then reads
    // the account's lists, drops `mine` and ends with the 500.
    service.lists = starChannel(service.lists, link('held-last'), FIXED_NOW.getTime());
    one.lists.star(link('mine'));
    one.timers.fire();
    await settle(service);
    expect(one.lists.starRefusal).toMatch(/makes 501 favourites.*at most 500/);
    expect(one.lists.isStarred(link('mine'))).toBe(false);
    expect(one.lists.favouriteLinks).toHaveLength(500);
    expect(favouriteLinks(service.lists)).not.toContain(link('mine'));
  });

  it('ends a refused session the way the app does and leaves the lists alone', async () => {
    const one = await device();
    one.lists.star(link('a'));
    // A 401 is not worth retrying: the sync hands it to the app and stops, without touching the
    // lists.
    one.listsService.failure = sessionNotAccepted();
    one.timers.fire();
    await settle(one.listsService);
    expect(one.app.sessionRefused).toBe(true);
    expect(one.store.signInBox.read(SignInKey.isLogged)).toBe(false);
    expect(one.lists.isStarred(link('a'))).toBe(true);
  });

  it('switches accounts: the next number sees its own lists only, even with a late answer', async () => {
    const service = new SessionService();
    service.byAccount.set(OTHER, starChannel(EMPTY_VIEWER_LISTS, link('second-account'), 1));
    const one = await device({ service });
    one.lists.star(link('first-account'));
    let answer!: () => void;
    service.gate = new Promise((done) => (answer = done));
    one.timers.fire();
    await Promise.resolve();
    await one.lists.forget();
    service.session = OTHER;
    // Not awaited yet: while a sync is running, `now()` returns that run's promise, which cannot
    // settle until the gate opens. Once the late answer is in, the run sees that the account has
    // changed and makes a second call for the new one.
    const following = one.lists.follow(OTHER);
    answer();
    await following;
    await settle(service);
    expect(one.lists.favouriteLinks).toEqual([link('second-account')]);
    expect(favouriteLinks(service.byAccount.get(PHONE) ?? EMPTY_VIEWER_LISTS)).toEqual([
      link('first-account'),
    ]);
  });
});

describe('sending the unsent edits before sign-out', () => {
  it('sends a star still waiting for the pause, and resolves once the account has it', async () => {
    const one = await device();
    one.lists.star(link('a'));
    await one.lists.sendPending(3000);
    expect(favouriteLinks(one.listsService.lists)).toEqual([link('a')]);
    // Neither the debounce nor the time bound is left behind.
    expect(one.timers.waiting).toBe(0);
  });

  it('gives up on a service that does not answer once the bound is up', async () => {
    const one = await device();
    one.listsService.gate = new Promise(() => undefined);
    one.lists.star(link('a'));
    let done = false;
    const sending = one.lists.sendPending(3000).then(() => (done = true));
    // `settle` would wait for the gate for ever, so the turns are counted out here.
    for (let n = 0; n < 10; n += 1) await new Promise((next) => setTimeout(next, 0));
    expect(done).toBe(false);
    // The star's debounce was cleared when the sending began, so the timer that goes off is the
    // 3000 ms bound.
    one.timers.fire();
    await sending;
    expect(done).toBe(true);
  });

  it.each([
    [
      'offline, with a star made offline',
      (one: SignedIn) => {
        one.network.set(false);
        one.lists.star(link('b'));
      },
    ],
    ['with nothing unsent', () => undefined],
  ])('does not wait for the service %s', async (_name, arrange: (one: SignedIn) => void) => {
    const one = await device();
    one.lists.star(link('a'));
    one.timers.fire();
    await settle(one.listsService);
    arrange(one);
    const before = one.listsService.sent.length;
    // Nobody fires the timers, so waiting for the bound would hang the test: returning at all
    // shows that there was no wait.
    await one.lists.sendPending(3000);
    expect(one.listsService.sent.length).toBe(before);
  });
});

describe('a device clock more than a day ahead', () => {
  it('moves changes made while the clock ran ahead back to it once it is right, and sends them', async () => {
    const service = new ClockCheckingService();
    let now = FIXED_NOW.getTime() + 3 * DAY;
    // Each reading moves the clock on by a second, so changes get distinct, rising times.
    const one = await device({ service, clock: { now: () => new Date((now += 1000)) } });
    one.lists.star(link('a'));
    one.lists.star(link('b'));
    // The stars are dated three days ahead, past the one day the service allows. With the clock
    // right again they lie after it, so they can be moved back and the call repeated within the
    // same sync.
    now = FIXED_NOW.getTime();
    one.timers.fire();
    await settle(service);
    expect(favouriteLinks(service.lists)).toEqual([link('a'), link('b')]);
    expect(Math.max(...service.lists.favourites.map((mark) => mark.at))).toBeLessThanOrEqual(now);
    expect(one.lists.starRefusal).toBeUndefined();
    one.lists.star(link('c'));
    one.timers.fire();
    await settle(service);
    expect(favouriteLinks(service.lists)).toEqual([link('a'), link('b'), link('c')]);
  });

  it('tells the viewer once with the service’s sentence while its clock is ahead, keeping the edits', async () => {
    const service = new ClockCheckingService();
    let now = FIXED_NOW.getTime() + 3 * DAY;
    const one = await device({ service, clock: { now: () => new Date((now += 1000)) } });
    one.lists.star(link('a'));
    one.timers.fire();
    await settle(service);
    // The clock is still ahead, so no change is dated after it and there is nothing to move back;
    // the viewer gets the sentence instead.
    expect(one.lists.starRefusal).toBe(CLOCK_SENTENCE);
    one.lists.dismissStarRefusal();
    one.lists.star(link('b'));
    one.timers.fire();
    await settle(service);
    // The second sync was refused as well, but the sentence does not return after it was
    // dismissed.
    expect(one.lists.starRefusal).toBeUndefined();
    expect(one.lists.favouriteLinks).toEqual([link('a'), link('b')]);
    expect(favouriteLinks(service.lists)).toEqual([]);
    expect(failures.errors).toEqual([]);
  });
});

describe('start and sign-in', () => {
  it.each([
    ['a read profile: the account’s lists come to the device', [userDoc()], [link('a')]],
    ['a refused session: the device holds none', sessionNotAccepted(), []],
  ])('after the profile read at sign-in, %s', async (_name, users, favourites) => {
    const service = new FakeListsService();
    service.lists = starChannel(EMPTY_VIEWER_LISTS, link('a'), 1);
    // Nobody is signed in here: the number is written by hand, and the profile read decides
    // whether the lists are followed.
    const parts = await fakeApp({ listsService: service });
    await parts.store.signInBox.write(SignInKey.phoneNumber, PHONE);
    parts.remote.users = users;
    await parts.app.loadUserProfile();
    await parts.app.viewerLists.ready();
    await settle(service);
    expect(parts.app.viewerLists.favouriteLinks).toEqual(favourites);
  });

  it('reads the kept lists of the signed-in number when the controller starts', async () => {
    const kept = { account: PHONE, lists: starChannel(EMPTY_VIEWER_LISTS, link('a'), 1) };
    const parts = await fakeApp({
      signIn: { isLogged: true, phoneNumber: PHONE },
      preferences: { [PreferenceKey.viewerLists]: JSON.stringify(kept) },
    });
    // Stubbed so that starting the controller does not run the rest of its loading; `onStart` is
    // not awaited, `ready()` is.
    vi.spyOn(parts.app, 'loadAll').mockResolvedValue();
    void parts.app.onStart();
    await parts.app.viewerLists.ready();
    expect(parts.app.viewerLists.favouriteLinks).toEqual([link('a')]);
  });
});
