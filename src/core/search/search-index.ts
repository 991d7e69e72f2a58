// Fuzzy search over the joined search terms of every configured activity.
import Fuse from "fuse.js";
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
  return keys;
}

export class SearchIndex {
  async search(query: string, config: Pick<AppConfig, "screens">): Promise<SearchHit[]> {
    if (query === "") return [];
    const keys = searchKeys(config);
    if (keys.size === 0) return [];
    const list = [...keys.keys()];
    const matches = new Fuse(list, FUSE_OPTIONS).search(query.slice(0, MAX_PATTERN_LENGTH));
    const found: ActivityConfig[] = [];
    for (const match of matches) {
      for (const activity of keys.get(match.item)!) {
        if (!found.some((known) => valueEquals(known, activity))) found.push(activity);
      }
    }
    return found.map((activity) => new SearchHit(activity));
  }
}
