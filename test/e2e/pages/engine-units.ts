// Runs, in whichever engine opens it, the app's functions whose results hang on the engine: regular expressions,
// the URL parser, IndexedDB. Each case holds the right result; the page reports every case's outcome.

import { durationText, timeText } from "../../../src/audio/time-text";
import { trimWhiteSpace } from "../../../src/audio/tracks";
import { argbToCss } from "../../../src/base/color";
import { maskUrlSecrets } from "../../../src/base/mask";
import type { CustomPageContext } from "../../../src/core/custom-page/context";
import { onCustomPageLink } from "../../../src/core/custom-page/links";
import { subPageFile } from "../../../src/core/custom-page/sub-page";
import { assetPathOfUrl, isSafeAssetPath } from "../../../src/platform/assets";
import { resolveSourceUrl } from "../../../src/platform/audio-engine/track-id";
import { IndexedDbSoundStore, mediaType } from "../../../src/platform/ringtone";
import { frameTargetOf } from "../../../src/platform/web-view/frame-web-view";
import { requestUrlOf } from "../../../src/platform/web-view/page-requests";
import { descriptionAsText } from "../../../src/store/description";
import { APP_CONFIG, PRIVACY } from "../app-names";

export interface CaseOutcome {
  group: string;
  name: string;
  pass: boolean;
  got: string;
  want: string;
}

declare global {
  interface Window {
    /**
     * Fulfilled after the last case. A case that fails or throws becomes an outcome in the list
     * and does not reject the promise.
     */
    engineUnits: Promise<CaseOutcome[]>;
  }
}

/**
 * The result of run, a value or a promise, is compared with want as JSON text, so objects need
 * their keys in the same order on both sides.
 */
interface Case {
  name: string;
  run: () => unknown;
  want: unknown;
}

/** `{o}` in a case stands for this page's origin, where the app's assets are. */
const o = (text: string) => text.replaceAll("{o}", location.origin);
/**
 * Turns a throw or a rejection into a plain value, so that an expected failure can be written as a
 * want. The await inside the try is needed: returning the bare promise would let a rejection slip
 * past the catch.
 */
const outcome = async (run: () => unknown) => {
  try {
    return await run();
  } catch (error) {
    return { error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
};

const SECOND = 1_000_000;
/**
 * Microseconds in, text out. A part of a second is cut, not rounded, so 59.999999 s stays "00:59".
 * A negative time loses its sign and its hours: -3723 s is 1 h 2 min 3 s, yet gives "02:03".
 */
const timeTexts: [number, string][] = [
  [0, "00:00"],
  [SECOND, "00:01"],
  [3 * SECOND, "00:03"],
  [59 * SECOND + 999_999, "00:59"],
  [205 * SECOND, "03:25"],
  [3599 * SECOND, "59:59"],
  [3600 * SECOND, "1:00:00"],
  [3723 * SECOND, "1:02:03"],
  [36_000 * SECOND, "10:00:00"],
  [-5 * SECOND, "00:05"],
  [-3723 * SECOND, "02:03"],
];

const PAGE = "http://127.0.0.1:4173/downloaded_assets/page/index.html";
const requestUrls: [string, string][] = [
  ["terms.html", "http://127.0.0.1:4173/downloaded_assets/page/terms.html"],
  ["  terms.html\n", "http://127.0.0.1:4173/downloaded_assets/page/terms.html"],
  ["te\trms.ht\nml", "http://127.0.0.1:4173/downloaded_assets/page/terms.html"],
  ["../other/a.html#part", "http://127.0.0.1:4173/downloaded_assets/other/a.html#part"],
  ["?q=1", "http://127.0.0.1:4173/downloaded_assets/page/index.html?q=1"],
  ["#top", "http://127.0.0.1:4173/downloaded_assets/page/index.html#top"],
  ["//elsewhere.example/x", "http://elsewhere.example/x"],
  ["velmoraV3://route/sub.html", "velmoraV3://route/sub.html"],
  ["HTTPS://Example.com/A", "HTTPS://Example.com/A"],
  ["\u0000 mailto:hello@corvanth.app ", "mailto:hello@corvanth.app"],
  [" javascript:alert(1)", "javascript:alert(1)"],
  ["http://[::1", "http://[::1"],
];

/**
 * Null is wanted outside this origin's downloaded_assets, for the broken escape %zz and for an
 * escaped colon. Otherwise path is decoded, "a%20b" to "a b", while href keeps its escapes and
 * fragment but loses the query.
 */
const frameTargets: [string, { path: string; href: string } | null][] = [
  [
    "{o}/downloaded_assets/page/index.html",
    { path: "downloaded_assets/page/index.html", href: "{o}/downloaded_assets/page/index.html" },
  ],
  [
    "{o}/downloaded_assets/page/terms.html#part-2",
    { path: "downloaded_assets/page/terms.html", href: "{o}/downloaded_assets/page/terms.html#part-2" },
  ],
  [
    "{o}/downloaded_assets/page/a%20b.html",
    { path: "downloaded_assets/page/a b.html", href: "{o}/downloaded_assets/page/a%20b.html" },
  ],
  [
    "{o}/downloaded_assets/page/terms.html?x=1",
    { path: "downloaded_assets/page/terms.html", href: "{o}/downloaded_assets/page/terms.html" },
  ],
  // The URL parser takes a backslash for a slash and "%2e%2e" for "..", in every engine.
  [
    "{o}/downloaded_assets/page\\terms.html",
    { path: "downloaded_assets/page/terms.html", href: "{o}/downloaded_assets/page/terms.html" },
  ],
  [
    "{o}/downloaded_assets/page/%2e%2e/x.html",
    { path: "downloaded_assets/x.html", href: "{o}/downloaded_assets/x.html" },
  ],
  ["{o}/downloaded_assets/page/../../index.html", null],
  ["{o}/downloaded_assets/page/%zz.html", null],
  ["{o}/downloaded_assets/page/a%3Ab.html", null],
  ["{o}/index.html", null],
  ["https://elsewhere.example/downloaded_assets/page/index.html", null],
  ["javascript:alert(1)", null],
];

const assetPaths: [string, string | null][] = [
  ["downloaded_assets/a.png", "downloaded_assets/a.png"],
  ["/downloaded_assets/sub/a.png", "downloaded_assets/sub/a.png"],
  ["{o}/downloaded_assets/a%23b.png", null],
  ["downloaded_assets/", null],
  ["downloaded_assets//a.png", null],
  ["{o}/assets/a.js", null],
];

const safePaths: [string, boolean][] = [
  ["downloaded_assets/a/b.mp3", true],
  ["downloaded_assets/../a", false],
  ["downloaded_assets/a\\b", false],
  ["downloaded_assets/a?b", false],
  ["downloaded_assets/c:/a", false],
  ["assets/a", false],
];

/** The privacy page's route as the internal scheme writes it: no leading slash. */
const privacyLink = PRIVACY.slice(1);

/** A custom page's surroundings that record what the decision asks of them. */
function linkContext() {
  const opened: string[] = [];
  const pushed: string[] = [];
  // Each asset exists and is empty here, so a link to a sub-page can get as far as the push
  // without a file being fetched.
  const context: CustomPageContext = {
    config: APP_CONFIG,
    navigator: {
      // Push is the one method this navigator has, hence the cast; calling another would throw.
      // The pushed text is just a marker, as the cases compare the number of pushes.
      push: async () => {
        pushed.push("screen");
      },
    } as unknown as CustomPageContext["navigator"],
    buildScreen: () => null,
    openExternalUrl: async (url) => {
      opened.push(url);
    },
    assets: { text: async () => "", bytes: async () => new Uint8Array(), exists: async () => true },
  };
  return { context, opened, pushed };
}

/**
 * The scheme of an internal link matches in either case, and an unknown route is cancelled without
 * a push. Script, data and blob URLs are cancelled without being opened, even behind a leading tab
 * or in mixed case.
 */
const linkDecisions: [string, { decision: string; opened: string[]; pushed: number }][] = [
  ["", { decision: "allow", opened: [], pushed: 0 }],
  [`velmoraV3://${privacyLink}/terms.html`, { decision: "cancel", opened: [], pushed: 1 }],
  [`velmorav3://${privacyLink}/terms.html`, { decision: "cancel", opened: [], pushed: 1 }],
  ["velmoraV3://no_such_route", { decision: "cancel", opened: [], pushed: 0 }],
  [
    "https://policies.google.com/privacy",
    { decision: "cancel", opened: ["https://policies.google.com/privacy"], pushed: 0 },
  ],
  ["HTTP://Example.com/A", { decision: "cancel", opened: ["HTTP://Example.com/A"], pushed: 0 }],
  ["mailto:hello@corvanth.app", { decision: "cancel", opened: ["mailto:hello@corvanth.app"], pushed: 0 }],
  ["tel:+100", { decision: "cancel", opened: ["tel:+100"], pushed: 0 }],
  ["market://details?id=x", { decision: "cancel", opened: ["market://details?id=x"], pushed: 0 }],
  ["{o}/downloaded_assets/page/terms.html", { decision: "allow", opened: [], pushed: 0 }],
  ["javascript:alert(1)", { decision: "cancel", opened: [], pushed: 0 }],
  ["\tJavaScript:alert(1)", { decision: "cancel", opened: [], pushed: 0 }],
  ["data:text/html,<p>x</p>", { decision: "cancel", opened: [], pushed: 0 }],
  ["blob:{o}/1234", { decision: "cancel", opened: [], pushed: 0 }],
];

/**
 * The part after the route has to start with a slash. Climbing out with "..", an escaped slash or
 * a bare "/" gives null.
 */
const subPages: [string, string | null][] = [
  ["/terms.html", `downloaded_assets${PRIVACY}/terms.html`],
  ["/a/b-c_d.html", `downloaded_assets${PRIVACY}/a/b-c_d.html`],
  ["/../x.html", null],
  ["/a%2Fb.html", null],
  ["/", null],
  ["terms.html", null],
];

/** The sound store over a database of its own, new for each case. */
let databases = 0;
/**
 * IndexedDB outlives the page, so the time keeps a reload off an earlier run's databases, and the
 * counter separates stores made in the same millisecond.
 */
const store = () => new IndexedDbSoundStore(indexedDB, `engine-units-${Date.now()}-${databases++}`);
/**
 * JSON writes a Uint8Array as an object with index keys, {"0":1}, so bytes become a plain array
 * before they are compared.
 */
const bytesOf = (bytes: Uint8Array) => Array.from(bytes);

const TABLES: Record<string, Case[]> = {
  "seek-bar time text": timeTexts.map(([micros, want]) => ({
    name: `${micros} µs`,
    run: () => timeText(micros),
    want,
  })),
  "duration text": [
    { name: "an hour and more", run: () => durationText(3723 * SECOND + 42), want: "1:02:03.000042" },
    { name: "negative", run: () => durationText(-5 * SECOND), want: "-0:00:05.000000" },
  ],
  "link URL of a custom page": requestUrls.map(([raw, want]) => ({
    name: JSON.stringify(raw),
    run: () => requestUrlOf(raw, PAGE),
    want,
  })),
  "frame target of a URL": frameTargets.map(([url, want]) => ({
    name: url,
    run: () => frameTargetOf(o(url)),
    want: want && { path: want.path, href: o(want.href) },
  })),
  "asset path of a URL": assetPaths.map(([url, want]) => ({
    name: url,
    run: () => assetPathOfUrl(o(url)),
    want,
  })),
  "safe asset path": safePaths.map(([path, want]) => ({
    name: path,
    run: () => isSafeAssetPath(path),
    want,
  })),
  "custom-page link decision": linkDecisions.map(([url, want]) => ({
    name: JSON.stringify(url),
    run: async () => {
      const { context, opened, pushed } = linkContext();
      const decision = await onCustomPageLink({ url: o(url) }, context);
      // The sub-page opens after its file is read: one turn later.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Read after the wait, since a push can follow the decision. The keys stand in the order of
      // the wanted objects, which the JSON comparison relies on.
      return { decision, opened, pushed: pushed.length };
    },
    want: { ...want, opened: want.opened.map(o) },
  })),
  "sub-page file": subPages.map(([subPath, want]) => ({
    name: subPath,
    run: () => subPageFile(PRIVACY, subPath),
    want,
  })),
  "regular expressions of the app": [
    { name: "#AARRGGBB to CSS", run: () => argbToCss("#80FF1020"), want: "#FF102080" },
    {
      name: "not a colour",
      run: () => argbToCss("#FF1020"),
      want: { error: 'Error: Not an #AARRGGBB colour: "#FF1020"' },
    },
    {
      name: "secrets masked in URLs",
      // The values of a and _s keep four characters and get four asterisks whatever their length:
      // 13 characters and 6 both end up as 8. The values of _v and l and the fragment stay
      // readable.
      run: () => maskUrlSecrets("GET https://h/v3/ping/?_v=3&a=c7e2a4f0-3b6d&l=1 and ?_s=abcdef#x"),
      want: "GET https://h/v3/ping/?_v=3&a=c7e2****&l=1 and ?_s=abcd****#x",
    },
    {
      name: "Unicode blanks trimmed",
      run: () => trimWhiteSpace("\u0085\u00a0\u3000 Quillon\u2028\ufeff"),
      want: "Quillon",
    },
    { name: "inner blanks kept", run: () => trimWhiteSpace(" a\u00a0 b "), want: "a\u00a0 b" },
    { name: "media type", run: () => mediaType("Audio/MPEG; charset=binary"), want: "audio/mpeg" },
    {
      name: "description as text",
      // The script goes together with its content. The rest stays escaped for HTML: &amp; is not
      // escaped twice, and plain quotes become &quot;.
      run: () => descriptionAsText('<p>Ring <b>&amp;</b> "go"</p><script>alert(1)</script>'),
      want: "Ring &amp; &quot;go&quot;",
    },
    {
      name: "remote track URL",
      run: () => resolveSourceUrl("HTTPS://Example.com/a.mp3"),
      want: "https://example.com/a.mp3",
    },
    {
      name: "asset track",
      run: () => resolveSourceUrl("asset:///downloaded_assets/a.mp3"),
      want: o("{o}/downloaded_assets/a.mp3"),
    },
    {
      name: "no other scheme",
      run: () => resolveSourceUrl("ftp://example.com/a.mp3"),
      want: { error: "PlayerException: Source cannot be played: ftp://example.com/a.mp3" },
    },
  ],
  "sound store in IndexedDB": [
    {
      name: "keeps a sound across openings",
      // A second store object does the reading, so the sound has to come from the database and not
      // from the first object's memory. The name is made here because store() gives a different
      // one per call.
      run: async () => {
        const name = `engine-units-${Date.now()}-${databases++}`;
        await new IndexedDbSoundStore(indexedDB, name).put({
          kind: "ringtone",
          bytes: new Uint8Array([1, 2, 3]),
          mimeType: "audio/mpeg",
          source: "downloaded_assets/a.mp3",
        });
        const read = await new IndexedDbSoundStore(indexedDB, name).get("ringtone");
        return read && { ...read, bytes: bytesOf(read.bytes) };
      },
      want: { kind: "ringtone", bytes: [1, 2, 3], mimeType: "audio/mpeg", source: "downloaded_assets/a.mp3" },
    },
    {
      name: "stores only the view's bytes, and a second sound replaces the first",
      run: async () => {
        const sounds = store();
        const buffer = new Uint8Array([9, 9, 4, 5, 9]);
        await sounds.put({ kind: "alarm", bytes: new Uint8Array([7]), mimeType: "audio/ogg", source: "x" });
        // The view covers 4 and 5 inside a five-byte buffer; storing the whole buffer behind it
        // would read back as [9, 9, 4, 5, 9]. The kind equals that of the put before.
        await sounds.put({
          kind: "alarm",
          bytes: buffer.subarray(2, 4),
          mimeType: "audio/mpeg",
          source: "y",
        });
        const read = await sounds.get("alarm");
        return read && { bytes: bytesOf(read.bytes), mimeType: read.mimeType, source: read.source };
      },
      want: { bytes: [4, 5], mimeType: "audio/mpeg", source: "y" },
    },
    {
      name: "has nothing for a kind never stored",
      run: async () => store().get("notification"),
      want: null,
    },
    {
      name: "refuses a record it did not write",
      run: async () => {
        const name = `engine-units-${Date.now()}-${databases++}`;
        const sounds = new IndexedDbSoundStore(indexedDB, name);
        // Opens the database through the store first, so that "sounds" exists. The plain open
        // below has no upgrade handler: on a new name it would make an empty database, and the
        // transaction would find no such store.
        await sounds.get("ringtone");
        await new Promise<void>((resolve, reject) => {
          const request = indexedDB.open(name, 1);
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const tx = request.result.transaction("sounds", "readwrite");
            // The bytes are a string and two fields are absent, but the kind is right, so get
            // finds the record and has to judge its shape.
            tx.objectStore("sounds").put({ kind: "ringtone", bytes: "not bytes" });
            // Waits for the transaction and not just for the put request, so the record is
            // committed before the store reads it.
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
        });
        return sounds.get("ringtone");
      },
      want: { error: "PlatformException: Could not read the sound: the stored record is malformed" },
    },
  ],
};

async function runAll(): Promise<CaseOutcome[]> {
  const outcomes: CaseOutcome[] = [];
  for (const [group, cases] of Object.entries(TABLES)) {
    for (const unit of cases) {
      // JSON.stringify gives no text for undefined, so a missing result is first made null; a case
      // that wants null passes with either.
      const got = JSON.stringify((await outcome(unit.run)) ?? null);
      const want = JSON.stringify(unit.want);
      outcomes.push({ group, name: unit.name, pass: got === want, got, want });
    }
  }
  return outcomes;
}

window.engineUnits = runAll();
// Tells that window.engineUnits is set, not that the cases are done: the promise is still pending
// here, and the reader has to await it.
document.documentElement.dataset.ready = "true";
