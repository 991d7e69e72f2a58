// One function run with one input in a background worker of its own. The worker answers with one message and is
// ended after it, after a failure and after the time limit.
import { clock } from "../../base/clock";
import { AppException } from "../../base/errors";
import { TimeoutException } from "../../base/net-errors";

/** The one message a worker sends back. */
export type WorkerReply<O> = { ok: true; value: O } | { ok: false; error: string };

export interface WorkerRunOptions {
  /** Buffers handed over to the worker instead of copied. */
  transfer?: Transferable[];
  /** The time limit in milliseconds. */
  timeoutMs: number;
}

export function runInWorker<O>(
  createWorker: () => Worker,
  input: unknown,
  options: WorkerRunOptions,
): Promise<O> {
  return new Promise<O>((resolve, reject) => {
    const worker = createWorker();
    let settled = false;
    const finish = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      timer.cancel();
      worker.terminate();
      outcome();
    };
    const timer = clock().after(options.timeoutMs, () =>
      finish(() => reject(new TimeoutException(`The worker did not answer in ${options.timeoutMs} ms`))),
    );
    worker.onmessage = (event: MessageEvent<WorkerReply<O>>) => {
      const reply = event.data;
      finish(() => (reply.ok ? resolve(reply.value) : reject(new AppException(reply.error))));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      finish(() => reject(new AppException(event.message || "The worker failed")));
    };
    worker.onmessageerror = () =>
      finish(() => reject(new AppException("The worker's answer was unreadable")));
    worker.postMessage(input, options.transfer ?? []);
  });
}

/** The worker side: answers the one input with `task`'s result, or its failure. */
export function answerOnce<I, O>(
  scope: {
    onmessage: ((event: MessageEvent<I>) => void) | null;
    postMessage(message: WorkerReply<O>, transfer: Transferable[]): void;
  },
  task: (input: I) => Promise<O>,
  transferOf: (value: O) => Transferable[] = () => [],
): void {
  scope.onmessage = (event) => {
    task(event.data).then(
      (value) => scope.postMessage({ ok: true, value }, transferOf(value)),
      (error: unknown) => scope.postMessage({ ok: false, error: String(error) }, []),
    );
  };
}
