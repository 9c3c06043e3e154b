// How screens and their ports reach the route table: found in the registry, typed by the table's
// names. Only kit code is imported here at run time, so any screen may use it without a cycle.

import { useContext } from 'react';
import { ScreenRoutes } from '../kit/navigator/screen-routes.ts';
import type { ControllerType, Registry } from '../kit/registry.ts';
import { RegistryContext } from '../kit/use-controller.ts';
import type { AppRouteTable } from './route-table.ts';

export type AppRoutes = ScreenRoutes<AppRouteTable>;

export type AppRouteName = keyof AppRouteTable;

/** The registry's key of the app's routes, typed by the table. */
export const AppRoutesKey = ScreenRoutes as ControllerType<AppRoutes>;

export function findRoutes(registry: Registry): AppRoutes {
  return registry.find(AppRoutesKey);
}

export function useRoutes(): AppRoutes {
  return findRoutes(useContext(RegistryContext));
}
