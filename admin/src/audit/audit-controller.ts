// The audit log page: newest first, a page at a time.

import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AuditEntry } from '@orvane/protocol';
import type { AdminApi } from '../api/admin-api.ts';

export class AuditController {
  entries: readonly AuditEntry[] = [];
  /**
   * Cursor for the next older page; null both before the first load and once the service has no
   * older entries.
   */
  nextBefore: number | null = null;
  loaded = false;
  loading = false;
  error = '';

  constructor(private readonly api: AdminApi) {
    makeObservable(this, {
      entries: observableRef,
      nextBefore: observable,
      loaded: observable,
      loading: observable,
      error: observable,
    });
  }

  /** The newest page again, dropping older pages loaded before. */
  refresh(): Promise<void> {
    return this.fetch(undefined);
  }

  more(): Promise<void> {
    return this.nextBefore === null ? Promise.resolve() : this.fetch(this.nextBefore);
  }

  private async fetch(before: number | undefined): Promise<void> {
    // Without this guard a second call to `more` would fetch the same cursor and append the same
    // page twice. A call made meanwhile resolves at once and fetches nothing.
    if (this.loading) return;
    runInAction(() => {
      this.loading = true;
      this.error = '';
    });
    try {
      const page = await this.api.audit(before);
      runInAction(() => {
        // With entry 3 loaded and cursor 3, a page holding entry 2 gives [3, 2]. A new array is
        // needed, since `observableRef` notices replacement, not mutation.
        this.entries = before === undefined ? page.entries : [...this.entries, ...page.entries];
        this.nextBefore = page.nextBefore;
        this.loaded = true;
      });
    } catch (error) {
      runInAction(() => {
        // Entries and cursor stay as they were, so the same page can be asked for again.
        this.error = error instanceof Error ? error.message : String(error);
      });
    } finally {
      runInAction(() => {
        this.loading = false;
      });
    }
  }
}
