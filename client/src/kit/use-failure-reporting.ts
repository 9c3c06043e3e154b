import { useContext } from 'react';
import type { FailureReporting } from './failure-reporting.ts';
import { RegistryContext } from './use-controller.ts';

/** The failure reporting of the registry the screen is drawn over. */
export function useFailureReporting(): FailureReporting {
  return useContext(RegistryContext).failures;
}
