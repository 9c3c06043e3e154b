import type { FailureReporting } from '../../kit/failure-reporting.ts';

export const SERVICE_WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;

/** Production builds only: a development server's files change too often to cache. */
export function registerServiceWorker(failures: FailureReporting): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = (): void => {
    failures.fireAndForget(
      'service worker registration',
      navigator.serviceWorker.register(SERVICE_WORKER_URL),
    );
  };
  // Registered after the page has loaded, so the precache does not compete with the first
  // screen; start-up may itself finish after the load event.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
