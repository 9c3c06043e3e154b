// Controllers found by type (and tag) from anywhere, with a start hook run at registration and a
// disposal hook run at removal.

import { consoleFailureSink, FailureReporting } from './failure-reporting.ts';

export interface Controller {
  /** Runs once, right after registration; a returned promise is not waited for. */
  onStart?(): void | Promise<void>;
  /** Runs once, when the controller is removed. */
  onDispose?(): void;
}

/** A class used as a registry key; abstract classes work too, so a port can be its own key. */
export type ControllerType<T> = abstract new (...args: never[]) => T;

/** How to make a controller of one type; handed to code that registers it when needed. */
export interface ControllerFactory<T extends object = object> {
  type: ControllerType<T>;
  create: () => T;
}

export class NotRegisteredError extends Error {
  override name = 'NotRegisteredError';
}

export class AlreadyRegisteredError extends Error {
  override name = 'AlreadyRegisteredError';
}

const NO_TAG = '';

function describe(type: ControllerType<unknown>, tag: string): string {
  return tag === NO_TAG ? type.name : `${type.name} (tag "${tag}")`;
}

export class Registry {
  private readonly byType = new Map<ControllerType<unknown>, Map<string, unknown>>();

  /** Where a start nobody waits for reports its failure; handed on to whoever finds controllers here. */
  constructor(readonly failures: FailureReporting) {}

  /** Registers and starts `instance`; registering a second one under the same type and tag is a bug. */
  register<T>(type: ControllerType<T>, instance: T, tag: string = NO_TAG): T {
    if (this.isRegistered(type, tag)) {
      throw new AlreadyRegisteredError(`${describe(type, tag)} is already registered`);
    }
    let tags = this.byType.get(type);
    if (!tags) {
      tags = new Map();
      this.byType.set(type, tags);
    }
    tags.set(tag, instance);
    try {
      const started = (instance as Controller).onStart?.();
      if (started) this.failures.fireAndForget(`${describe(type, tag)} start`, started);
    } catch (error) {
      // A controller that cannot start is not left half-registered.
      tags.delete(tag);
      throw error;
    }
    return instance;
  }

  /** The registered instance, or a new one from `create` (called only when none is registered). */
  putIfAbsent<T>(type: ControllerType<T>, create: () => T, tag: string = NO_TAG): T {
    return this.findOrNull(type, tag) ?? this.register(type, create(), tag);
  }

  find<T>(type: ControllerType<T>, tag: string = NO_TAG): T {
    const found = this.findOrNull(type, tag);
    if (found === undefined)
      throw new NotRegisteredError(`${describe(type, tag)} is not registered`);
    return found;
  }

  findOrNull<T>(type: ControllerType<T>, tag: string = NO_TAG): T | undefined {
    return this.byType.get(type)?.get(tag) as T | undefined;
  }

  isRegistered(type: ControllerType<unknown>, tag: string = NO_TAG): boolean {
    return this.byType.get(type)?.has(tag) ?? false;
  }

  /** Removes and disposes the instance; false when none was registered. */
  remove(type: ControllerType<unknown>, tag: string = NO_TAG): boolean {
    const tags = this.byType.get(type);
    if (!tags?.has(tag)) return false;
    const instance = tags.get(tag) as Controller;
    tags.delete(tag);
    instance.onDispose?.();
    return true;
  }
}

/** The app's one registry; its failures go to the console. */
export const registry = new Registry(new FailureReporting(consoleFailureSink));
