// The device's push token: the endpoint of a Web Push subscription this app already holds.
// Sign-in never asks for permission, so a device without a subscription has the token "".

/** What the token needs from the browser; tests bring their own. */
export interface PushHost {
  readonly navigator: { readonly serviceWorker?: Pick<ServiceWorkerContainer, 'getRegistration'> };
  readonly PushManager?: unknown;
}

/** "" when the browser has no push support or no subscription; rejects when the browser fails. */
export async function fetchDeviceToken(host: PushHost = window): Promise<string> {
  // Insecure pages and old TV browsers have no service workers or no push at all.
  const container = host.navigator.serviceWorker;
  if (container === undefined || host.PushManager === undefined) return '';
  const registration = await container.getRegistration();
  if (registration === undefined) return '';
  const subscription = await registration.pushManager.getSubscription();
  return subscription?.endpoint ?? '';
}
