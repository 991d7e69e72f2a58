import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TimeoutException } from "../../base/net-errors";
import { runInWorker, type WorkerReply } from ".";

class ScriptedWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  posted: unknown[] = [];
  constructor(private readonly answer: (input: unknown, worker: ScriptedWorker) => void) {}
  postMessage(input: unknown) {
    this.posted.push(input);
    this.answer(input, this);
  }
  reply(data: WorkerReply<unknown>) {
    this.onmessage?.({ data } as MessageEvent);
  }
  terminate() {
    this.terminated = true;
  }
}

function run(answer: (input: unknown, worker: ScriptedWorker) => void) {
  const workers: ScriptedWorker[] = [];
  const result = runInWorker<unknown>(
    () => {
      const worker = new ScriptedWorker(answer);
      workers.push(worker);
      return worker as unknown as Worker;
    },
    "input",
    { timeoutMs: 1000 },
  );
  return { result, workers };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("runInWorker", () => {
  it("answers with the worker's value and ends the worker", async () => {
    const { result, workers } = run((input, worker) =>
      queueMicrotask(() => worker.reply({ ok: true, value: `${input}!` })),
    );
    await expect(result).resolves.toBe("input!");
    expect(workers[0]!.terminated).toBe(true);
  });

  it("fails with the worker's failure", async () => {
    const { result, workers } = run((_input, worker) => worker.reply({ ok: false, error: "Error: no tag" }));
    await expect(result).rejects.toThrow("Error: no tag");
    expect(workers[0]!.terminated).toBe(true);
  });

  it("fails after the time limit and ends the worker", async () => {
    const { result, workers } = run(() => {});
    const outcome = result.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome).toBeInstanceOf(TimeoutException);
    expect(workers[0]!.terminated).toBe(true);
  });

  it("fails when the worker's script fails", async () => {
    const { result } = run((_input, worker) =>
      worker.onerror?.({ message: "boom", preventDefault() {} } as ErrorEvent),
    );
    await expect(result).rejects.toThrow("boom");
  });
});
