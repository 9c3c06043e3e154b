// Copying the write-ahead log back into the database file ends in two fsyncs. Left to SQLite, the
// commit that crosses the log's mark does it, stopping every request for 10-25 ms on a busy disk
// (every hundred claims or so). A thread of its own with its own connection does it instead, a
// few times a second, beside the writes (a passive checkpoint waits for no one and no one waits
// for it). The main connection keeps a far mark of its own, so the log stays bounded should the
// thread ever fall behind. Durability is SQLite's own either way: WAL with synchronous NORMAL
// keeps every commit through a crash of the process, and the checkpoint syncs what it copies.

import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type BetterSqlite3 from 'better-sqlite3';
import type { Logger } from 'pino';

/** How often the thread copies the log back. */
export const CHECKPOINT_EVERY_MS = 250;
/** The main connection's own mark (pages of 4 KiB): far past what a quarter second writes. */
export const FALLBACK_CHECKPOINT_PAGES = 20_000;

export interface Checkpoints {
  /** Stops the thread after one last checkpoint. */
  stop(): Promise<void>;
}

// Plain JavaScript, so that the thread starts the same under tsx, the tests and the built bundle.
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
const checkpoint = () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    parentPort.postMessage({ failed: String(error && error.message || error) });
  }
};
const timer = setInterval(checkpoint, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  checkpoint();
  db.close();
  parentPort.close();
});
`;

/** Moves the checkpoints of the database `sqlite` (open on `file`) off the event loop. */
export function checkpointInThread(
  sqlite: BetterSqlite3.Database,
  file: string,
  log: Logger,
): Checkpoints {
  sqlite.pragma(`wal_autocheckpoint = ${FALLBACK_CHECKPOINT_PAGES}`);
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const thread = new Worker(THREAD, {
    eval: true,
    workerData: { driver, file, everyMs: CHECKPOINT_EVERY_MS },
  });
  // It must not keep a process alive that has nothing else left to do.
  thread.unref();
  thread.on('message', (message: { failed: string }) => {
    log.warn({ reason: message.failed }, 'a checkpoint of the database log failed');
  });
  thread.on('error', (error) => {
    log.error({ err: error }, 'the database checkpoint thread failed; SQLite checkpoints itself');
    if (sqlite.open) sqlite.pragma('wal_autocheckpoint = 1000');
  });
  const ended = new Promise<void>((resolve) => {
    thread.once('exit', () => {
      resolve();
    });
  });
  return {
    async stop() {
      thread.postMessage('stop');
      await ended;
    },
  };
}
