/*
 * Drives the wake lock holder with a fake lock API and a fake page, so that grants, browser drops
 * and visibility changes happen when a test says so. The fake API keeps each sentinel it granted,
 * which lets a test tell how often a lock was given from how many are still held. Requests settle
 * through promises, so tests wait a turn before they look.
 */
import { describe, expect, it } from 'vitest';
import { WakeLockHolder, type WakeLockApi } from './wake-lock.ts';

/** The Screen Wake Lock API as a test drives it: grants when told, and can drop a lock. */
class FakeWakeLock implements WakeLockApi {
  readonly granted: FakeSentinel[] = [];
  /**
   * Grants held back while `grantAtOnce` is false; each entry resolves one pending request.
   */
  readonly waiting: ((sentinel: FakeSentinel) => void)[] = [];
  grantAtOnce = true;

  request(): Promise<FakeSentinel> {
    return new Promise((grant) => {
      const give = (sentinel: FakeSentinel) => {
        this.granted.push(sentinel);
        grant(sentinel);
      };
      if (this.grantAtOnce) give(new FakeSentinel());
      else this.waiting.push(give);
    });
  }

  grantWaiting(): void {
    // `splice(0)` empties the queue as it hands it over, so a second call cannot grant the same
    // request twice.
    for (const give of this.waiting.splice(0)) give(new FakeSentinel());
  }

  get held(): number {
    return this.granted.filter((sentinel) => !sentinel.released).length;
  }
}

class FakeSentinel extends EventTarget {
  released = false;

  release(): Promise<void> {
    this.released = true;
    return Promise.resolve();
  }

  /** What the browser does when the page hides. */
  dropByBrowser(): void {
    this.released = true;
    // The holder forgets its sentinel on this event. Without it the holder would believe it still
    // had a lock and skip the next request.
    this.dispatchEvent(new Event('release'));
  }
}

class FakePage extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  show(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/**
 * A zero timer fires after the pending promise callbacks, so a request and the release following
 * it have both finished.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('the screen wake lock', () => {
  it('is held while enabled and let go when disabled', async () => {
    const api = new FakeWakeLock();
    const holder = new WakeLockHolder(api, new FakePage());
    holder.enable();
    await settle();
    expect(api.held).toBe(1);
    holder.disable();
    await settle();
    expect(api.held).toBe(0);
  });

  it('leaves no lock on when disabled before the browser granted it', async () => {
    const api = new FakeWakeLock();
    api.grantAtOnce = false;
    const holder = new WakeLockHolder(api, new FakePage());
    holder.enable();
    holder.disable();
    // The grant arrives when the lock is no longer wanted, so the holder releases it at once: one
    // granted, none held.
    api.grantWaiting();
    await settle();
    expect(api.granted).toHaveLength(1);
    expect(api.held).toBe(0);
  });

  it('is asked for again when the page shows again, and only while wanted', async () => {
    const api = new FakeWakeLock();
    const page = new FakePage();
    const holder = new WakeLockHolder(api, page);
    holder.enable();
    await settle();
    page.show('hidden');
    api.granted[0]?.dropByBrowser();
    page.show('visible');
    await settle();
    expect(api.granted).toHaveLength(2);
    expect(api.held).toBe(1);
    holder.disable();
    // Disabling removed the visibility listener, so showing the page again leaves the grants at 2.
    page.show('hidden');
    page.show('visible');
    await settle();
    expect(api.granted).toHaveLength(2);
    expect(api.held).toBe(0);
  });

  it('does nothing, and throws nothing, where the browser has no wake lock', () => {
    const holder = new WakeLockHolder(undefined, new FakePage());
    holder.enable();
    holder.disable();
    expect(holder.held).toBe(false);
  });
});
