// Background workers. `KeptWorker` keeps one worker running for many requests, so a request pays neither for a
// worker's start nor for loading its module: each request carries an id, which its answer names, so requests that
// overlap cannot take each other's answers. A worker that fails, or stops answering, is ended and replaced by a new
// one at the next request.
import { clock, type TimerHandle } from "../../base/clock";
import { AppException } from "../../base/errors";
import { TimeoutException } from "../../base/net-errors";

/** Reads the picture in a track's tag (a kept worker in the browser); `warm` readies it ahead of the first read. */
export interface PictureReading {
  read(bytes: Uint8Array): Promise<Uint8Array | undefined>;
  warm(): void;
}

/** One request to a worker. */
export interface WorkerRequest<I> {
  readonly id: number;
  readonly input: I;
}

/** The worker's answer to the request with the same id. */
export type WorkerReply<O> = { id: number } & ({ ok: true; value: O } | { ok: false; error: string });

export interface KeptWorkerOptions {
  /** How long one request may wait for its answer, in milliseconds. */
  timeoutMs: number;
}

interface Pending<O> {
  resolve(value: O): void;
  reject(error: unknown): void;
  timer: TimerHandle;
}

export class KeptWorker<I, O> {
  readonly #createWorker: () => Worker;
  readonly #timeoutMs: number;
  readonly #pending = new Map<number, Pending<O>>();
  #worker: Worker | undefined;
  #nextId = 1;
  #started = 0;

  constructor(createWorker: () => Worker, options: KeptWorkerOptions) {
    this.#createWorker = createWorker;
    this.#timeoutMs = options.timeoutMs;
  }

  /** How many workers were started so far (a replaced one counts again). */
  get started(): number {
    return this.#started;
  }

  /** Starts the worker now, if none runs, so the first request finds it ready. */
  warm(): void {
    this.#ensure();
  }

  /** Runs one request; `transfer` lists buffers of `input` handed over instead of copied. */
  run(input: I, transfer: Transferable[] = []): Promise<O> {
    return new Promise<O>((resolve, reject) => {
      let worker: Worker;
      try {
        worker = this.#ensure();
      } catch (error) {
        reject(error);
        return;
      }
      const id = this.#nextId++;
      const timer = clock().after(this.#timeoutMs, () => {
        // A worker that does not answer in time may be stuck: it would hold up every later request too.
        this.#settle(id, (p) =>
          p.reject(new TimeoutException(`The worker did not answer in ${this.#timeoutMs} ms`)),
        );
        this.#replace(worker, "The worker was replaced after a time-out");
      });
      this.#pending.set(id, { resolve, reject, timer });
      const request: WorkerRequest<I> = { id, input };
      try {
        worker.postMessage(request, transfer);
      } catch (error) {
        this.#settle(id, (p) => p.reject(error));
      }
    });
  }

  /** Ends the worker; requests still waiting fail. */
  dispose(): void {
    if (this.#worker) this.#replace(this.#worker, "The worker was ended");
  }

  #ensure(): Worker {
    if (this.#worker) return this.#worker;
    const worker = this.#createWorker();
    this.#started++;
    this.#worker = worker;
    worker.onmessage = (event: MessageEvent<WorkerReply<O>>) => {
      const reply = event.data;
      this.#settle(reply.id, (p) =>
        reply.ok ? p.resolve(reply.value) : p.reject(new AppException(reply.error)),
      );
    };
    worker.onerror = (event: ErrorEvent) => {
      // The worker's own failure (its module did not load, or an error no request caught) names no request.
      event.preventDefault();
      this.#replace(worker, event.message || "The worker failed");
    };
    worker.onmessageerror = () => this.#replace(worker, "The worker's answer was unreadable");
    return worker;
  }

  #settle(id: number, outcome: (pending: Pending<O>) => void): void {
    const pending = this.#pending.get(id);
    if (!pending) return;
    this.#pending.delete(id);
    pending.timer.cancel();
    outcome(pending);
  }

  /** Ends `worker` and fails what waits for it; the next request starts a new one. */
  #replace(worker: Worker, reason: string): void {
    if (this.#worker !== worker) return;
    this.#worker = undefined;
    worker.terminate();
    for (const id of [...this.#pending.keys()]) this.#settle(id, (p) => p.reject(new AppException(reason)));
  }
}

/** The worker side: answers each request with `task`'s result, or its failure, under the request's id. */
export function answerEach<I, O>(
  scope: {
    onmessage: ((event: MessageEvent<WorkerRequest<I>>) => void) | null;
    postMessage(message: WorkerReply<O>, transfer: Transferable[]): void;
  },
  task: (input: I) => Promise<O>,
  transferOf: (value: O) => Transferable[] = () => [],
): void {
  scope.onmessage = (event) => {
    const { id, input } = event.data;
    let result: Promise<O>;
    try {
      result = task(input);
    } catch (error) {
      result = Promise.reject(error);
    }
    result.then(
      (value) => scope.postMessage({ id, ok: true, value }, transferOf(value)),
      (error: unknown) => scope.postMessage({ id, ok: false, error: String(error) }, []),
    );
  };
}

/** Runs `start` when the main thread is idle (soon after, where the browser has no idle callbacks). */
export function whenIdle(start: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === "function") requestIdleCallback(start, { timeout: timeoutMs });
  else clock().after(200, start);
}
