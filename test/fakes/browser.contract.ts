// What every asset loader, temporary-file store, history and HTTP client must do, as tables of cases that need no test runner:
// the fakes run them in Vitest (src/platform/services-contract.test.ts) and the browser implementations in Chromium
// (test/e2e/browser-contract.e2e.ts), where fetch, the asset manifest, object URLs and history are the
// browser's own.
import type { AssetLoader } from "../../src/platform/assets";
import type { HistoryPort } from "../../src/platform/history";
import type { HttpClient } from "../../src/platform/http";
import { fileUriOf, type TempFiles } from "../../src/platform/temp-files";

/**
 * Each case drives one `subject` through its public calls. `run` resolves when the contract holds
 * and rejects with an error naming the broken rule, so a runner only has to await it.
 */
export interface BrowserCase<S> {
  readonly name: string;
  run(subject: S): Promise<void>;
}

function check(holds: boolean, what: string): void {
  if (!holds) throw new Error(`Contract broken: ${what}`);
}

/**
 * Returns the message of the expected failure. The call sits inside the `try`, so a synchronous
 * throw counts as well as a rejected promise. The final throw must stay outside it, or the `catch`
 * would hand back "the call succeeded" as if it were the expected message.
 */
async function rejection(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
  throw new Error("Contract broken: the call succeeded, but it must fail");
}

const PRESENT = "downloaded_assets/music.png";
const MISSING = "downloaded_assets/no_such_file.png";
/**
 * One path without the folder, one that starts with the folder but climbs out through `..`, and a
 * URL that merely contains the folder's name. A plain prefix test would let the second through, a
 * substring test the third.
 */
const OUTSIDE = [
  "index.html",
  "downloaded_assets/../index.html",
  "https://a.example/downloaded_assets/x.png",
];
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

export const ASSETS_CONTRACT: readonly BrowserCase<AssetLoader>[] = [
  {
    name: "reads a present asset's bytes, and its text is those bytes decoded",
    async run(assets) {
      const bytes = await assets.bytes(PRESENT);
      check(
        PNG_SIGNATURE.every((byte, i) => bytes[i] === byte),
        "the bytes are the file's own",
      );
      // A PNG is not valid UTF-8: its first byte, 0x89, decodes to the replacement character. So
      // `text()` has to decode leniently, as a default `TextDecoder` does, and not reject such
      // bytes.
      const text = await assets.text(PRESENT);
      check(text === new TextDecoder().decode(bytes), "text() decodes the same bytes");
    },
  },
  {
    name: "knows a present asset, and neither a missing one nor a path outside the asset folder",
    async run(assets) {
      check(await assets.exists(PRESENT), "a present asset exists");
      check(!(await assets.exists(MISSING)), "a missing asset does not");
      // `exists` answers false for these paths and does not reject, whereas reading them fails.
      for (const path of OUTSIDE) check(!(await assets.exists(path)), `${path} is no asset`);
    },
  },
  {
    name: "fails to read a missing asset with the path in the message",
    async run(assets) {
      // Only the start of the message is fixed, so a loader may add its own reason after the path.
      const message = await rejection(() => assets.bytes(MISSING));
      check(
        message.startsWith(`Unable to load asset: "${MISSING}"`),
        `the message names the path: ${message}`,
      );
    },
  },
  {
    name: "refuses to read a path outside the asset folder",
    async run(assets) {
      for (const path of OUTSIDE) {
        const message = await rejection(() => assets.text(path));
        check(message === `Not an asset path: ${path}`, `the message says so: ${message}`);
      }
    },
  },
];

/**
 * Each case writes a file name of its own, so the cases can share one store. The first still needs
 * a store without `a.bin`, and the last one without `c.png`.
 */
export const TEMP_FILES_CONTRACT: readonly BrowserCase<TempFiles>[] = [
  {
    name: "creates an empty file once, writes and reads it back, and replaces its content",
    async run(files) {
      const directory = await files.directory();
      check(directory.startsWith("/"), "the directory is an absolute path");
      const path = `${directory}/a.bin`;
      check(!(await files.exists(path)), "no file before the first create");
      await files.create(path);
      check(await files.exists(path), "the file exists after create");
      check((await files.read(path)).length === 0, "a created file is empty");
      await files.write(path, new Uint8Array([1, 2, 3]));
      // The second create meets a file of three bytes and must leave it alone. Truncating it would
      // make the next read give "" instead of "1,2,3".
      await files.create(path);
      check((await files.read(path)).join() === "1,2,3", "create keeps an existing file's content");
      // One byte over three shows that the old tail goes too: overwriting in place would read back
      // "4,2,3".
      await files.write(path, new Uint8Array([4]));
      check((await files.read(path)).join() === "4", "write replaces the content");
    },
  },
  {
    name: "hands out copies: changing written or read bytes changes no file",
    async run(files) {
      const path = `${await files.directory()}/b.bin`;
      const written = new Uint8Array([1, 2]);
      await files.write(path, written);
      // A store that kept the caller's array would now hold 9,2. The change to `read` below
      // catches the opposite leak, where the store hands out its own array and would end up with
      // 1,9.
      written[0] = 9;
      const read = await files.read(path);
      read[1] = 9;
      check((await files.read(path)).join() === "1,2", "the file keeps what was written");
    },
  },
  {
    name: "refuses paths outside its directory and fails to read a missing file",
    async run(files) {
      const directory = await files.directory();
      // In order: a path elsewhere, a climb out, a nested path, an empty file name, and a sibling
      // that shares the directory's prefix. The last passes a prefix test that leaves out the
      // slash.
      for (const path of [
        "/etc/passwd",
        `${directory}/../x`,
        `${directory}/a/b`,
        `${directory}/`,
        `${directory}x`,
      ]) {
        const message = await rejection(() => files.write(path, new Uint8Array([1])));
        check(message === `Not a file in the temporary directory: ${path}`, `${path} is refused: ${message}`);
      }
      const missing = `${directory}/missing.bin`;
      check(
        (await rejection(() => files.read(missing))) === `No such file: ${missing}`,
        "a missing file fails",
      );
    },
  },
  {
    name: "shows a file through one URL until its content changes, and no URL for an unknown file",
    async run(files) {
      const uri = fileUriOf(`${await files.directory()}/c.png`);
      check(files.urlOfFileUri(uri) === undefined, "no URL before the file exists");
      const path = `${await files.directory()}/c.png`;
      await files.write(path, new Uint8Array([1]));
      const first = files.urlOfFileUri(uri);
      check(typeof first === "string" && first.length > 0, "a written file has a URL");
      // A new array with equal bytes, so the store has to compare content, not array identity, to
      // keep the URL.
      await files.write(path, new Uint8Array([1]));
      check(files.urlOfFileUri(uri) === first, "the same content keeps its URL");
      await files.write(path, new Uint8Array([2]));
      const second = files.urlOfFileUri(uri);
      check(second !== undefined && second !== first, "new content gets a new URL");
      check(files.urlOfFileUri("https://a.example/c.png") === undefined, "a web URL is no temporary file");
    },
  },
];

/** Moves `delta` entries and resolves with the state the move reports. */
function moved(history: HistoryPort, delta: number): Promise<unknown> {
  return new Promise((resolve) => {
    // Listens before moving, so the report cannot be missed. The listener must not be called
    // during `onPop` itself, because `stop` has no value until that call returns. A move that
    // reports nothing leaves the promise pending for good.
    const stop = history.onPop((state) => {
      stop();
      resolve(state);
    });
    history.go(delta);
  });
}

/**
 * The cases look only at entries they pushed themselves, so entries already in the history do not
 * matter.
 */
export const HISTORY_CONTRACT: readonly BrowserCase<HistoryPort>[] = [
  {
    name: "keeps the state pushed or replaced on the current entry",
    async run(history) {
      history.push({ at: "a" });
      // States are compared as JSON because a browser stores a clone, never the pushed object
      // itself.
      check(JSON.stringify(history.state()) === '{"at":"a"}', "the pushed state is current");
      history.replace({ at: "b" });
      check(JSON.stringify(history.state()) === '{"at":"b"}', "the replaced state is current");
    },
  },
  {
    name: "moves later, not during go(), and reports the entry it moved to",
    async run(history) {
      history.push({ at: "first" });
      history.push({ at: "second" });
      // Not awaited yet: the promise's executor has already called `go(-1)`, so the next check
      // sees the state between the request and the move.
      const reported = moved(history, -1);
      check(JSON.stringify(history.state()) === '{"at":"second"}', "go() has not moved yet when it returns");
      check(JSON.stringify(await reported) === '{"at":"first"}', "the move reports the earlier entry");
      check(JSON.stringify(history.state()) === '{"at":"first"}', "the earlier entry is current");
    },
  },
  {
    name: "drops the entries ahead when a push follows a move back",
    async run(history) {
      history.push({ at: "one" });
      history.push({ at: "two" });
      await moved(history, -1);
      // The entries were one, two with "one" current; this push makes them one, three. Back must
      // then report "one" and forward "three".
      history.push({ at: "three" });
      check(
        JSON.stringify(await moved(history, -1)) === '{"at":"one"}',
        "back from the new entry is the first",
      );
      check(
        JSON.stringify(await moved(history, 1)) === '{"at":"three"}',
        "forward is the new entry, not the old",
      );
    },
  },
];

/** An HTTP client, a URL it finds (with a text its body holds) and one it does not. */
export interface HttpSubject {
  readonly client: HttpClient;
  readonly found: { readonly url: string; readonly marker: string };
  readonly missing: string;
}

export const HTTP_CONTRACT: readonly BrowserCase<HttpSubject>[] = [
  {
    name: "hands back the status and the body, an error status included",
    async run({ client, found, missing }) {
      const ok = await client.get(found.url);
      check(ok.status === 200, `a found URL answers 200, not ${ok.status}`);
      check((await ok.text()).includes(found.marker), "the body is the URL's");
      // An error status resolves like any other reply, as with `fetch`; a client that rejected
      // here would break the case.
      const absent = await client.get(missing);
      check(absent.status === 404, `a missing URL answers 404, not ${absent.status}`);
    },
  },
  {
    name: "fails an aborted request with an abort error",
    async run({ client, found }) {
      const abort = new AbortController();
      // Left unawaited so that the abort on the next line comes while the request is still
      // pending.
      const request = client.get(found.url, { signal: abort.signal });
      abort.abort();
      try {
        await request;
      } catch (error) {
        // Tests the error's name, which `rejection` would lose because it returns only the
        // message. A failed check leaves the `catch` and fails the case.
        check((error as Error).name === "AbortError", `the failure is an abort: ${String(error)}`);
        return;
      }
      throw new Error("Contract broken: an aborted request succeeded");
    },
  },
];
