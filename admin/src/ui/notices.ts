// The console's one line of news: what the last action did, or why it did not. Kept until the next
// news or until dismissed, so nothing an operator should read slides away on its own.

import { action, makeObservable, observableRef } from 'mobx';

export type NoticeTone = 'success' | 'warning' | 'error';

export interface Notice {
  id: number;
  tone: NoticeTone;
  text: string;
}

export class Notices {
  current: Notice | null = null;
  private next = 1;

  constructor() {
    makeObservable<Notices>(this, { current: observableRef, show: action, dismiss: action });
  }

  show(tone: NoticeTone, text: string): void {
    this.current = { id: this.next++, tone, text };
  }

  dismiss(): void {
    this.current = null;
  }
}
