// Fuzzy search over the joined search terms of every configured activity.
import type Fuse from "fuse.js";
import { valueEquals } from "../../base/equality";
import { ConcurrentModificationError } from "../../base/errors";
import { lazyLoad } from "../../base/lazy-load";
import type { ActivityConfig, AppConfig, ScreenEntry } from "../config/records";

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
  return collectKeys(config.screens, []);
}

/** The walk of `searchKeys`; it also hands back every entry's activity in `activities`. */
function collectKeys(
  screens: readonly ScreenEntry[],
  activities: ActivityConfig[],
): Map<string, ActivityConfig[]> {
  const keys = new Map<string, ActivityConfig[]>();
  const length = screens.length;
  for (const entry of screens) {
    if (screens.length !== length) throw new ConcurrentModificationError("screens");
    const activity = entry.activity;
    activities.push(activity);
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
const matcher = lazyLoad(() => import("fuse.js").then((module) => module.default));

/** The matcher loads with the first search, so the app's start does not wait for it. */
export function loadMatcher(): Promise<Matcher> {
  return matcher.load();
}

/** Keys in order of their match score (best first, ties in key order), only those within the threshold. */
export function matchKeys(Fuse: Matcher, keys: readonly string[], query: string): string[] {
  return matchIndexes(Fuse, keys, query).map((index) => keys[index]!);
}

/**
 * The keys of one screen list, ready for the matcher: the key texts in order and, under each, its activities with
 * value-equal repeats left out. Equal activities have equal terms and so the same key, so leaving repeats out of
 * each key's list is the whole of the value-equal set the hits form.
 */
interface KeyTable {
  /** The activity of every screen entry, in order: the list the table was made from. */
  readonly activities: readonly ActivityConfig[];
  readonly keys: readonly string[];
  readonly groups: readonly (readonly ActivityConfig[])[];
}

// The configuration is built once and never changes, so the keys are made once per screen list; a list that did
// change (same array, other entries) is seen by the check below and made again.
const keyTables = new WeakMap<object, KeyTable>();

function keyTable(config: Pick<AppConfig, "screens">): KeyTable {
  const screens = config.screens;
  const length = screens.length;
  const known = keyTables.get(screens);
  if (known && known.activities.length === length) {
    let same = true;
    for (let i = 0; i < length && same; i++) {
      if (screens.length !== length) throw new ConcurrentModificationError("screens");
      same = screens[i]!.activity === known.activities[i];
    }
    if (screens.length !== length) throw new ConcurrentModificationError("screens");
    if (same) return known;
  }
  const activities: ActivityConfig[] = [];
  const map = collectKeys(screens, activities);
  const table: KeyTable = {
    activities,
    keys: [...map.keys()],
    groups: [...map.values()].map(withoutRepeats),
  };
  keyTables.set(screens, table);
  return table;
}

/** The activities in order, each value-equal repeat of an earlier one left out. */
function withoutRepeats(group: readonly ActivityConfig[]): readonly ActivityConfig[] {
  if (group.length === 1) return group;
  const kept: ActivityConfig[] = [];
  const byHash = new Map<number, ActivityConfig[]>();
  for (const activity of group) {
    const hash = activity.hashCode();
    const bucket = byHash.get(hash);
    if (!bucket) byHash.set(hash, [activity]);
    else if (bucket.some((earlier) => valueEquals(earlier, activity))) continue;
    else bucket.push(activity);
    kept.push(activity);
  }
  return kept;
}

/** Indexes of the keys in order of their match score (best first, ties in key order), within the threshold. */
function matchIndexes(Fuse: Matcher, keys: readonly string[], query: string): number[] {
  const pattern = query.slice(0, MAX_PATTERN_LENGTH);
  const masked = pattern.trim() === "";
  const fuse = new Fuse(masked ? keys.map(maskBlanks) : keys, FUSE_OPTIONS);
  return fuse.search(masked ? maskBlanks(pattern) : pattern).map((match) => match.refIndex);
}

export class SearchIndex {
  async search(query: string, config: Pick<AppConfig, "screens">): Promise<SearchHit[]> {
    if (query === "") return [];
    const table = keyTable(config);
    if (table.keys.length === 0) return [];
    const Fuse = await loadMatcher();
    const hits: SearchHit[] = [];
    for (const index of matchIndexes(Fuse, table.keys, query)) {
      for (const activity of table.groups[index]!) hits.push(new SearchHit(activity));
    }
    return hits;
  }
}
