// Demo mode keeps its secrets in DATA_DIR, readable by the owner only. The session and code secrets
// survive restarts (so sessions do too); the operator token is made afresh on every start.

import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Secret } from './secret.ts';

const OWNER_ONLY_FILE = 0o600;
const OWNER_ONLY_DIR = 0o700;

export const ADMIN_TOKEN_FILE = 'admin-token';
export const SESSION_SECRET_FILE = 'session-secret';
export const CODE_SECRET_FILE = 'code-secret';

export function ensureDataDir(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: OWNER_ONLY_DIR });
}

export function newSecretText(): string {
  return randomBytes(32).toString('hex');
}

/** The secret kept in `file`, made once when the file does not exist yet. */
export function keptSecret(dataDir: string, file: string): Secret {
  const path = join(dataDir, file);
  if (existsSync(path)) {
    const kept = readFileSync(path, 'utf8').trim();
    if (kept !== '') return new Secret(kept);
  }
  return writeSecret(path, newSecretText());
}

/** A new operator token written to DATA_DIR/admin-token; an older token stops working. */
export function freshAdminToken(dataDir: string): { token: Secret; file: string } {
  const file = join(dataDir, ADMIN_TOKEN_FILE);
  return { token: writeSecret(file, newSecretText()), file };
}

function writeSecret(path: string, text: string): Secret {
  // Removing first makes the write create the file, so the owner-only mode applies from its first byte.
  rmSync(path, { force: true });
  writeFileSync(path, `${text}\n`, { mode: OWNER_ONLY_FILE, flag: 'wx' });
  return new Secret(text);
}
