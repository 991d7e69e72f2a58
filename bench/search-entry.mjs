// Bundled by search.bench.mjs for the browser: the app's search index and fuse.js alone, over synthetic
// configurations of any size.
import Fuse from "fuse.js";
import { ACTIVITY_DEFAULTS, CustomPageConfig, CustomPageScreenEntry } from "../src/core/config/records";
import { FUSE_OPTIONS, SearchIndex } from "../src/core/search/search-index";

const WORDS = [
  "rain",
  "storm",
  "thunder",
  "ocean",
  "waves",
  "wind",
  "chimes",
  "forest",
  "birds",
  "river",
  "fire",
  "crackling",
  "night",
  "crickets",
  "city",
  "train",
  "fan",
  "white",
  "noise",
  "brown",
  "pink",
  "heart",
  "beat",
  "piano",
  "guitar",
  "bells",
  "bowl",
  "drone",
  "cave",
  "drops",
  "leaves",
  "snow",
  "desert",
  "cafe",
];

/** A seeded generator, so every run searches the same activities. */
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export function makeConfig(count) {
  const next = random(count);
  const screens = [];
  for (let i = 0; i < count; i++) {
    const terms = [];
    const termCount = 2 + Math.floor(next() * 6);
    for (let t = 0; t < termCount; t++) terms.push(WORDS[Math.floor(next() * WORDS.length)]);
    terms.push(`Sound ${i}`);
    const activity = new CustomPageConfig(
      { ...ACTIVITY_DEFAULTS, route: `/custompage_${i}_bench`, title: `Sound ${i}`, searchTerms: terms },
      {
        pagePath: "p.html",
        pageExtraFlag1: true,
        pageExtraFlag2: true,
        pageExtraFlag3: true,
        pageExtraFlag4: false,
      },
    );
    screens.push(new CustomPageScreenEntry(new Map(), activity));
  }
  return { screens };
}

/** Typed queries: whole words, a typo, a prefix, one letter and one that matches nothing. */
export const QUERIES = ["rain", "thundr", "oce", "w", "crackling fire", "zzqx", "Sound 7", "piano bells"];

/** Milliseconds per query, running the query list for at least `budgetMs`. */
export async function timeQueries(which, config, budgetMs) {
  const index = new SearchIndex();
  const keys = [...new Set(config.screens.map((entry) => entry.activity.searchTerms.join(" ")))];
  let queries = 0;
  let sink = 0;
  const start = performance.now();
  while (performance.now() - start < budgetMs) {
    for (const query of QUERIES) {
      if (which === "app") sink += (await index.search(query, config)).length;
      else sink += new Fuse(keys, FUSE_OPTIONS).search(query).length;
      queries++;
    }
  }
  const elapsed = performance.now() - start;
  globalThis.benchSink = sink;
  return elapsed / queries;
}

globalThis.searchBench = { makeConfig, timeQueries };
