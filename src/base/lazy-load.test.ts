/*
 * Runs `lazyLoad` against a fetch whose answers are scripted, with one test body for the whole
 * table. A case plays its rounds in order. The body checks that the callers of a round get one
 * shared promise, that the settled results match the round's expected one, and that `loaded()`
 * keeps the last good value between rounds. The number of fetches is compared at the end, once the
 * rounds are over.
 */
import { describe, expect, it, vi } from "vitest";
import { lazyLoad } from "./lazy-load";

const offline = new Error("offline");

describe("a chunk loaded on first use", () => {
  // Each round starts that many loads at once and waits for them; the fetches answer the outcomes in order.
  it.each([
    {
      name: "fetches once and keeps the value",
      rounds: [1, 1],
      outcomes: ["a"],
      results: ["a", "a"],
      fetches: 1,
    },
    {
      name: "forgets a failure, so the next call fetches again",
      rounds: [1, 1, 1],
      outcomes: [offline, offline, "a"],
      results: [offline, offline, "a"],
      fetches: 3,
    },
    {
      name: "shares one fetch among concurrent callers",
      rounds: [3, 2],
      outcomes: ["a"],
      results: ["a", "a"],
      fetches: 1,
    },
    {
      name: "shares one failure among concurrent callers, then fetches again",
      rounds: [2, 2],
      outcomes: [offline, "a"],
      results: [offline, "a"],
      fetches: 2,
    },
  ])("$name", async ({ rounds, outcomes, results, fetches }) => {
    // Copied because `shift` empties the queue, while the table row should stay as written.
    const queue: (string | Error)[] = [...outcomes];
    const fetch = vi.fn(() => {
      const outcome = queue.shift();
      // A fetch beyond the listed outcomes resolves with undefined, so it shows up as a wrong
      // result as well as a wrong count.
      return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome!);
    });
    const chunk = lazyLoad(fetch);
    expect(fetch).not.toHaveBeenCalled();
    expect(chunk.loaded()).toBeUndefined();
    let value: string | undefined;
    for (const [round, callers] of rounds.entries()) {
      // The calls are made in one synchronous run, so none can settle before the last one joins.
      const loads = Array.from({ length: callers }, () => chunk.load());
      expect(new Set(loads).size).toBe(1);
      // Nothing is in before the fetch answers, or what is in stays.
      expect(chunk.loaded()).toBe(value);
      // `allSettled` turns a rejection into a plain record, so failed rounds are compared like
      // good ones.
      const settled = await Promise.allSettled(loads);
      const expected = results[round]!;
      for (const outcome of settled) {
        expect(outcome).toEqual(
          expected instanceof Error
            ? { status: "rejected", reason: expected }
            : { status: "fulfilled", value: expected },
        );
      }
      if (!(expected instanceof Error)) value = expected;
      expect(chunk.loaded()).toBe(value);
    }
    expect(fetch).toHaveBeenCalledTimes(fetches);
  });
});
