// The service's entry point (`npm start`): read the settings, open everything, listen, and tell the
// person at the terminal where to go. Start-up failures end with one clear message, not a trace.

import { buildApp } from './app/build-app.ts';
import { closeOnSignals } from './app/graceful-shutdown.ts';
import { answeringUrls } from './app/listen-addresses.ts';
import { loadSettings } from './settings/settings.ts';
import { SettingsError } from './settings/settings-error.ts';

function describe(error: unknown): string {
  // A settings error's message stands alone, without the prefix given to other failures.
  if (error instanceof SettingsError) return error.message;
  const parts: string[] = [];
  // Walks the chain of causes from the outside in: an error "a" caused by an error "b" ends as "a:
  // b". A cause that is not an Error is written as JSON and ends the walk, as it has no further
  // cause to follow.
  for (let cause: unknown = error; cause !== undefined;) {
    parts.push(cause instanceof Error ? cause.message : JSON.stringify(cause));
    cause = cause instanceof Error ? cause.cause : undefined;
  }
  return `The service could not start: ${parts.join(': ')}`;
}

async function main(): Promise<void> {
  const settings = await loadSettings(process.env);
  const app = await buildApp(settings);
  closeOnSignals(app);
  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  // Asked of the listening socket, since a configured port of 0 lets the system choose one. The
  // setting is used only when the address is not an object.
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  const [first = '', ...others] = answeringUrls(settings.host, port);
  const lines = [`Orvane Digital TV is running at ${first}`];
  if (others.length > 0) lines.push(`On this network: ${others.join('  ')}`);
  if (settings.mode === 'demo') lines.push(`Demo SMS inbox: ${first}/dev/sms`);
  if (settings.adminTokenFile !== undefined) {
    lines.push(`Operator token written to ${settings.adminTokenFile}`);
  }
  process.stdout.write(`${lines.join('\n')}\n`);
}

main().catch((error: unknown) => {
  // Covers a failure at any step of main(), as each one is awaited there.
  process.stderr.write(`${describe(error)}\n`);
  process.exit(1);
});
