// The builder of the controller kit: a component asks for a controller by type and gets the
// registered one, or registers the instance it brings when none is registered yet.

import { createContext, useContext, useEffect, useState } from 'react';
import { registry as appRegistry, type ControllerType, type Registry } from './registry.ts';

export const RegistryContext = createContext<Registry>(appRegistry);

export interface UseControllerOptions {
  /** Remove (and dispose) the controller once no mounted component uses it: per-screen controllers. */
  removeOnUnmount?: boolean;
}

const users = new WeakMap<object, number>();

/**
 * The controller registered under `type` (and `tag`); `create` is called only when none is
 * registered, so a throw-away instance is never built or started.
 */
export function useController<T extends object>(
  type: ControllerType<T>,
  create: () => T,
  tag?: string,
  options: UseControllerOptions = {},
): T {
  const registry = useContext(RegistryContext);
  const [instance] = useState(() => registry.putIfAbsent(type, create, tag));
  const removeOnUnmount = options.removeOnUnmount ?? false;

  useEffect(() => {
    if (!removeOnUnmount) return undefined;
    users.set(instance, (users.get(instance) ?? 0) + 1);
    return () => {
      users.set(instance, (users.get(instance) ?? 1) - 1);
      // Checked a moment later: a screen replaced by one of its own kind, or a development
      // remount, hands the controller over instead of losing it.
      registry.failures.fireAndForget(
        'controller removal',
        Promise.resolve().then(() => {
          if (users.get(instance) === 0 && registry.findOrNull(type, tag) === instance) {
            registry.remove(type, tag);
          }
        }),
      );
    };
  }, [instance, registry, removeOnUnmount, type, tag]);

  return instance;
}
