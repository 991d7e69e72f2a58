// @vitest-environment node
// The project's server: compression, caching and validators, byte ranges, pictures by the browser's Accept, and
// what it never serves. The range table runs on the server and on the offline copy's worker alike.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { rangeAnswer } from "../src/platform/service-worker/ranges";
import { RANGE_CASES } from "../test/fixtures/byte-ranges";
import { acceptance, type ServedRequest, serve } from "./serve.mjs";

/**
 * Set once in beforeAll and shared by the whole run, so a test that rewrites a file under this
 * folder changes what later tests find there.
 */
let root: string;
let server: Server;
let base: string;
/**
 * Grows with each answer across the tests, because the callback given to serve pushes into this
 * same array. A test that reads it has to empty it first.
 */
const log: ServedRequest[] = [];

/** A track-like file: each byte tells its own place. */
const TRACK = Uint8Array.from({ length: 1000 }, (_, i) => i % 251);
/**
 * Plain ASCII, so a character index is also a byte offset: 21 characters of declaration, 4002 of
 * quoted text and 2 at the end make 4025 bytes. The repetition lets it shrink far under
 * compression.
 */
const SCRIPT = `export const words = ${JSON.stringify("quillon sound board ".repeat(200))};\n`;

beforeAll(async () => {
  // The served folder sits one level inside the temporary one, which leaves room for a file
  // outside it that cleanup still removes.
  root = join(mkdtempSync(join(tmpdir(), "quillon-serve-")), "dist");
  mkdirSync(root);
  // Beside the served folder, never to be reached from it.
  writeFileSync(join(root, "../secret.txt"), "secret");
  mkdirSync(join(root, "assets"));
  mkdirSync(join(root, "downloaded_assets"));
  writeFileSync(join(root, "index.html"), `<!doctype html><title>app</title>${"<p>text</p>".repeat(100)}`);
  writeFileSync(join(root, "assets/index-BlYDKQfA.js"), SCRIPT);
  writeFileSync(join(root, "assets/index-BlYDKQfA.js.map"), "{}");
  writeFileSync(join(root, "sw.js.map"), "{}");
  writeFileSync(join(root, "tiny.json"), "{}");
  writeFileSync(join(root, "downloaded_assets/page.html"), "<!doctype html><title>page</title>");
  writeFileSync(join(root, "downloaded_assets/track.mp3"), TRACK);
  // Readable text instead of picture data lets the picture tests tell from the body which file was
  // sent. plain.png gets no .webp beside it on purpose.
  writeFileSync(join(root, "downloaded_assets/cover.png"), "png bytes");
  writeFileSync(join(root, "downloaded_assets/cover.webp"), "webp bytes");
  writeFileSync(join(root, "downloaded_assets/plain.png"), "only a png");
  // Port 0 lets the system pick a free port, so the address is known only from the returned url.
  // The outer parentheses are needed because a statement that starts with a brace would be read as
  // a block.
  ({ server, url: base } = await serve(root, 0, "127.0.0.1", {}, { log: (entry) => log.push(entry) }));
});

afterAll(async () => {
  // close calls back once the open connections have ended, so the folder is deleted only after the
  // server is done with it.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(join(root, ".."), { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * Sends through node:http because fetch would decompress the body and add headers of its own,
 * while these tests compare raw bytes and exact headers. Any status resolves, 404 and 405
 * included; only a failed request rejects. An answer without a body gives an empty buffer.
 */
function get(path: string, headers: Record<string, string> = {}, method = "GET"): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(new URL(path, base), { method, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on("data", (part: Buffer) => parts.push(part));
      res.on("end", () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(parts) }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * The end is exclusive, as in subarray, unlike in a Range header: [0, 10] gives the ten bytes 0 to
 * 9. Null stands for an answer without a body.
 */
const slice = (range: [number, number] | null) =>
  range ? Buffer.from(TRACK.subarray(...range)) : Buffer.alloc(0);

describe("byte ranges of a track", () => {
  // Both entries take a raw Range header and return the same Answer shape, so one table of cases
  // can hold the two implementations to equal results.
  const answerers: [string, (header: string) => Promise<Answer>][] = [
    [
      "the server",
      (header) => get("downloaded_assets/track.mp3", { range: header, "accept-encoding": "br, gzip" }),
    ],
    [
      "the offline copy's worker",
      async (header) => {
        // A Response body can be read only once, so each case builds its own stored copy.
        const stored = new Response(TRACK, { headers: { "Content-Type": "audio/mpeg" } });
        const response = await rangeAnswer(
          new Request("http://app.test/downloaded_assets/track.mp3", { headers: { range: header } }),
          stored,
        );
        return {
          status: response.status,
          headers: Object.fromEntries(response.headers),
          body: Buffer.from(await response.arrayBuffer()),
        };
      },
    ],
  ];
  describe.each(answerers)("answered by %s", (_name, answer) => {
    it.each(RANGE_CASES)("$name", async (rangeCase) => {
      const size = TRACK.length;
      const got = await answer(rangeCase.header(size));
      expect(got.status).toBe(rangeCase.status);
      // A missing header becomes null here, so a case whose contentRange gives null demands that
      // the header be absent.
      expect(got.headers["content-range"] ?? null).toBe(rangeCase.contentRange(size));
      expect(got.body.equals(slice(rangeCase.body(size)))).toBe(true);
      // A missing Content-Length turns into NaN and fails, so both answerers have to set it on
      // everything but a 416.
      if (got.status !== 416) expect(Number(got.headers["content-length"])).toBe(got.body.length);
      expect(got.headers["content-encoding"]).toBeUndefined();
    });
  });

  it("cuts ranges of a compressible file from the file itself, never from its compressed form", async () => {
    // Range ends are inclusive: 7-18 is the 12 bytes "const words ", which is slice(7, 19), and
    // the total in Content-Range is the uncompressed 4025.
    const got = await get("assets/index-BlYDKQfA.js", { range: "bytes=7-18", "accept-encoding": "br, gzip" });
    expect(got.status).toBe(206);
    expect(got.headers["content-encoding"]).toBeUndefined();
    expect(got.body.toString()).toBe(SCRIPT.slice(7, 19));
    expect(got.headers["content-range"]).toBe(`bytes 7-18/${Buffer.byteLength(SCRIPT)}`);
  });

  it("tells a browser that holds the file already so, before any range", async () => {
    const first = await get("downloaded_assets/track.mp3");
    // Both conditions apply to this request, and the matching tag wins: a 304 rather than a 206
    // with ten bytes.
    const again = await get("downloaded_assets/track.mp3", {
      range: "bytes=0-9",
      "if-none-match": String(first.headers.etag),
    });
    expect(again.status).toBe(304);
  });

  it("sends the whole file when If-Range names another version", async () => {
    // The tag differs from the file's current one, so the range is dropped and all 1000 bytes come
    // back. Joining a part of one version to a part of another would corrupt the file.
    const got = await get("downloaded_assets/track.mp3", { range: "bytes=0-9", "if-range": '"old"' });
    expect(got.status).toBe(200);
    expect(got.body.length).toBe(TRACK.length);
  });
});

describe("compression", () => {
  // Brotli wins when both are allowed and also under a bare wildcard; q=0 rules it out even though
  // it is named.
  it.each([
    ["br, gzip", "br", brotliDecompressSync],
    ["gzip, deflate", "gzip", gunzipSync],
    ["gzip;q=1, br;q=0", "gzip", gunzipSync],
    ["*", "br", brotliDecompressSync],
  ] as const)("answers Accept-Encoding %j with %s", async (accepted, encoding, decode) => {
    const got = await get("assets/index-BlYDKQfA.js", { "accept-encoding": accepted });
    expect(got.status).toBe(200);
    expect(got.headers["content-encoding"]).toBe(encoding);
    expect(got.headers.vary).toBe("Accept-Encoding");
    expect(Number(got.headers["content-length"])).toBe(got.body.length);
    // A quarter of the script is about 1006 bytes, so a body that was labelled as compressed but
    // sent plain would fail here.
    expect(got.body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 4);
    expect(decode(got.body).toString()).toBe(SCRIPT);
  });

  it.each([
    ["no Accept-Encoding", "assets/index-BlYDKQfA.js", {}],
    ["identity only", "assets/index-BlYDKQfA.js", { "accept-encoding": "identity" }],
    ["a file too small to gain", "tiny.json", { "accept-encoding": "br" }],
    ["a sound, compressed already", "downloaded_assets/track.mp3", { "accept-encoding": "br" }],
  ])("sends %s as it is", async (_name, path, headers) => {
    const got = await get(path, headers);
    expect(got.status).toBe(200);
    expect(got.headers["content-encoding"]).toBeUndefined();
  });

  it("gives each encoding its own validator", async () => {
    const br = await get("assets/index-BlYDKQfA.js", { "accept-encoding": "br" });
    // No Accept-Encoding is sent here, since node:http adds none by itself, so this is the tag of
    // the uncompressed file.
    const plain = await get("assets/index-BlYDKQfA.js");
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    // The plain file's tag names no brotli body.
    const mixed = await get("assets/index-BlYDKQfA.js", {
      "accept-encoding": "br",
      "if-none-match": String(plain.headers.etag),
    });
    expect(mixed.status).toBe(200);
  });

  it("reads q-values and wildcards", () => {
    expect(acceptance("gzip, br;q=0.5", "br")).toBe(0.5);
    expect(acceptance("gzip;q=0", "gzip")).toBe(0);
    expect(acceptance("*;q=0.2", "br")).toBe(0.2);
    // With false as the third argument a wildcard counts for nothing, so only a type that is named
    // is accepted.
    expect(acceptance("*/*", "image/webp", false)).toBe(0);
    expect(acceptance(undefined, "br")).toBe(0);
  });
});

describe("asset pages opened on their own", () => {
  // An undefined policy means the header must be absent: the sandbox is for HTML among the
  // downloaded assets, not for the app's page or for other kinds of asset.
  it.each([
    ["an asset page", "downloaded_assets/page.html", "sandbox; script-src 'none'; object-src 'none'"],
    ["the app's own page", "index.html", undefined],
    ["another asset", "downloaded_assets/track.mp3", undefined],
  ])("%s: policy %s", async (_name, path, policy) => {
    expect((await get(path)).headers["content-security-policy"]).toBe(policy);
  });
});

describe("caching", () => {
  it("keeps a hashed file for good and revalidates everything else", async () => {
    // 31536000 seconds are 365 days. Such a long life works because new content gets a new hashed
    // name, and so a new address.
    expect((await get("assets/index-BlYDKQfA.js")).headers["cache-control"]).toBe(
      "public, max-age=31536000, immutable",
    );
    // The empty path and some/page name no file created above, yet their answers must carry
    // validators too. The pattern accepts strong tags only, as a W/ prefix would not match, and
    // the second argument of expect names the failing path.
    for (const path of ["", "index.html", "some/page", "downloaded_assets/track.mp3", "tiny.json"]) {
      const got = await get(path);
      expect(got.headers["cache-control"], path).toBe("no-cache");
      expect(got.headers.etag, path).toMatch(/^"[\w-]+"$/);
      expect(got.headers["last-modified"], path).toBeDefined();
    }
  });

  // Each case builds its request headers from the first answer. If-None-Match compares weakly, so
  // a W/ prefix on the same tag still matches, wherever it stands in the list.
  it.each([
    ["the same tag", (a: Answer) => ({ "if-none-match": String(a.headers.etag) })],
    ["one of several tags, weak", (a: Answer) => ({ "if-none-match": `"other", W/${a.headers.etag}` })],
    [
      "a date no older than the file",
      (a: Answer) => ({ "if-modified-since": String(a.headers["last-modified"]) }),
    ],
  ])("answers 304 with no body to %s", async (_name, validators) => {
    const first = await get("index.html", { "accept-encoding": "gzip" });
    // The encoding has to be the same as in the first request, because each encoding has its own
    // tag and another one would bring a 200.
    const again = await get("index.html", { "accept-encoding": "gzip", ...validators(first) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(first.headers.etag);
  });

  it("sends the file again when it changed", async () => {
    const first = await get("tiny.json");
    // The file grows from 2 to 16 bytes and stays that way for the rest of the run.
    writeFileSync(join(root, "tiny.json"), '{"changed":true}');
    const again = await get("tiny.json", { "if-none-match": String(first.headers.etag) });
    expect(again.status).toBe(200);
    expect(again.body.toString()).toBe('{"changed":true}');
  });
});

describe("pictures", () => {
  const CHROMIUM_IMAGE = "image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8";
  it.each([
    ["a browser that takes WebP", "downloaded_assets/cover.png", CHROMIUM_IMAGE, "image/webp", "webp bytes"],
    ["a plain fetch", "downloaded_assets/cover.png", "*/*", "image/png", "png bytes"],
    [
      "a PNG the build made no WebP of",
      "downloaded_assets/plain.png",
      CHROMIUM_IMAGE,
      "image/png",
      "only a png",
    ],
  ])("answers %s", async (_name, path, accept, type, body) => {
    const got = await get(path, { accept });
    expect(got.headers["content-type"]).toBe(type);
    expect(got.body.toString()).toBe(body);
  });

  it("says that a PNG with a WebP varies by Accept", async () => {
    // Vary is needed even when the PNG itself is sent; without it a shared cache could hand the
    // stored answer to a browser with a different Accept.
    expect((await get("downloaded_assets/cover.png", { accept: "*/*" })).headers.vary).toBe("Accept");
    expect((await get("downloaded_assets/plain.png")).headers.vary).toBeUndefined();
  });
});

describe("what is never served", () => {
  // The first three name files that do exist on disk. The slash in the third is encoded because
  // new URL would resolve a plain ../ before the request left the client.
  it.each(["assets/index-BlYDKQfA.js.map", "sw.js.map", "..%2fsecret.txt", "assets/missing-AAAAAAAA.js"])(
    "%s is a 404",
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );

  it("refuses other methods", async () => {
    expect((await get("index.html", {}, "POST")).status).toBe(405);
  });

  it("answers HEAD with the headers alone", async () => {
    const got = await get("assets/index-BlYDKQfA.js", { "accept-encoding": "br" }, "HEAD");
    expect(got.status).toBe(200);
    expect(got.body.length).toBe(0);
    // Content-Length still describes a body, although none arrives.
    expect(Number(got.headers["content-length"])).toBeGreaterThan(0);
  });

  it("logs each answer with the bytes sent", async () => {
    // Emptied in place, since the server's callback keeps pushing into this very array. The range
    // 0-9 then has to leave exactly one entry, with 10 bytes rather than the file's 1000.
    log.length = 0;
    await get("downloaded_assets/track.mp3", { range: "bytes=0-9" });
    expect(log).toEqual([
      { method: "GET", path: "/downloaded_assets/track.mp3", status: 206, encoding: "identity", bytes: 10 },
    ]);
  });
});
