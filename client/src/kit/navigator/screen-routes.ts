// Screens open each other by name: a table maps each name to a loader of its screen, so no screen
// imports another and a screen's code can live in a chunk fetched when it is first needed. A
// screen already loaded opens at once, in the same turn; one still loading opens when it arrives,
// and calls keep their order whatever each one waits for.

import type { ComponentType } from 'react';
import type { FailureReporting } from '../failure-reporting.ts';
import type { Navigator } from './navigator.ts';
import type { PropsArgs } from './route.ts';

// `never` props: any screen fits the table; each name's own props are read back from its loader.
export type ScreenLoader = () => Promise<ComponentType<never>>;

export type RouteTable = Readonly<Record<string, ScreenLoader>>;

/** The props of the screen a table's name leads to. */
export type RouteProps<T extends RouteTable, K extends keyof T> =
  Awaited<ReturnType<T[K]>> extends ComponentType<infer P> ? P & object : never;

type Step = 'to' | 'push' | 'replace' | 'replaceStack';

export class ScreenRoutes<T extends RouteTable> {
  private readonly loaded = new Map<PropertyKey, ComponentType<never>>();
  private readonly loading = new Map<PropertyKey, Promise<ComponentType<never>>>();
  /** Opens waiting for their screen; a later open goes after them. */
  private queue: Promise<void> = Promise.resolve();
  private waiting = 0;

  constructor(
    private readonly navigator: Pick<
      Navigator,
      'to' | 'push' | 'replace' | 'replaceStack' | 'showDialog'
    >,
    private readonly table: T,
    /** Hears of an open whose screen never arrived: nobody waits for an open. */
    private readonly failures: FailureReporting,
  ) {}

  /** The screen of `name`, fetched once; a failed fetch may be tried again by a later call. */
  load<K extends keyof T>(name: K): Promise<ComponentType<RouteProps<T, K>>> {
    return this.loadScreen(name) as Promise<ComponentType<RouteProps<T, K>>>;
  }

  private loadScreen(name: keyof T): Promise<ComponentType<never>> {
    const done = this.loaded.get(name);
    if (done) return Promise.resolve(done);
    let pending = this.loading.get(name);
    if (!pending) {
      const loader = this.table[name] as ScreenLoader;
      pending = loader().then(
        (screen) => {
          this.loaded.set(name, screen);
          this.loading.delete(name);
          return screen;
        },
        (error: unknown) => {
          this.loading.delete(name);
          throw error;
        },
      );
      this.loading.set(name, pending);
    }
    return pending;
  }

  /** Fetches every screen of the table, so that later opens need not wait. */
  async loadAll(): Promise<void> {
    await Promise.all(Object.keys(this.table).map((name) => this.loadScreen(name)));
  }

  /** The screen of `name` when it has arrived: the kind a route of that name has on the stack. */
  screenOf<K extends keyof T>(name: K): ComponentType<RouteProps<T, K>> | undefined {
    return this.loaded.get(name) as ComponentType<RouteProps<T, K>> | undefined;
  }

  /** Pushes the screen, unless the current route is already of that kind. */
  to<K extends keyof T>(name: K, ...args: PropsArgs<RouteProps<T, K>>): void {
    this.open('to', name, args);
  }

  /** A plain page push that may repeat the current kind. */
  push<K extends keyof T>(name: K, ...args: PropsArgs<RouteProps<T, K>>): void {
    this.open('push', name, args);
  }

  /** Replaces the current route. */
  replace<K extends keyof T>(name: K, ...args: PropsArgs<RouteProps<T, K>>): void {
    this.open('replace', name, args);
  }

  /** Replaces the whole stack with the screen. */
  replaceStack<K extends keyof T>(name: K, ...args: PropsArgs<RouteProps<T, K>>): void {
    this.open('replaceStack', name, args);
  }

  /** Shows the screen as a modal dialog; settles when the dialog leaves the stack. */
  showDialog<K extends keyof T>(name: K, ...args: PropsArgs<RouteProps<T, K>>): Promise<void> {
    const show = (screen: ComponentType<never>) =>
      this.navigator.showDialog(screen as ComponentType<object>, ...(args as [object?]));
    const ready = this.loaded.get(name);
    if (ready && this.waiting === 0) return show(ready);
    return this.loadScreen(name).then(show);
  }

  private open(step: Step, name: keyof T, args: readonly unknown[]): void {
    const ready = this.loaded.get(name);
    if (ready && this.waiting === 0) {
      this.apply(step, ready, args);
      return;
    }
    this.waiting += 1;
    const opened = this.queue.then(async () => {
      try {
        this.apply(step, await this.loadScreen(name), args);
      } finally {
        this.waiting -= 1;
      }
    });
    // The queue goes on after a failed open; the failure itself is reported once, below.
    this.queue = opened.catch(() => undefined);
    this.failures.fireAndForget(`opening the ${String(name)} screen`, opened);
  }

  private apply(step: Step, screen: ComponentType<never>, args: readonly unknown[]): void {
    const kind = screen as ComponentType<object>;
    const props = args as [object?];
    this.navigator[step](kind, ...props);
  }
}
