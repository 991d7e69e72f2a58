/*
 * Drives a test page that simulates a phone's sound settings, then reads back what the device
 * holds for a ringtone, notification or alarm. The hooks open a session on that page before a test
 * and close it afterwards; `session` and `page` carry it to the helpers and test bodies. Commands
 * go through `window.ringtoneDevice` or the page's own buttons, and the stored base64 is compared
 * with the same file read from `public/`. Remote sounds never leave the browser: a route has to be
 * in place before the command that downloads them.
 */
import { readFileSync } from "node:fs";
import type { Page, Route } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type AppSession, openApp, useBrowser } from "./harness";

const browser = useBrowser();

const TRACK = "downloaded_assets/audioplayer_1631104006_a16f3a879f/file_1634899175087.mp3";
const OTHER_TRACK = "downloaded_assets/audioplayer_1631104006_a16f3a879f/file_1634899175142.mp3";
/**
 * The path is relative to the working directory, so the tests must be started from the folder that
 * holds `public/`.
 */
const trackBytes = (path: string) => readFileSync(`public/${path}`);
const REMOTE = "https://sounds.example.com/tones/bell.mp3";

let session: AppSession;
let page: Page;

/**
 * Loads the page again inside the current session, so script state is lost while anything the
 * browser has persisted stays readable.
 */
async function openDevicePage(query = ""): Promise<void> {
  await page.goto(new URL(`__e2e__/ringtone.html${query}`, session.baseUrl).toString());
  // The load event alone does not say that the page's set-up has finished; this flag does, and
  // `ringtoneDevice` is used only after it.
  await page.waitForFunction(() => document.documentElement.dataset.ready === "true");
}

/** Answers the sound host's requests like a CDN would, cross-origin included. */
async function serveRemote(body: Buffer | string, headers: Record<string, string>, status = 200) {
  // The pattern covers https only, so a plain http request is not answered here. Caller headers
  // are spread last and can replace the cross-origin one.
  await page.route("https://sounds.example.com/**", (route: Route) =>
    route.fulfill({ status, body, headers: { "Access-Control-Allow-Origin": "*", ...headers } }),
  );
}

beforeEach(async () => {
  session = await openApp(browser(), { path: "__e2e__/ringtone.html", waitForFirstFrame: false });
  page = session.page;
  await page.waitForFunction(() => document.documentElement.dataset.ready === "true");
});

afterEach(async () => {
  await session.close();
});

describe("simulated ringtone device in Chromium", () => {
  it("keeps a byte-exact copy of a real asset, also after a reload", async () => {
    const outcome = await page.evaluate(
      (path) => window.ringtoneDevice.run("setAssetAsRingtone", path),
      TRACK,
    );
    expect(outcome).toEqual({ ok: true, value: true });
    // Without this reload the next read could be satisfied by a copy that lives only in the page's
    // memory.
    await openDevicePage();
    const stored = await page.evaluate(() => window.ringtoneDevice.stored("ringtone"));
    expect(stored).toEqual({
      bytes: trackBytes(TRACK).toString("base64"),
      mimeType: "audio/mpeg",
      source: TRACK,
    });
    expect(await page.evaluate(() => window.ringtoneDevice.stored("alarm"))).toBeNull();
  });

  it("downloads an https sound and keeps it byte-exact", async () => {
    const body = trackBytes(OTHER_TRACK);
    await serveRemote(body, { "Content-Type": "audio/mpeg" });
    const outcome = await page.evaluate(
      (url) => window.ringtoneDevice.run("setUrlAsNotification", url),
      REMOTE,
    );
    expect(outcome).toEqual({ ok: true, value: true });
    const stored = await page.evaluate(() => window.ringtoneDevice.stored("notification"));
    expect(stored).toEqual({ bytes: body.toString("base64"), mimeType: "audio/mpeg", source: REMOTE });
  });

  // The columns are title, URL, server set-up, options, expected code and message pattern. The
  // set-up is a function because `page` does not exist until the hook has run. Each row isolates
  // one cause: the 404 is still labelled audio/mpeg, and the oversized body is 5000 bytes of
  // audio/mpeg against a cap of 4096.
  it.each<[string, string, () => Promise<void>, { maxDownloadBytes?: number }, string, RegExp]>([
    [
      "a page that is not audio",
      REMOTE,
      () => serveRemote("<html></html>", { "Content-Type": "text/html" }),
      {},
      "NOT_AUDIO",
      /text\/html/,
    ],
    [
      "a sound over the size cap",
      REMOTE,
      () => serveRemote(Buffer.alloc(5000, 1), { "Content-Type": "audio/mpeg" }),
      { maxDownloadBytes: 4096 },
      "TOO_LARGE",
      /4096 bytes/,
    ],
    [
      "a missing file",
      REMOTE,
      () => serveRemote("gone", { "Content-Type": "audio/mpeg" }, 404),
      {},
      "DOWNLOAD_FAILED",
      /HTTP 404/,
    ],
    ["a plain http URL", "http://sounds.example.com/bell.mp3", async () => {}, {}, "BAD_URL", /https/],
  ])(
    "refuses %s with a platform error and keeps the earlier sound",
    async (_n, url, arrange, options, code, message) => {
      // An earlier alarm has to exist first; otherwise a failed download that wiped the slot would
      // look the same as one that left it alone.
      await page.evaluate((path) => window.ringtoneDevice.run("setAssetAsAlarm", path), TRACK);
      await arrange();
      const outcome = await page.evaluate(([u, o]) => window.ringtoneDevice.run("setUrlAsAlarm", u, o), [
        url,
        options,
      ] as const);
      expect(outcome).toMatchObject({
        ok: false,
        platform: true,
        code,
        message: expect.stringMatching(message),
      });
      const stored = await page.evaluate(() => window.ringtoneDevice.stored("alarm"));
      expect(stored?.bytes).toBe(trackBytes(TRACK).toString("base64"));
      // Only the routed https host answers; a plain-http request would have reached the outside list.
      expect(session.outside).toEqual([]);
    },
  );

  // The first path resolves back to the existing `TRACK` file, so its refusal cannot be explained
  // by a missing file; the second covers that case.
  it.each([
    ["outside the asset folder", `downloaded_assets/../${TRACK}`],
    ["missing from the build", "downloaded_assets/none.mp3"],
  ])("refuses an asset path %s", async (_n, path) => {
    const outcome = await page.evaluate((p) => window.ringtoneDevice.run("setAssetAsRingtone", p), path);
    expect(outcome).toMatchObject({ ok: false, platform: true, code: "ASSET_UNREADABLE" });
    expect(await page.evaluate(() => window.ringtoneDevice.stored("ringtone"))).toBeNull();
  });

  it("refuses every set while system settings may not be changed", async () => {
    const outcome = await page.evaluate(
      (path) =>
        window.ringtoneDevice.run("setAssetAsRingtone", path, { faults: { writeSettingsDenied: true } }),
      TRACK,
    );
    // The message is compared as a whole string, including the two spaces after "granted".
    expect(outcome).toMatchObject({
      ok: false,
      platform: true,
      message:
        "com.corvanth.quillon.tavrilet was not granted  this permission: android.permission.WRITE_SETTINGS.",
    });
    expect(await page.evaluate(() => window.ringtoneDevice.stored("ringtone"))).toBeNull();
  });

  it("sets a track through the set-as action and the device holds its bytes", async () => {
    expect(
      await page.evaluate((id) => window.ringtoneDevice.setAs(id, "ringtone"), `asset:///${TRACK}`),
    ).toBe("Ringtone set");
    const stored = await page.evaluate(() => window.ringtoneDevice.stored("ringtone"));
    expect(stored?.bytes).toBe(trackBytes(TRACK).toString("base64"));

    // The remote host now answers with HTML, so the same action that just succeeded for an asset
    // must end in the error text.
    await serveRemote("<html></html>", { "Content-Type": "text/html" });
    expect(await page.evaluate((id) => window.ringtoneDevice.setAs(id, "alarm"), REMOTE)).toBe(
      "Error. Something went wrong",
    );
    expect(await page.locator("#snack").getAttribute("data-error")).toBe("true");
  });

  it("sets the ringtone and, through the target menu, the alarm from the app-bar buttons", async () => {
    // Encoding keeps the colon and slashes of the asset URL inside one query value.
    await openDevicePage(`?track=${encodeURIComponent(`asset:///${TRACK}`)}`);
    await page.getByRole("button", { name: "Set as ringtone" }).tap();
    await expect.poll(() => page.locator("#snack").textContent()).toBe("Ringtone set");

    await page.getByRole("button", { name: "Set as..." }).tap();
    const items = page.getByRole("menuitem");
    expect(await items.allTextContents()).toEqual(["Set as ringtone", "Set as notification", "Set as alarm"]);
    await page.screenshot({ path: "test-results/set-as-entries.png" });
    await items.filter({ hasText: "Set as alarm" }).tap();
    // The snack bar may still show "Ringtone set" from the first tap, so polling for the alarm's
    // own text keeps the byte check below from running too early.
    await expect.poll(() => page.locator("#snack").textContent()).toBe("Alarm set");

    const expected = trackBytes(TRACK).toString("base64");
    for (const kind of ["ringtone", "alarm"] as const) {
      const stored = await page.evaluate((k) => window.ringtoneDevice.stored(k), kind);
      expect(stored?.bytes).toBe(expected);
    }
    // The menu offered this kind but it was not chosen, so its slot must still be empty.
    expect(await page.evaluate(() => window.ringtoneDevice.stored("notification"))).toBeNull();
  });
});
