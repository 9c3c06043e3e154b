// The claims page: the queue kept live from the service, the search, and the two decisions. The
// live answer is the truth; a decision also updates the list at once, so the operator never waits
// for the feed to see their own click land.

import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AdminClaim, AdminClaimsAnswer, ClaimDecision, ClaimScope } from '@orvane/protocol';
import { AdminApiError, claimsLivePath, type AdminApi } from '../api/admin-api.ts';
import type { LiveSource } from '../api/live-source.ts';
import type { Notices } from '../ui/notices.ts';
import { decisionNotice } from './decision-notice.ts';

/** How long to wait before opening the live queue again after the service refused it. */
export const REOPEN_AFTER_MS = 3000;

export interface Timers {
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

const browserTimers: Timers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => {
    globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>);
  },
};

export class ClaimsController {
  scope: ClaimScope = 'pending';
  /** The search as typed; `applySearch` makes it the query. */
  search = '';
  appliedSearch = '';
  claims: readonly AdminClaim[] = [];
  truncated = false;
  loaded = false;
  connected = false;
  /** Claims with a decision on its way. */
  readonly deciding = observable.set<string>();

  private close: (() => void) | undefined;
  private reopen: unknown;

  constructor(
    private readonly api: AdminApi,
    private readonly live: LiveSource,
    private readonly notices: Notices,
    private readonly timers: Timers = browserTimers,
  ) {
    makeObservable<ClaimsController, 'take'>(this, {
      scope: observable,
      search: observable,
      appliedSearch: observable,
      claims: observableRef,
      truncated: observable,
      loaded: observable,
      connected: observable,
      setSearch: action,
      applySearch: action,
      setScope: action,
      take: action,
    });
  }

  start(): void {
    this.stop();
    const path = claimsLivePath(this.scope, this.appliedSearch);
    this.close = this.live(path, {
      onMessage: (data) => {
        this.take(JSON.parse(data) as AdminClaimsAnswer);
      },
      onState: (connected) => {
        runInAction(() => {
          this.connected = connected;
        });
      },
      onGiveUp: () => {
        this.stop();
        // A 401 here signs the console out (through the API's own check); otherwise try again.
        this.api.session().then(
          () => {
            this.reopen = this.timers.setTimeout(() => {
              this.start();
            }, REOPEN_AFTER_MS);
          },
          () => undefined,
        );
      },
    });
  }

  stop(): void {
    this.close?.();
    this.close = undefined;
    if (this.reopen !== undefined) this.timers.clearTimeout(this.reopen);
    this.reopen = undefined;
  }

  setSearch(text: string): void {
    this.search = text;
  }

  applySearch(): void {
    this.appliedSearch = this.search.trim();
    this.loaded = false;
    this.start();
  }

  setScope(scope: ClaimScope): void {
    if (scope === this.scope) return;
    this.scope = scope;
    this.loaded = false;
    this.start();
  }

  async decide(claim: AdminClaim, decision: ClaimDecision, reason = ''): Promise<void> {
    if (this.deciding.has(claim.id)) return;
    runInAction(() => this.deciding.add(claim.id));
    try {
      const answer = await this.api.decide(claim.id, decision, reason);
      runInAction(() => {
        this.claims =
          this.scope === 'pending'
            ? this.claims.filter((c) => c.id !== claim.id)
            : this.claims.map((c) => (c.id === claim.id ? answer.claim : c));
      });
      this.notices.show('success', decisionNotice(claim.user, decision));
    } catch (error) {
      if (error instanceof AdminApiError && error.status === 409) {
        this.notices.show('warning', error.message);
      } else {
        this.notices.show('error', error instanceof Error ? error.message : String(error));
      }
    } finally {
      runInAction(() => this.deciding.delete(claim.id));
    }
  }

  private take(answer: AdminClaimsAnswer): void {
    this.claims = answer.claims;
    this.truncated = answer.truncated;
    this.loaded = true;
  }
}
