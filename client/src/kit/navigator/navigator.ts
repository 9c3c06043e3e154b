// The screen stack. Screens call it without a context: "to", "replace", "replaceStack", "back",
// a plain page push, and modal dialogs, which are entries of the stack like pages.

import type { ComponentType } from 'react';
import { action, computed, makeObservable, observableRef } from 'mobx';
import type { NoticeController } from '../notice/notice-controller.ts';
import { makeRoute, type PropsArgs, type RouteEntry } from './route.ts';

/** Installed by a screen to keep "back" from closing it; the main screen's exit rule. */
export interface BackGuard {
  mayPop(): boolean;
  /** Runs instead of closing the screen while `mayPop` says no. */
  onBlocked(): void;
}

export interface NavigatorDeps {
  notices: NoticeController;
  /** Leaves the app; until a platform is attached there is nothing to leave. */
  closeApp?: () => void;
}

export class Navigator {
  entries: readonly RouteEntry[] = [];
  readonly notices: NoticeController;
  private closeAppStep: () => void;
  private readonly guards = new Map<number, BackGuard>();
  private readonly removalListeners = new Map<number, () => void>();

  constructor(deps: NavigatorDeps) {
    this.notices = deps.notices;
    this.closeAppStep = deps.closeApp ?? (() => undefined);
    makeObservable<Navigator, 'replaceEntries'>(this, {
      entries: observableRef,
      current: computed,
      replaceEntries: action,
    });
  }

  get current(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Pushes a screen, unless the current route is already of that kind. */
  to<P extends object>(component: ComponentType<P>, ...args: PropsArgs<P>): void {
    if (this.current?.kind === component) return;
    this.push(component, ...args);
  }

  /** A plain page push that may repeat the current kind (the framework navigator's page route). */
  push<P extends object>(component: ComponentType<P>, ...args: PropsArgs<P>): void {
    this.replaceEntries([...this.entries, makeRoute(component, args[0], false)]);
  }

  /** Replaces the current route. */
  replace<P extends object>(component: ComponentType<P>, ...args: PropsArgs<P>): void {
    this.replaceEntries([...this.entries.slice(0, -1), makeRoute(component, args[0], false)]);
  }

  /** Replaces the whole stack with one screen. */
  replaceStack<P extends object>(component: ComponentType<P>, ...args: PropsArgs<P>): void {
    this.replaceEntries([makeRoute(component, args[0], false)]);
  }

  /** Shows a modal dialog over the current screen; settles when the dialog leaves the stack. */
  showDialog<P extends object>(component: ComponentType<P>, ...args: PropsArgs<P>): Promise<void> {
    const entry = makeRoute(component, args[0], true);
    return new Promise((closed) => {
      this.removalListeners.set(entry.id, closed);
      this.replaceEntries([...this.entries, entry]);
    });
  }

  /**
   * The one back action, whatever sent it (a back arrow, the browser, a remote's back key):
   * a guard that says no runs its callback; else an open notice is dismissed; else the top
   * route closes; on the last screen the app closes.
   */
  back(): void {
    const top = this.current;
    if (!top) return;
    const guard = this.guards.get(top.id);
    if (guard && !guard.mayPop()) {
      guard.onBlocked();
      return;
    }
    if (this.notices.dismiss()) return;
    if (this.entries.length > 1) {
      this.replaceEntries(this.entries.slice(0, -1));
      return;
    }
    this.closeApp();
  }

  /** Closes one route wherever it is in the stack (a dialog's barrier, for one). */
  close(entryId: number): void {
    if (this.entries.length <= 1) return;
    this.replaceEntries(this.entries.filter((entry) => entry.id !== entryId));
  }

  /** Asks the platform to close the app; best effort, since a browser tab may refuse. */
  closeApp(): void {
    this.closeAppStep();
  }

  /** The platform's way to leave the app, set once the navigator is attached to it. */
  setCloseApp(step: () => void): void {
    this.closeAppStep = step;
  }

  /** Installs (or with `undefined`, removes) the back guard of one route. */
  setGuard(entryId: number, guard: BackGuard | undefined): void {
    if (guard) this.guards.set(entryId, guard);
    else this.guards.delete(entryId);
  }

  private replaceEntries(next: readonly RouteEntry[]): void {
    const kept = new Set(next.map((entry) => entry.id));
    const removed = this.entries.filter((entry) => !kept.has(entry.id));
    this.entries = next;
    for (const entry of removed) {
      this.guards.delete(entry.id);
      const listener = this.removalListeners.get(entry.id);
      this.removalListeners.delete(entry.id);
      listener?.();
    }
  }
}
