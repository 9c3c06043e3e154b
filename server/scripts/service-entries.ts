import { fileURLToPath } from 'node:url';

/** The built service's entry points: the service itself and the backup command. */
export const SERVICE_ENTRIES = {
  main: fileURLToPath(new URL('../src/main.ts', import.meta.url)),
  backup: fileURLToPath(new URL('../src/backup/backup-cli.ts', import.meta.url)),
};
