// One floating notice at a time: it slides in, stays readable for a fixed time, then slides out.
// A new notice replaces the one on screen, except when both were raised together (within a moment,
// as two refusals of one press are): the second then shows after the first, so neither is lost.
// "back" dismisses the open notice before it closes a screen.

import { action, computed, makeObservable, observableRef } from 'mobx';

export type NoticePosition = 'top' | 'bottom';

export interface NoticeContent {
  title: string;
  message: string;
  position: NoticePosition;
  /** Any CSS colour. */
  color: string;
}

export type NoticePhase = 'entering' | 'shown' | 'leaving';

export interface ShownNotice extends NoticeContent {
  readonly id: number;
  readonly phase: NoticePhase;
}

export const NOTICE_SLIDE_MS = 1000;
export const NOTICE_VISIBLE_MS = 3000;
/** Notices raised this close to the one on screen count as raised together. */
export const NOTICE_TOGETHER_MS = 300;

export class NoticeController {
  current: ShownNotice | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Notices raised together with the current one, shown after it in order. */
  private readonly waiting: NoticeContent[] = [];
  private readonly raisedListeners = new Set<(content: NoticeContent) => void>();
  private presentedAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly now: () => number = () => Date.now()) {
    makeObservable<NoticeController, 'setPhase' | 'clear' | 'present'>(this, {
      current: observableRef,
      isOpen: computed,
      show: action,
      dismiss: action,
      reset: action,
      setPhase: action,
      clear: action,
      present: action,
    });
  }

  /** True from the moment a notice is shown until it starts to slide away. */
  get isOpen(): boolean {
    return this.current !== null && this.current.phase !== 'leaving';
  }

  show(content: NoticeContent): void {
    const current = this.current;
    if (
      current !== null &&
      current.phase !== 'leaving' &&
      this.now() - this.presentedAt < NOTICE_TOGETHER_MS
    ) {
      // The same notice raised twice (a double press) shows once.
      if ([current, ...this.waiting].some((other) => sameContent(other, content))) return;
      this.waiting.push(content);
    } else {
      this.present(content);
    }
    for (const listener of this.raisedListeners) listener(content);
  }

  /** Hears every notice that will be shown, as it is raised (before a queued one shows). */
  onRaised(listener: (content: NoticeContent) => void): () => void {
    this.raisedListeners.add(listener);
    return () => {
      this.raisedListeners.delete(listener);
    };
  }

  /** Drops the open notice and those waiting, at once (tests start each case without one). */
  reset(): void {
    clearTimeout(this.timer);
    this.waiting.length = 0;
    this.current = null;
  }

  private present(content: NoticeContent): void {
    const id = this.nextId++;
    this.presentedAt = this.now();
    this.current = { ...content, id, phase: 'entering' };
    this.schedule(NOTICE_SLIDE_MS, () => {
      this.setPhase(id, 'shown');
      this.schedule(NOTICE_VISIBLE_MS, () => this.dismiss());
    });
  }

  /** Starts the slide-out of the open notice; false when none was open. */
  dismiss(): boolean {
    const notice = this.current;
    if (!notice || notice.phase === 'leaving') return false;
    this.setPhase(notice.id, 'leaving');
    this.schedule(NOTICE_SLIDE_MS, () => {
      this.clear(notice.id);
    });
    return true;
  }

  private setPhase(id: number, phase: NoticePhase): void {
    if (this.current?.id === id) this.current = { ...this.current, phase };
  }

  private clear(id: number): void {
    if (this.current?.id !== id) return;
    this.current = null;
    const next = this.waiting.shift();
    if (next) this.present(next);
  }

  private schedule(ms: number, step: () => void): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(step, ms);
  }
}

function sameContent(a: NoticeContent, b: NoticeContent): boolean {
  return (
    a.title === b.title &&
    a.message === b.message &&
    a.position === b.position &&
    a.color === b.color
  );
}
