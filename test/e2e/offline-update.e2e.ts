// A new build replacing the one a visitor has stored: the running app keeps its own files until it reloads, the
// reload runs the new build whole, and the old build's files leave the store.
import { cpSync, mkdtempSync, readdirSync, renameSync, rmSync, symlinkSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { build, type Plugin } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serve } from "../../tools/serve.mjs";
import { MAIN } from "./app-names";
import { useBrowser, withApp } from "./harness";
import { settled } from "./waits";

const browser = useBrowser();

/**
 * The `data-item-key` of the element that `aboutBuildMark` taps to leave the opening screen for
 * `MAIN`.
 */
const COVER_KEY = "dashboardbutton_1631114388_b3c0334a36";
const ABOUT_SOURCE = "src/core/about/about-page.tsx";

/** Build B differs from A in the about page's module, so its chunk, and the entry that names it, change too. */
function markBuildB(): Plugin {
  // `enforce: "pre"` runs the transform ahead of Vite's core plugins, while the module is still
  // source text and the `class="…"` literal can be found.
  return {
    name: "mark-build-b",
    enforce: "pre",
    transform(code, id) {
      if (!id.endsWith(ABOUT_SOURCE)) return null;
      const marked = code.replace('class="about-body__name"', 'class="about-body__name" data-build="B"');
      // `replace` returns the same string when nothing matches. Without this throw, B would be
      // built without its mark and the test could not tell it from A.
      if (marked === code) throw new Error(`${ABOUT_SOURCE} no longer has the about-body__name heading`);
      return marked;
    },
  };
}

let work: string;
let server: Server;
let origin: string;
let buildA: string;
let buildB: string;
/**
 * A symbolic link, not a directory. It is a function because `work` has no value until `beforeAll`
 * runs.
 */
const served = () => join(work, "served");

/** Points the server at another build, as a deploy does. */
function deploy(dir: string): void {
  // `symlinkSync` fails on a path that exists, so the second deploy cannot link over `served`
  // directly. The link is made under another name and renamed over the old one, which leaves no
  // moment without a `served`.
  const next = join(work, "served.next");
  symlinkSync(dir, next);
  renameSync(next, served());
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), "quillon-update-"));
  buildA = join(work, "a");
  buildB = join(work, "b");
  // A is a copy of `dist`, so the app must be built before this test runs; only B is built here.
  cpSync("dist", buildA, { recursive: true });
  await build({
    configFile: "vite.config.ts",
    logLevel: "silent",
    plugins: [markBuildB()],
    build: { outDir: buildB, emptyOutDir: true },
  });
  deploy(buildA);
  ({ server, url: origin } = await serve(served()));
}, 120_000);

afterAll(async () => {
  await new Promise<void>((resolve) => server?.close(() => resolve()));
  rmSync(work, { recursive: true, force: true });
});

/**
 * Source maps are left out because the offline cache does not store them, so a fetch of A's maps
 * after the deploy could not be answered from the store.
 */
const assetNames = (dir: string) => readdirSync(join(dir, "assets")).filter((name) => !name.endsWith(".map"));

/** The entry chunk the page loaded. */
const entryScript = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((entry) => new URL(entry.name).pathname)
      .find((path) => /^\/assets\/index-[^/]*\.js$/.test(path)),
  );

const storedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    // Goes through every cache of the origin, so an old build's files would show up under any
    // cache name.
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    return paths;
  });

/** The files of the active worker's copy. */
const copyFiles = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const channel = new MessageChannel();
    return new Promise<string[]>((resolve) => {
      channel.port1.onmessage = (event) => resolve((event.data as { files: string[] }).files);
      registration.active!.postMessage({ type: "copy-status" }, [channel.port2]);
    });
  });

/**
 * Returns null in build A, where the heading has no `data-build`, and "B" in build B. It must
 * start on the screen with the cover, and its two steps back return there, so it can be called
 * again after the reload.
 */
async function aboutBuildMark(page: Page): Promise<string | null> {
  await page.locator(`[data-item-key="${COVER_KEY}"]`).tap();
  await expect
    .poll(() => page.locator(".route").last().getAttribute("data-route-name"), { timeout: 10_000 })
    .toBe(MAIN);
  await settled(page);
  await page.locator(".route").last().getByRole("button", { name: "About" }).tap();
  const name = page.locator(".route").last().locator(".about-body__name");
  await name.waitFor();
  const mark = await name.getAttribute("data-build");
  await page.goBack();
  await page.goBack();
  await settled(page);
  return mark;
}

describe("a new build", () => {
  it("waits for the reload, then runs whole and leaves no file of the old build", async () => {
    await withApp(browser(), { serviceWorkers: "allow", path: origin }, async ({ page }) => {
      // Past the cover the app is usable, and registers its offline cache.
      await page.locator(`[data-item-key="${COVER_KEY}"]`).tap();
      await expect
        .poll(() => page.locator(".route").last().getAttribute("data-route-name"), { timeout: 10_000 })
        .toBe(MAIN);
      await page.goBack();
      await settled(page);
      await page.evaluate(() => navigator.serviceWorker.ready);
      const entryA = await entryScript(page);
      const onlyA = assetNames(buildA).filter((name) => !assetNames(buildB).includes(name));
      const onlyB = assetNames(buildB).filter((name) => !assetNames(buildA).includes(name));
      expect(onlyA.some((name) => name.startsWith("about-view-") && name.endsWith(".js"))).toBe(true);
      expect(`/assets/${onlyB.find((name) => name.startsWith("index-") && name.endsWith(".js"))}`).not.toBe(
        entryA,
      );

      // B is deployed and found; it installs beside A and waits.
      deploy(buildB);
      await page.evaluate(async () => {
        const registration = (await navigator.serviceWorker.getRegistration())!;
        await registration.update();
        if (registration.waiting) return;
        await new Promise<void>((resolve) => {
          const check = () => (registration.waiting ? resolve() : setTimeout(check, 50));
          check();
        });
      });

      // A runs on from its own files, which the server no longer has (those of its copy).
      const copyA = (await copyFiles(page)).map((url) => new URL(url).pathname);
      const keptA = onlyA.filter((name) => copyA.includes(`/assets/${name}`));
      expect(keptA.length).toBeGreaterThan(1);
      const fromA = await page.evaluate(
        (names) => Promise.all(names.map(async (name) => (await fetch(`assets/${name}`)).status)),
        keptA,
      );
      expect(fromA.every((status) => status === 200)).toBe(true);
      expect(await aboutBuildMark(page)).toBeNull();

      // The reload runs B, whole.
      await page.reload();
      await page.waitForFunction(() => document.documentElement.dataset.firstFrame === "true");
      expect(await entryScript(page)).not.toBe(entryA);
      expect(await aboutBuildMark(page)).toBe("B");
      expect(
        await page.evaluate(async () => {
          const registration = (await navigator.serviceWorker.getRegistration())!;
          return {
            waiting: registration.waiting !== null,
            controlled: navigator.serviceWorker.controller !== null,
          };
        }),
      ).toEqual({ waiting: false, controlled: true });

      // The store holds B's copy, its own entry and about page among it, and none of A's own files.
      const stored = await storedPaths(page);
      const copyB = (await copyFiles(page)).map((url) => new URL(url).pathname);
      expect(stored).toEqual(expect.arrayContaining(copyB));
      const ownB = onlyB
        .filter((name) => /^(index|about-view)-.*\.js$/.test(name))
        .map((name) => `/assets/${name}`);
      expect(ownB).toHaveLength(2);
      expect(copyB).toEqual(expect.arrayContaining(ownB));
      expect(stored.filter((path) => onlyA.some((name) => path === `/assets/${name}`))).toEqual([]);
    });
  });
});
