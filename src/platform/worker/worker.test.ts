/*
 * Checks both ends of the worker protocol without a real worker. For `KeptWorker`, a scripted
 * double records what is posted and lets the test call the handlers that `#ensure` installed, so
 * answers, failures and unreadable messages arrive at chosen moments and in a chosen order. For
 * `answerEach`, a plain object takes the place of the worker's global scope, and its `onmessage`
 * is called by hand. Fake timers are on around each test, so a request's time limit passes only
 * when a test advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TimeoutException } from "../../base/net-errors";
import { answerEach, KeptWorker, type WorkerReply, type WorkerRequest } from ".";

/**
 * Within this module the name hides the DOM's own `Request`.
 */
type Request = WorkerRequest<string>;

/** A worker whose answers the test gives by hand, in any order. */
class ScriptedWorker {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  /**
   * Tests read request ids from here, because `run` hands its caller a promise and not the id.
   */
  posted: Request[] = [];
  postMessage(request: Request) {
    this.posted.push(request);
  }
  reply(data: WorkerReply<unknown>) {
    // The handler runs synchronously, so the request is settled before `reply` returns.
    // `terminated` is not checked, which lets a test send a late answer from a worker that was
    // already ended.
    this.onmessage?.({ data } as MessageEvent);
  }
  fail(message: string) {
    // The event carries just the two members that the pool's `onerror` handler uses: `message`
    // becomes the rejection's text.
    this.onerror?.({ message, preventDefault() {} } as ErrorEvent);
  }
  terminate() {
    this.terminated = true;
  }
}

/**
 * Gives a pool and the list of workers it has created, in order of creation: `workers[0]` is the
 * first one and `workers[1]` its replacement.
 */
function kept() {
  const workers: ScriptedWorker[] = [];
  const pool = new KeptWorker<string, string>(
    () => {
      const worker = new ScriptedWorker();
      workers.push(worker);
      return worker as unknown as Worker;
    },
    { timeoutMs: 1000 },
  );
  return { pool, workers };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("KeptWorker", () => {
  it("serves every request from one worker, started once, and each answer goes to its own request", async () => {
    const { pool, workers } = kept();
    pool.warm();
    expect(workers).toHaveLength(1);
    const first = pool.run("a");
    // `run` posts inside the promise's executor, so both requests are in `posted` already, with no
    // await in between.
    const second = pool.run("b");
    const [a, b] = workers[0]!.posted;
    // The later request is answered first.
    workers[0]!.reply({ id: b!.id, ok: true, value: "picture of b" });
    workers[0]!.reply({ id: a!.id, ok: true, value: "picture of a" });
    await expect(first).resolves.toBe("picture of a");
    await expect(second).resolves.toBe("picture of b");
    // This request gets no answer. It is there to show that a third run creates no further worker.
    void pool.run("c");
    expect(workers).toHaveLength(1);
    expect(pool.started).toBe(1);
    expect(workers[0]!.terminated).toBe(false);
  });

  it("fails only the request whose task failed, and keeps the worker", async () => {
    const { pool, workers } = kept();
    const failing = pool.run("a");
    const fine = pool.run("b");
    const [a, b] = workers[0]!.posted;
    workers[0]!.reply({ id: a!.id, ok: false, error: "Error: no tag" });
    workers[0]!.reply({ id: b!.id, ok: true, value: "ok" });
    await expect(failing).rejects.toThrow("Error: no tag");
    await expect(fine).resolves.toBe("ok");
    expect(workers[0]!.terminated).toBe(false);
  });

  it("replaces a worker that died: what waited fails, the next request gets a new worker", async () => {
    const { pool, workers } = kept();
    const waiting = pool.run("a");
    // The handler calls `#replace`, which clears the current worker, terminates it and rejects
    // what is pending, all before `fail` returns.
    workers[0]!.fail("boom");
    await expect(waiting).rejects.toThrow("boom");
    expect(workers[0]!.terminated).toBe(true);
    const next = pool.run("b");
    expect(workers).toHaveLength(2);
    // Ids go on counting across workers: "a" had id 1 on the first worker, "b" has id 2 on the
    // second. If they began again at 1, the late answer below could match a request of the new
    // worker.
    workers[1]!.reply({ id: workers[1]!.posted[0]!.id, ok: true, value: "ok" });
    await expect(next).resolves.toBe("ok");
    // A late word from the dead worker reaches no one.
    workers[0]!.reply({ id: workers[0]!.posted[0]!.id, ok: true, value: "stale" });
    expect(pool.started).toBe(2);
  });

  it("fails a request after the time limit and replaces the stuck worker", async () => {
    const { pool, workers } = kept();
    // The handler is attached before the time advances; otherwise the rejection would come during
    // the advance with nobody listening.
    const outcome = pool.run("a").catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1000);
    // The time-out settles its own request before `#replace` rejects the others with an
    // `AppException`. In the opposite order this request would fail with the wrong type.
    expect(await outcome).toBeInstanceOf(TimeoutException);
    expect(workers[0]!.terminated).toBe(true);
    void pool.run("b").catch(() => {});
    expect(workers).toHaveLength(2);
  });

  it("fails a request whose answer cannot be read, and replaces the worker", async () => {
    const { pool, workers } = kept();
    const waiting = pool.run("a");
    workers[0]!.onmessageerror?.();
    await expect(waiting).rejects.toThrow("unreadable");
    expect(workers[0]!.terminated).toBe(true);
  });
});

describe("answerEach", () => {
  it("answers each request under its id, failures included", async () => {
    const sent: WorkerReply<string>[] = [];
    const scope = {
      onmessage: null as ((event: MessageEvent<Request>) => void) | null,
      postMessage: (message: WorkerReply<string>) => sent.push(message),
    };
    // The task is async, so its throw arrives as a rejected promise and takes the second handler
    // of `then`, not the `catch` meant for a task that throws at once.
    answerEach<string, string>(scope, async (input) => {
      if (input === "bad") throw new Error("no tag");
      return input.toUpperCase();
    });
    scope.onmessage!({ data: { id: 7, input: "x" } } as MessageEvent<Request>);
    scope.onmessage!({ data: { id: 8, input: "bad" } } as MessageEvent<Request>);
    // Answers are posted in promise callbacks, after `onmessage` has returned, so the test has to
    // wait for both.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent).toEqual([
      { id: 7, ok: true, value: "X" },
      { id: 8, ok: false, error: "Error: no tag" },
    ]);
  });
});
