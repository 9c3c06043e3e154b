// The stream relay's counts on the instance that answers: per channel, its viewers and its
// connections to the stream's origin. Read again every few seconds while the page is shown.

import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AdminStreamRelayAnswer } from '@orvane/protocol';
import type { AdminApi } from '../api/admin-api.ts';

export const STREAMS_REFRESH_MS = 5000;

export class StreamsController {
  answer: AdminStreamRelayAnswer | null = null;
  error = '';

  constructor(private readonly api: AdminApi) {
    makeObservable(this, { answer: observableRef, error: observable });
  }

  async refresh(): Promise<void> {
    try {
      const answer = await this.api.streamRelay();
      runInAction(() => {
        this.answer = answer;
        this.error = '';
      });
    } catch (error) {
      runInAction(() => {
        this.error = error instanceof Error ? error.message : String(error);
      });
    }
  }
}
