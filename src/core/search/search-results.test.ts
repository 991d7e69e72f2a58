/*
 * Checks which states a `SearchResults` publishes when searches overlap, fail or outlive their
 * page. A hand-driven index parks each search as an open promise, so a test picks the order in
 * which they end, while a listener notes the published states. Once an index promise is settled,
 * `runSearch` still has to resume, so tests await the run or call `settle` before they look. The
 * last block compares states directly, without a holder.
 */
import { describe, expect, it } from "vitest";
import type { AppConfig } from "../config/records";
import { SearchHit, SearchIndex } from "./search-index";
import { SearchResults, SearchResultsState } from "./search-results";

const config = { screens: [] } as Pick<AppConfig, "screens">;

/** An index whose searches the test finishes by hand, in any order. */
class ManualIndex extends SearchIndex {
  /**
   * Keyed by query text, so a second search for the same text would replace the first one's
   * callbacks; overlapping searches need different queries. Entries stay after they finish, which
   * lets `has` tell whether a query ever reached the index.
   */
  readonly pending = new Map<string, { resolve(hits: SearchHit[]): void; reject(error: Error): void }>();
  override search(query: string): Promise<SearchHit[]> {
    // The executor runs at once, and `runSearch` gets here before its first await, so a test can
    // finish a query right after starting it.
    return new Promise((resolve, reject) => this.pending.set(query, { resolve, reject }));
  }
  finish(query: string, hits: SearchHit[]): void {
    this.pending.get(query)!.resolve(hits);
  }
  fail(query: string): void {
    this.pending.get(query)!.reject(new Error("index broke"));
  }
}

const hit = (name: string) => new SearchHit({ route: name } as never);
/**
 * `toEqual` compares hits by content, so the two routes must differ for a mix-up of A and B to be
 * noticed.
 */
const A = hit("/a");
const B = hit("/b");

type Shown = ["idle" | "done" | "failed", readonly SearchHit[], boolean];

function watch(results: SearchResults): Shown[] {
  const seen: Shown[] = [];
  // The state already present at `listen` is not reported; the list starts with the first change
  // after it.
  results.listen((state) => seen.push([state.kind, state.hits, state.loading]));
  return seen;
}

/**
 * A timer callback runs after the queued promise callbacks, so a search whose promise was just
 * settled has published its state by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("runSearch", () => {
  it("starts idle with no hits", () => {
    const results = new SearchResults(new ManualIndex());
    expect(results.state.equals(SearchResultsState.idle())).toBe(true);
    expect(results.lastHits).toEqual([]);
  });

  it("shows the previous hits with progress, then the new hits", async () => {
    const index = new ManualIndex();
    const results = new SearchResults(index);
    const seen = watch(results);
    const first = results.runSearch("r", config);
    index.finish("r", [A]);
    await first;
    void results.runSearch("ra", config);
    index.finish("ra", [B]);
    await settle();
    expect(seen).toEqual([
      ["done", [], true],
      ["done", [A], false],
      ["done", [A], true],
      ["done", [B], false],
    ]);
    expect(results.lastHits).toEqual([B]);
  });

  it("goes idle on an empty query and keeps the last hits for the next search", async () => {
    const index = new ManualIndex();
    const results = new SearchResults(index);
    void results.runSearch("r", config);
    index.finish("r", [A]);
    await settle();
    const seen = watch(results);
    await results.runSearch("", config);
    // The empty query showed no hits but left `lastHits` alone, so this search starts out with A
    // again.
    void results.runSearch("x", config);
    expect(seen).toEqual([
      ["idle", [], false],
      ["done", [A], true],
    ]);
    expect(results.lastHits).toEqual([A]);
  });

  // "ab " is skipped because it has at least two characters and ends in a blank; " " has length 1,
  // so it is searched.
  it.each([
    ["a trailing blank after two characters", "ab ", false],
    ["a single blank", " ", true],
    ["a blank inside the query", "a b", true],
  ])("%s: searched = %s", async (_name, query, searched) => {
    const index = new ManualIndex();
    const results = new SearchResults(index);
    void results.runSearch("ab", config);
    index.finish("ab", [A]);
    await settle();
    const seen = watch(results);
    void results.runSearch(query, config);
    expect(index.pending.has(query)).toBe(searched);
    expect(seen).toEqual(searched ? [["done", [A], true]] : []);
  });

  it("keeps a running search alive when only a trailing blank is typed after it", async () => {
    const index = new ManualIndex();
    const results = new SearchResults(index);
    void results.runSearch("ab", config);
    // This call returns before the generation counter moves, so the counter is still 1 when "ab"
    // finishes and its hits are accepted.
    void results.runSearch("ab ", config);
    index.finish("ab", [A]);
    await settle();
    expect([results.state.kind, results.state.hits, results.state.loading]).toEqual(["done", [A], false]);
  });

  it("drops the hits of a search that a newer one overtook, whichever finishes first", async () => {
    const index = new ManualIndex();
    const results = new SearchResults(index);
    const seen = watch(results);
    void results.runSearch("q", config);
    void results.runSearch("qu", config);
    void results.runSearch("qui", config);
    index.finish("qu", [B]);
    index.finish("qui", [A]);
    await settle();
    index.finish("q", [B]);
    await settle();
    // The counter stands at 3, so the hits of generations 2 and 1 are dropped. Three starts give
    // one loading entry because their states are equal.
    expect(seen).toEqual([
      ["done", [], true],
      ["done", [A], false],
    ]);
    expect(results.lastHits).toEqual([A]);
  });

  it("stays idle when the box closes while a search runs", async () => {
    const index = new ManualIndex();
    const results = new SearchResults(index);
    const seen = watch(results);
    void results.runSearch("qu", config);
    // The empty query raises the counter to 2, so the hits of generation 1 are neither shown nor
    // stored.
    void results.runSearch("", config);
    index.finish("qu", [A]);
    await settle();
    expect(seen).toEqual([
      ["done", [], true],
      ["idle", [], false],
    ]);
    expect(results.lastHits).toEqual([]);
  });

  it("shows a failure until the next query, which searches again with the hits of the last success", async () => {
    const index = new ManualIndex();
    const results = new SearchResults(index);
    void results.runSearch("a", config);
    index.finish("a", [A]);
    await settle();
    const seen = watch(results);
    void results.runSearch("ab", config);
    index.fail("ab");
    await settle();
    void results.runSearch("abc", config);
    index.finish("abc", [B]);
    await settle();
    expect(seen).toEqual([
      ["done", [A], true],
      ["failed", [], false],
      ["done", [A], true],
      ["done", [B], false],
    ]);
  });

  it("drops the failure of an overtaken search", async () => {
    const index = new ManualIndex();
    const results = new SearchResults(index);
    void results.runSearch("a", config);
    void results.runSearch("ab", config);
    index.finish("ab", [B]);
    // The counter is at 2 by now, so the rejection of generation 1 leaves the catch block without
    // replacing B.
    index.fail("a");
    await settle();
    expect(results.state.kind).toBe("done");
    expect(results.state.hits).toEqual([B]);
  });

  it("fails when the configuration cannot be walked", async () => {
    const results = new SearchResults(new SearchIndex());
    // The real index reads `screens` inside an async method, so the throw arrives as a rejection
    // that `runSearch` turns into the failed state. The query must not be empty, or the getter
    // would not be reached.
    const broken = {
      get screens(): never {
        throw new Error("no configuration");
      },
    };
    await results.runSearch("a", broken);
    expect(results.state.equals(SearchResultsState.failed())).toBe(true);
  });

  it("changes nothing once its page has closed", async () => {
    const index = new ManualIndex();
    const results = new SearchResults(index);
    void results.runSearch("a", config);
    // Closing does not move the counter, so the late hits pass that check and the `isClosed` test
    // in `#emit` holds them back.
    results.close();
    index.finish("a", [A]);
    await settle();
    await expect(results.runSearch("", config)).resolves.toBeUndefined();
  });
});

describe("search result states", () => {
  // Hits compare by identity, so a second hit for "/a" makes the states unequal. Idle and failed
  // differ in their kind alone.
  it.each([
    [
      "same kind, same hits, same flag",
      SearchResultsState.done([A], true),
      SearchResultsState.done([A], true),
      true,
    ],
    ["another flag", SearchResultsState.done([A], true), SearchResultsState.done([A], false), false],
    ["other hits", SearchResultsState.done([A], false), SearchResultsState.done([B], false), false],
    [
      "new hits for the same activity",
      SearchResultsState.done([A], false),
      SearchResultsState.done([hit("/a")], false),
      false,
    ],
    ["idle and failed", SearchResultsState.idle(), SearchResultsState.failed(), false],
  ])("%s: equal = %s", (_name, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
  });
});
