/**
 * A helper process of the load runs (the service, its bare peer, the holder of live watches),
 * talked to by messages over IPC. Each runs in a process of its own so that none shares an event
 * loop, a heap or a file-descriptor table with what measures it.
 */
import { fork, type ChildProcess } from 'node:child_process';

export interface Message {
  type: string;
}

export class HelperProcess {
  readonly #received: Message[] = [];
  #wake: (() => void) | undefined;
  #exited = false;
  #output = '';

  private constructor(private readonly child: ChildProcess) {
    child.on('message', (message: Message) => {
      this.#received.push(message);
      this.#wake?.();
    });
    child.stdout?.on('data', (chunk: Buffer) => (this.#output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (this.#output += chunk.toString()));
    child.on('exit', () => {
      this.#exited = true;
      this.#wake?.();
    });
  }

  /**
   * Starts `script` (a TypeScript file) with `env` added and `execArgv` given to node, and waits
   * for its "ready" message.
   */
  static async start(
    script: URL,
    env: Record<string, string> = {},
    { quiet = true, execArgv = [] }: { quiet?: boolean; execArgv?: string[] } = {},
  ): Promise<{ helper: HelperProcess; ready: Message & Record<string, unknown> }> {
    const child = fork(script, [], {
      execArgv: ['--expose-gc', ...execArgv, '--import', 'tsx'],
      env: { ...process.env, ...env },
      // A service logging every request must not fill the runner's terminal.
      stdio: ['ignore', quiet ? 'ignore' : 'pipe', 'pipe', 'ipc'],
    });
    const helper = new HelperProcess(child);
    const ready = await helper.next<Message & Record<string, unknown>>('ready', 120_000);
    return { helper, ready };
  }

  send(message: Message & Record<string, unknown>): void {
    this.child.send(message);
  }

  /** The next message of `type` (earlier ones of other types are kept). */
  async next<T extends Message>(type: string, withinMs = 600_000): Promise<T> {
    const deadline = Date.now() + withinMs;
    for (;;) {
      const index = this.#received.findIndex((m) => m.type === type);
      if (index >= 0) return this.#received.splice(index, 1)[0] as T;
      if (this.#exited)
        throw new Error(`the helper ended before sending "${type}":\n${this.#output}`);
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no "${type}" from the helper within ${withinMs} ms`);
      await new Promise<void>((resolve) => {
        this.#wake = resolve;
        setTimeout(resolve, Math.min(left, 1000));
      });
    }
  }

  /** Sends `message` and waits for the answer of type `replyType`. */
  async ask<T extends Message>(
    message: Message & Record<string, unknown>,
    replyType: string,
    withinMs?: number,
  ): Promise<T> {
    this.send(message);
    return this.next<T>(replyType, withinMs);
  }

  async stop(): Promise<void> {
    if (this.#exited) return;
    const ended = new Promise<void>((resolve) => {
      this.child.once('exit', () => {
        resolve();
      });
    });
    this.child.kill('SIGTERM');
    const timer = setTimeout(() => this.child.kill('SIGKILL'), 5000);
    await ended;
    clearTimeout(timer);
  }
}
