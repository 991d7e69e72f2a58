/*
 * Checks how the browser asset loader decides which files exist, and how asset paths become CSS
 * images. Loader tests build a fake host whose manifest answer they choose, then compare the
 * loader's results with the paths it requested and the lines it reported. A readable manifest
 * settles existence alone; without one the loader has to ask the host for the file itself.
 * Manifest parsing and picture CSS are tested directly, with no host.
 */
import { describe, expect, it } from "vitest";
import { createBrowserAssets, parseManifest } from "./browser";
import { pictureCss } from "./index";

const APP_PAGE = "<!doctype html><title>Quillon HD</title><div id=app></div>";
const PAGE = "downloaded_assets/custompage_1/index.html";
/**
 * Ends in .html like PAGE, so neither status 200 nor the text/html type tells the app's page from
 * a real asset.
 */
const MISSING = "downloaded_assets/custompage_1/cookies.html";

type Answer = { status: number; body: string; type?: string } | "offline";

/** A host that has the app's page, one asset page and whatever `manifest` says; others get the app's page. */
function host(manifest: () => Answer) {
  const asked: string[] = [];
  const fetch = async (input: URL | RequestInfo): Promise<Response> => {
    // There is no base URL here, so a relative input would throw: the loader has to request
    // absolute URLs. Dropping the leading slash lets the path compare equal to PAGE.
    const path = new URL(String(input)).pathname.slice(1);
    // Recorded before the answer is chosen, so a request that fails offline counts too.
    asked.push(path);
    const answer: Answer =
      path === "asset-manifest.json"
        ? manifest()
        : path === PAGE
          ? { status: 200, body: "<h1>Privacy</h1>", type: "text/html" }
          : { status: 200, body: APP_PAGE, type: "text/html" };
    // Rejects as a real fetch does without a network; the message reappears in the loader's
    // report.
    if (answer === "offline") throw new TypeError("Failed to fetch");
    return new Response(answer.body, {
      status: answer.status,
      headers: { "content-type": answer.type ?? "application/json" },
    });
  };
  const reports: string[] = [];
  const loader = createBrowserAssets({
    fetch: fetch as typeof globalThis.fetch,
    report: (l) => reports.push(l),
  });
  return { loader, reports, asked };
}

describe("parseManifest", () => {
  // The "null" row is valid JSON yet has no files to read, and a single entry that is not text
  // refuses the whole list.
  it.each([
    ["cut off", '{"files":["downloaded_assets/a.png","downl', "Asset manifest is malformed: not JSON"],
    ["not an object", "null", "Asset manifest is malformed: no list of files"],
    ["no list", '{"files":"a.png"}', "Asset manifest is malformed: no list of files"],
    ["a name that is no text", '{"files":["a.png",3]}', "Asset manifest is malformed: no list of files"],
  ])("refuses a manifest %s", (_name, text, message) => {
    expect(() => parseManifest(text)).toThrow(message);
  });

  it("reads the list of files", () => {
    expect([...parseManifest(`{"files":["${PAGE}"]}`)]).toEqual([PAGE]);
  });
});

describe("browser assets without a readable manifest", () => {
  it.each<[string, Answer, string]>([
    ["missing", { status: 404, body: "Not found" }, "Asset manifest unavailable (HTTP 404)"],
    ["cut off", { status: 200, body: '{"files":["downl' }, "Asset manifest is malformed: not JSON"],
  ])("a %s manifest is reported once, and the host decides what exists", async (_name, answer, line) => {
    const { loader, reports } = host(() => answer);
    expect(await loader.exists(PAGE)).toBe(true);
    expect(await loader.text(PAGE)).toBe("<h1>Privacy</h1>");
    // The host answers a file it lacks with the app's own page: that file is missing.
    expect(await loader.exists(MISSING)).toBe(false);
    await expect(loader.text(MISSING)).rejects.toThrow(`Unable to load asset: "${MISSING}".`);
    // Four lookups, one line: the same failure is not reported again.
    expect(reports).toEqual([line]);
  });

  it("asks for the manifest again once the network is back", async () => {
    let answer: Answer = "offline";
    const { loader, reports, asked } = host(() => answer);
    expect(await loader.exists(PAGE)).toBe(true);
    expect(await loader.exists(MISSING)).toBe(false);
    answer = { status: 200, body: JSON.stringify({ files: [PAGE, MISSING] }) };
    expect(await loader.exists(MISSING)).toBe(true);
    // One request per lookup: two fail offline, the third gets the list. A failed manifest must
    // therefore not be kept, though its failure is reported just once.
    expect(asked.filter((path) => path === "asset-manifest.json")).toHaveLength(3);
    expect(reports).toEqual(["Asset manifest unavailable (Failed to fetch)"]);
  });

  it("checks against a good manifest alone, without asking the host", async () => {
    const { loader, asked } = host(() => ({ status: 200, body: JSON.stringify({ files: [PAGE] }) }));
    expect(await loader.exists(PAGE)).toBe(true);
    expect(await loader.exists(MISSING)).toBe(false);
    // Two lookups share one manifest request, so a good manifest is kept, and PAGE itself is never
    // fetched.
    expect(asked).toEqual(["asset-manifest.json"]);
  });
});

describe("configured pictures", () => {
  it("offer the WebP the build made of a PNG, with the PNG for a browser that takes no WebP", () => {
    // Order matters: of the types it supports, a browser takes the first, so WebP has to precede
    // PNG.
    expect(pictureCss("downloaded_assets/a/cover.png")).toBe(
      'image-set(url("http://localhost:3000/downloaded_assets/a/cover.webp") type("image/webp"), ' +
        'url("http://localhost:3000/downloaded_assets/a/cover.png") type("image/png"))',
    );
  });

  it("name another kind of picture as it is, and refuse a path outside the assets", () => {
    expect(pictureCss("downloaded_assets/a/cover.jpg")).toBe(
      'url("http://localhost:3000/downloaded_assets/a/cover.jpg")',
    );
    expect(() => pictureCss("../secret.png")).toThrow("Not an asset path: ../secret.png");
  });
});
