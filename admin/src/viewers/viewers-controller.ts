// The viewers page: finding accounts by number, and one account with its claims.

import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type {
  AdminViewerAnswer,
  AdminViewerSummary,
  ClaimDecision,
  AdminClaim,
  PaymentStatusValue,
} from '@orvane/protocol';
import { AdminApiError, type AdminApi } from '../api/admin-api.ts';
import type { Notices } from '../ui/notices.ts';
import { decisionNotice } from '../claims/decision-notice.ts';

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Holds the search and the opened account as two separate halves, each with its own error text, so
 * a failed search leaves the account alone and the other way round. Changes made after an await
 * are wrapped in runInAction, because an action ends at the first await.
 */
export class ViewersController {
  search = '';
  results: readonly AdminViewerSummary[] = [];
  truncated = false;
  /**
   * Turns true with the first list that arrives and stays so. It tells "nothing found" from "not
   * asked yet".
   */
  searched = false;
  searchError = '';
  /** The account shown, or null; `detailFor` says which number it was asked for. */
  detail: AdminViewerAnswer | null = null;
  /**
   * Set before the request goes out, and compared when the answer returns to see whether it is
   * still wanted.
   */
  detailFor: string | null = null;
  detailError = '';
  /**
   * True while a payment or a decision is under way; both methods return at once when it is set,
   * so a double click sends one request.
   */
  busy = false;

  constructor(
    private readonly api: AdminApi,
    private readonly notices: Notices,
  ) {
    makeObservable(this, {
      search: observable,
      results: observableRef,
      truncated: observable,
      searched: observable,
      searchError: observable,
      detail: observableRef,
      detailFor: observable,
      detailError: observable,
      busy: observable,
      setSearch: action,
    });
  }

  setSearch(text: string): void {
    this.search = text;
  }

  /** Accounts whose number starts with the search (digits only); the newest without one. */
  async find(): Promise<void> {
    const digits = this.search.trim();
    // The empty text passes and lists without a filter; " 01711 " passes once trimmed; "0171a" or
    // twelve digits stop here without a request, and the earlier results stay.
    if (!/^\d{0,11}$/.test(digits)) {
      runInAction(() => {
        this.searchError = 'Type up to 11 digits of a number, such as 01711.';
      });
      return;
    }
    try {
      const answer = await this.api.viewers(digits);
      runInAction(() => {
        this.results = answer.viewers;
        this.truncated = answer.truncated;
        this.searched = true;
        this.searchError = '';
      });
    } catch (error) {
      runInAction(() => {
        this.searchError = messageOf(error);
      });
    }
  }

  async open(phoneNumber: string | null): Promise<void> {
    runInAction(() => {
      this.detailFor = phoneNumber;
      this.detailError = '';
      // Another account's details go at once, so they never stand under the new number. Reading
      // the same number again keeps the old details on screen until the answer comes.
      if (this.detail?.viewer.phoneNumber !== phoneNumber) this.detail = null;
    });
    if (phoneNumber === null) return;
    try {
      const answer = await this.api.viewer(phoneNumber);
      runInAction(() => {
        // If A is opened and then B, a late answer for A finds detailFor at B and is dropped.
        if (this.detailFor === phoneNumber) this.detail = answer;
      });
    } catch (error) {
      runInAction(() => {
        if (this.detailFor !== phoneNumber) return;
        this.detailError =
          error instanceof AdminApiError && error.status === 404
            ? `There is no account for ${phoneNumber}.`
            : messageOf(error);
      });
    }
  }

  async setPayment(payment: PaymentStatusValue): Promise<void> {
    const phoneNumber = this.detail?.viewer.phoneNumber;
    if (phoneNumber === undefined || this.busy) return;
    runInAction(() => {
      this.busy = true;
    });
    try {
      await this.api.setPayment(phoneNumber, payment);
      this.notices.show('success', `${phoneNumber} is now "${payment}".`);
      // Catches its own failures, so a failed reload lands in detailError and does not replace the
      // success notice. Busy stays set until the reload ends.
      await this.open(phoneNumber);
    } catch (error) {
      this.notices.show('error', messageOf(error));
    } finally {
      runInAction(() => {
        this.busy = false;
      });
    }
  }

  async decide(claim: AdminClaim, decision: ClaimDecision, reason = ''): Promise<void> {
    if (this.busy) return;
    runInAction(() => {
      this.busy = true;
    });
    try {
      await this.api.decide(claim.id, decision, reason);
      this.notices.show('success', decisionNotice(claim.user, decision));
    } catch (error) {
      // A 409 is shown as a warning, other failures as errors.
      this.notices.show(
        error instanceof AdminApiError && error.status === 409 ? 'warning' : 'error',
        messageOf(error),
      );
    } finally {
      runInAction(() => {
        this.busy = false;
      });
      // Runs after failure as well as success, so a refused decision also brings the claims up to
      // date.
      await this.open(claim.user);
    }
  }
}
