import { fork, type ChildProcess } from 'node:child_process';

/** One call from the bench to a child process, answered by the reply with the same id. */
interface RpcCall {
  readonly id: number;
  readonly method: string;
  readonly argument: unknown;
}

interface RpcReply {
  readonly id: number;
  readonly result?: unknown;
  readonly error?: string;
}

export interface ChildOptions {
  /** Extra Node flags (such as `--expose-gc`) before the TypeScript loader. */
  readonly nodeFlags?: readonly string[];
  readonly env?: Readonly<Record<string, string>>;
}

/**
 * A bench child: a TypeScript module run by Node with tsx, driven by calls over the IPC channel.
 * Its configuration travels as the one command-line argument (JSON).
 */
export class ChildRpc {
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  private readonly exited: Promise<number | null>;

  private constructor(private readonly child: ChildProcess) {
    child.on('message', (message: RpcReply) => {
      const waiter = this.waiting.get(message.id);
      if (!waiter) return;
      this.waiting.delete(message.id);
      if (message.error !== undefined) waiter.reject(new Error(message.error));
      else waiter.resolve(message.result);
    });
    this.exited = new Promise((resolve) => {
      child.on('exit', (code) => {
        for (const waiter of this.waiting.values()) {
          waiter.reject(new Error(`bench child ${child.pid ?? '?'} exited (${String(code)})`));
        }
        this.waiting.clear();
        resolve(code);
      });
    });
  }

  static start(module: URL, config: unknown, options: ChildOptions = {}): ChildRpc {
    const child = fork(module, [JSON.stringify(config)], {
      execArgv: [...(options.nodeFlags ?? []), '--import', 'tsx'],
      env: { ...process.env, ...options.env },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    return new ChildRpc(child);
  }

  call<T>(method: string, argument: unknown = null): Promise<T> {
    const id = this.nextId++;
    const call: RpcCall = { id, method, argument };
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: (value) => resolve(value as T), reject });
      this.child.send(call);
    });
  }

  /** Asks the child to finish; ends it by its id when it does not within the grace time. */
  async close(graceMs = 10_000): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    const timer = setTimeout(() => this.child.kill('SIGKILL'), graceMs);
    this.call('close').catch(() => undefined);
    await this.exited;
    clearTimeout(timer);
  }
}

type Handler = (argument: never) => unknown;

/**
 * The child's side: answers the bench's calls with the given handlers. "close" runs the given
 * handler (if any) and then ends the process.
 */
export function serveCalls(handlers: Record<string, Handler>): void {
  process.on('message', (message: RpcCall) => {
    const handler = handlers[message.method];
    const reply = (answer: Omit<RpcReply, 'id'>, then?: () => void) =>
      process.send?.({ id: message.id, ...answer }, undefined, undefined, () => then?.());
    Promise.resolve()
      .then(() => {
        if (!handler) throw new Error(`no such call: ${message.method}`);
        return handler(message.argument as never);
      })
      .then(
        (result) => {
          const closing = message.method === 'close';
          reply({ result: result ?? null }, closing ? () => process.exit(0) : undefined);
        },
        (error: unknown) =>
          reply({ error: error instanceof Error ? error.message : String(error) }),
      );
  });
  // The bench went away: nothing is left to serve.
  process.on('disconnect', () => process.exit(0));
}

/** The configuration the bench passed on the command line. */
export function childConfig<T>(): T {
  const text = process.argv[2];
  if (text === undefined) throw new Error('a bench child takes its configuration as JSON');
  return JSON.parse(text) as T;
}
