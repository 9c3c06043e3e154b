/** A module worker seen as a typed message channel that says when the worker cannot load or run. */

export interface WorkerChannel<Request, Reply> {
  post(request: Request): void;
  /** `onReply` gets every message; `onBroken` is told when the worker cannot load or run. */
  listen(onReply: (reply: Reply) => void, onBroken: (reason: unknown) => void): void;
  close(): void;
}

export function workerChannel<Request, Reply>(worker: Worker): WorkerChannel<Request, Reply> {
  return {
    post: (request) => {
      worker.postMessage(request);
    },
    listen: (onReply, onBroken) => {
      worker.onmessage = (event: MessageEvent<Reply>) => {
        onReply(event.data);
      };
      worker.onerror = (event) => {
        // Keeps the browser from also reporting it as an uncaught error: the caller falls back.
        event.preventDefault();
        onBroken(event);
      };
      worker.onmessageerror = onBroken;
    },
    close: () => {
      worker.terminate();
    },
  };
}
