// Which number a sign-in code was last sent to, and when, for this tab only (the browser's session
// storage): a reload while the code still lives opens the code screen again with its countdown,
// instead of an empty number screen. The code itself is never kept; the service checks it.

/** How long the service keeps a code alive. */
export const CODE_LIFETIME_MS = 5 * 60_000;

export interface PendingCode {
  phoneNumber: string;
  /** When the newest code was sent, by this device's clock. */
  sentAtMs: number;
  /** The wait before "Resend OTP" that the send started. */
  waitSeconds: number;
}

export interface PendingCodeMemory {
  read(): PendingCode | undefined;
  write(pending: PendingCode): void;
  clear(): void;
}

const KEY = 'orvane.pendingCode';

/** Over session storage; a browser that refuses it remembers nothing, which only costs a reload. */
export function sessionPendingCode(
  storage: () => Storage | undefined = () => globalThis.sessionStorage,
): PendingCodeMemory {
  const attempt = <T>(step: (store: Storage) => T): T | undefined => {
    try {
      const store = storage();
      return store ? step(store) : undefined;
    } catch {
      return undefined;
    }
  };
  return {
    read: () =>
      attempt((store) => {
        const parsed = JSON.parse(store.getItem(KEY) ?? 'null') as unknown;
        if (parsed === null || typeof parsed !== 'object') return undefined;
        const { phoneNumber, sentAtMs, waitSeconds } = parsed as Record<string, unknown>;
        if (
          typeof phoneNumber !== 'string' ||
          typeof sentAtMs !== 'number' ||
          typeof waitSeconds !== 'number'
        ) {
          return undefined;
        }
        return { phoneNumber, sentAtMs, waitSeconds };
      }),
    write: (pending) => {
      attempt((store) => {
        store.setItem(KEY, JSON.stringify(pending));
      });
    },
    clear: () => {
      attempt((store) => {
        store.removeItem(KEY);
      });
    },
  };
}

/** The pending code when it still lives at `nowMs`. */
export function livePendingCode(memory: PendingCodeMemory, nowMs: number): PendingCode | undefined {
  const pending = memory.read();
  if (!pending) return undefined;
  const age = nowMs - pending.sentAtMs;
  return age >= 0 && age < CODE_LIFETIME_MS ? pending : undefined;
}
