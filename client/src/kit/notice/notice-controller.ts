// One floating notice at a time: it slides in, stays readable for a fixed time, then slides out.
// A new notice replaces the one on screen; "back" dismisses it before it closes a screen.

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

export class NoticeController {
  current: ShownNotice | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<NoticeController, 'setPhase' | 'clear'>(this, {
      current: observableRef,
      isOpen: computed,
      show: action,
      dismiss: action,
      setPhase: action,
      clear: action,
    });
  }

  /** True from the moment a notice is shown until it starts to slide away. */
  get isOpen(): boolean {
    return this.current !== null && this.current.phase !== 'leaving';
  }

  show(content: NoticeContent): void {
    const id = this.nextId++;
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
    if (this.current?.id === id) this.current = null;
  }

  private schedule(ms: number, step: () => void): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(step, ms);
  }
}
