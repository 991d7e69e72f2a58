// One page's search state: idle, the hits of the last query (possibly while a newer one runs), or a failure.
import { listEquals } from "../../base/equality";
import { StateHolder } from "../../base/state";
import type { AppConfig } from "../config/records";
import type { SearchHit, SearchIndex } from "./search-index";

export type SearchResultsKind = "idle" | "done" | "failed";

export class SearchResultsState {
  constructor(
    readonly kind: SearchResultsKind,
    readonly hits: readonly SearchHit[],
    readonly loading: boolean,
  ) {}

  static idle(): SearchResultsState {
    return new SearchResultsState("idle", [], false);
  }
  static done(hits: readonly SearchHit[], loading: boolean): SearchResultsState {
    return new SearchResultsState("done", hits, loading);
  }
  static failed(): SearchResultsState {
    return new SearchResultsState("failed", [], false);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SearchResultsState &&
      other.kind === this.kind &&
      other.loading === this.loading &&
      listEquals(other.hits, this.hits)
    );
  }

  hashCode(): number {
    return this.hits.length * 31 + (this.loading ? 1 : 0);
  }
}

export class SearchResults extends StateHolder<SearchResultsState> {
  lastHits: readonly SearchHit[] = [];
  #generation = 0;

  constructor(readonly index: SearchIndex) {
    super(SearchResultsState.idle());
  }

  async runSearch(query: string, config: Pick<AppConfig, "screens">): Promise<void> {
    if (query === "") {
      // Closing the box or clearing the field: a search still running must not bring its hits back.
      this.#generation++;
      this.#emit(SearchResultsState.idle());
      return;
    }
    // A trailing blank changes nothing, not even the search still running for the text before it.
    if (query.length >= 2 && query.endsWith(" ")) return;
    // Only the newest search may change the state: an older one that finishes late is dropped.
    const generation = ++this.#generation;
    try {
      this.#emit(SearchResultsState.done(this.lastHits, true));
      const hits = await this.index.search(query, config);
      if (generation !== this.#generation) return;
      this.#emit(SearchResultsState.done(hits, false));
      this.lastHits = hits;
    } catch {
      if (generation !== this.#generation) return;
      this.#emit(SearchResultsState.failed());
    }
  }

  #emit(state: SearchResultsState): void {
    if (!this.isClosed) this.emit(state);
  }
}
