// Fuzzy search over the joined search terms of every configured activity.
import type Fuse from "fuse.js";
import { valueEquals } from "../../base/equality";
import { ConcurrentModificationError } from "../../base/errors";
import type { ActivityConfig, AppConfig } from "../config/records";

/** Bitap patterns are at most this long; a longer query is matched by its first 32 characters. */
export const MAX_PATTERN_LENGTH = 32;

export const FUSE_OPTIONS = {
  threshold: 0.3,
  location: 0,
  distance: 100,
  isCaseSensitive: false,
  minMatchCharLength: 1,
  ignoreFieldNorm: true,
  includeScore: true,
  shouldSort: true,
  findAllMatches: false,
  ignoreLocation: false,
  useExtendedSearch: false,
} as const;

/** One hit; hits compare by identity. */
export class SearchHit {
  constructor(readonly activity: ActivityConfig) {}
}

/** The search keys: each activity's terms joined with one blank, activities with equal keys grouped in order. */
export function searchKeys(config: Pick<AppConfig, "screens">): Map<string, ActivityConfig[]> {
  const keys = new Map<string, ActivityConfig[]>();
  const screens = config.screens;
  const length = screens.length;
  for (const entry of screens) {
    if (screens.length !== length) throw new ConcurrentModificationError("screens");
    const activity = entry.activity;
    if (activity.searchTerms.length === 0) continue;
    const key = activity.searchTerms.join(" ");
    const group = keys.get(key);
    if (group) group.push(activity);
    else keys.set(key, [activity]);
  }
  if (screens.length !== length) throw new ConcurrentModificationError("screens");
  return keys;
}

// Fuse answers a pattern of blanks alone with every key, unscored. The matcher only compares characters, so
// blanks swapped for private-use stand-ins in pattern and keys alike score exactly as blanks would.
const standIns = new Map<string, string>();
function maskBlanks(text: string): string {
  return text.replace(/\s/g, (blank) => {
    let standIn = standIns.get(blank);
    if (standIn === undefined) {
      standIn = String.fromCharCode(0xe000 + standIns.size);
      standIns.set(blank, standIn);
    }
    return standIn;
  });
}

export type Matcher = typeof Fuse;
let matcher: Promise<Matcher> | undefined;

/** The matcher loads with the first search, so the app's start does not wait for it. */
export function loadMatcher(): Promise<Matcher> {
  matcher ??= import("fuse.js").then(
    (module) => module.default,
    (error: unknown) => {
      matcher = undefined;
      throw error;
    },
  );
  return matcher;
}

/** Keys in order of their match score (best first, ties in key order), only those within the threshold. */
export function matchKeys(Fuse: Matcher, keys: readonly string[], query: string): string[] {
  const pattern = query.slice(0, MAX_PATTERN_LENGTH);
  if (pattern.trim() !== "") return new Fuse(keys, FUSE_OPTIONS).search(pattern).map((match) => match.item);
  const masked = keys.map(maskBlanks);
  return new Fuse(masked, FUSE_OPTIONS).search(maskBlanks(pattern)).map((match) => keys[match.refIndex]!);
}

/** An insertion-ordered set of activities compared by value. */
class ActivitySet {
  readonly #buckets = new Map<number, ActivityConfig[]>();
  readonly items: ActivityConfig[] = [];

  add(activity: ActivityConfig): void {
    const hash = activity.hashCode();
    const bucket = this.#buckets.get(hash);
    if (!bucket) {
      this.#buckets.set(hash, [activity]);
    } else {
      if (bucket.some((known) => valueEquals(known, activity))) return;
      bucket.push(activity);
    }
    this.items.push(activity);
  }
}

export class SearchIndex {
  async search(query: string, config: Pick<AppConfig, "screens">): Promise<SearchHit[]> {
    if (query === "") return [];
    const keys = searchKeys(config);
    if (keys.size === 0) return [];
    const Fuse = await loadMatcher();
    const found = new ActivitySet();
    for (const key of matchKeys(Fuse, [...keys.keys()], query)) {
      for (const activity of keys.get(key)!) found.add(activity);
    }
    return found.items.map((activity) => new SearchHit(activity));
  }
}
