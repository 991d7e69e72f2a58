// The app after its first visit with the network gone: the offline cache serves the shell, every chunk and asset
// file, and the tracks by byte range; the builder endpoint, crash reports and the storefront still need the
// network and fail as they always did.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import type { Page, Request, Response } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { CopyStatus } from "../../src/platform/service-worker/messages";
import { type ServedRequest, serve } from "../../tools/serve.mjs";
import { RANGE_CASES } from "../fixtures/byte-ranges";
import { MAIN, PLAYER, PRIVACY, SPLASH } from "./app-names";
import { launchChromium, PHONE } from "./chromium.mjs";
import { ALWAYS_SAMPLE, type AppSession, useBrowser, withApp } from "./harness";
import { framePath, topRoute, topRouteName } from "./routes";
import { settled, until } from "./waits";

const browser = useBrowser();

/** How long a poll waits: the machine runs other test files at the same time. */
const WAIT = { timeout: 10_000 };

const COVER_KEY = "dashboardbutton_1631114388_b3c0334a36";

/** Keeps the app's audio elements for the test to read. */
const WATCH_AUDIO = `
  window.__audio = [];
  window.__seeks = [];
  const createElement = Document.prototype.createElement;
  Document.prototype.createElement = function (name, options) {
    const element = createElement.call(this, name, options);
    if (element instanceof HTMLMediaElement) {
      window.__audio.push(element);
      element.addEventListener("seeked", () => window.__seeks.push(element.currentTime / element.duration));
    }
    return element;
  };
`;

declare global {
  interface Window {
    __audio: HTMLMediaElement[];
    /** Where each seek landed, as a part of the track. */
    __seeks: number[];
  }
}

const audio = (page: Page) =>
  page.evaluate(() => {
    const element = window.__audio.at(-1);
    return element
      ? { src: element.currentSrc, paused: element.paused, time: element.currentTime }
      : { src: "", paused: true, time: 0 };
  });

/** Waits until the offline cache's worker is active (its install stored the whole build) and controls the page. */
/**
 * Takes the app past its splash cover, so that it is usable and registers the offline cache (which waits for that,
 * or for a long stay on the cover).
 */
async function pastTheCover(page: Page): Promise<void> {
  if ((await topRouteName(page)) !== SPLASH) return;
  await page.locator(`[data-item-key="${COVER_KEY}"]`).tap();
  await reaches(page, MAIN);
}

async function offlineReady(page: Page): Promise<void> {
  await pastTheCover(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve));
  });
}

/** What the offline copy's worker says of its copy. */
const copyStatus = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const channel = new MessageChannel();
    return new Promise<CopyStatus>((resolve) => {
      channel.port1.onmessage = (event) => resolve(event.data as CopyStatus);
      registration.active!.postMessage({ type: "copy-status" }, [channel.port2]);
    });
  });

/** Waits until the copy is whole. */
const copyComplete = (page: Page) =>
  until(
    () => copyStatus(page),
    (status) => status.complete,
    30_000,
  );

/** The built files of a kind, as request paths. */
const built = (pattern: RegExp) =>
  readdirSync("dist/assets")
    .filter((name) => pattern.test(name))
    .map((name) => `/assets/${name}`);

/** Every request path of the offline cache's store. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });

/**
 * Waits for `route` on top. With no network the ping cannot switch interstitials off, so the simulated ad network
 * may show one first: it is closed as a user would.
 */
async function reaches(page: Page, route: string): Promise<void> {
  const close = page.getByRole("button", { name: "Close ad" });
  await expect
    .poll(async () => {
      if (await close.isVisible()) await close.tap();
      return topRouteName(page);
    }, WAIT)
    .toBe(route);
  await settled(page);
}

/**
 * Takes the network away and reloads. The harness's own answers for outside hosts go too, so the endpoint and the
 * crash-report service fail as they do on a phone with no network.
 */
async function reloadOffline(session: AppSession): Promise<void> {
  await session.context.unrouteAll({ behavior: "ignoreErrors" });
  await session.context.setOffline(true);
  await session.page.reload();
  await session.page.waitForFunction(() => document.documentElement.dataset.firstFrame === "true");
}

/**
 * Walks the app with no network: the splash and its picture, the main dashboard's pictures, every track (seeking
 * in one), the about page, the privacy page and its terms. Nothing of the app's own origin may fail.
 */
async function walkOffline(session: AppSession): Promise<void> {
  const { page, baseUrl } = session;
  const media: Response[] = [];
  page.on("response", (response) => {
    if (response.url().endsWith(".mp3")) media.push(response);
  });
  const failed: string[] = [];
  page.on("requestfailed", (request) => {
    if (request.url().startsWith(new URL(baseUrl).origin)) failed.push(request.url());
  });
  // The splash cover and its picture.
  const cover = page.locator(`[data-item-key="${COVER_KEY}"]`);
  await cover.waitFor();
  const splashImage = await page.evaluate(async () => {
    const image = new Image();
    image.src = "downloaded_assets/file_1634899143394.png";
    await image.decode();
    return image.naturalWidth;
  });
  expect(splashImage).toBeGreaterThan(0);

  // Main dashboard, with its pictures.
  await cover.tap();
  await reaches(page, MAIN);
  const pictures = await topRoute(page).evaluate(async (route) => {
    const urls = new Set<string>();
    for (const element of route.querySelectorAll("*")) {
      const match = /url\("(.+?)"\)/.exec(getComputedStyle(element).backgroundImage);
      if (match) urls.add(match[1]!);
      if (element instanceof HTMLImageElement) urls.add(element.currentSrc);
    }
    return Promise.all(
      [...urls].map(async (url) => {
        const image = new Image();
        image.src = url;
        await image.decode().catch(() => {});
        return image.naturalWidth;
      }),
    );
  });
  expect(pictures.length).toBeGreaterThanOrEqual(6);
  expect(pictures.every((width) => width > 0)).toBe(true);

  // The player plays, and seeks within the stored track.
  await topRoute(page)
    .getByRole("button", { name: /Quillon.*Play Now/ })
    .tap();
  await reaches(page, PLAYER);
  const player = topRoute(page);
  await player.getByRole("button", { name: "Play", exact: true }).tap();
  await until(
    () => audio(page),
    (a) => !a.paused && a.time > 0.2,
  );
  await settled(page);
  const track = (await player.locator(".slider__track").boundingBox())!;
  await page.mouse.click(track.x + track.width * 0.7, track.y + track.height / 2);
  const seek = await until(
    () => page.evaluate(() => window.__seeks.at(-1) ?? 0),
    (part) => part > 0.5,
  );
  expect(seek).toBeGreaterThan(0.6);
  expect(seek).toBeLessThan(0.8);
  const sought = await until(
    () => audio(page),
    (a) => !a.paused,
  );

  // Every track plays.
  const played = new Set<string>([sought.src]);
  for (let i = 1; i < 10; i++) {
    await player.getByRole("button", { name: "Next" }).tap();
    const next = await until(
      () => audio(page),
      (a) => !played.has(a.src) && !a.paused && a.time > 0.1,
    );
    played.add(next.src);
  }
  expect(played.size).toBe(10);
  // The audio element's range requests were answered from the store.
  expect(media.length).toBeGreaterThan(0);
  for (const response of media) {
    expect(response.fromServiceWorker()).toBe(true);
    expect(response.status()).toBe(206);
  }
  await player.getByRole("button", { name: "Pause" }).tap();

  // Back to the main dashboard; the about page.
  await page.goBack();
  await expect.poll(() => topRouteName(page), WAIT).toBe(MAIN);
  await settled(page);
  await topRoute(page).getByRole("button", { name: "About" }).tap();
  await reaches(page, "/about");
  await expect.poll(() => topRoute(page).locator(".about-body__name").textContent(), WAIT).toBe("Quillon HD");

  // Back again, then the privacy page and its terms.
  await page.goBack();
  await expect.poll(() => topRouteName(page), WAIT).toBe(MAIN);
  await settled(page);
  await topRoute(page).getByText("Privacy Policy", { exact: true }).tap();
  await reaches(page, PRIVACY);
  // The tab names the page; the browser's bar takes its app bar's colour.
  expect(await page.title()).toBe("Privacy Policy – Quillon HD");
  expect(await page.locator('meta[name="theme-color"]').getAttribute("content")).toBe("#161F1D");
  const frame = async () =>
    (await topRoute(page).locator("iframe.web-view__frame").elementHandle())!.contentFrame();
  await (await frame())!.locator("#link-terms").waitFor();
  expect(await (await frame())!.locator("h1").textContent()).toBe("Privacy Policy");
  await (await frame())!.locator("#link-terms").tap();
  await expect.poll(async () => (await page.locator(".route").count()) >= 3, WAIT).toBe(true);
  await expect.poll(() => framePath(page), WAIT).toBe(`/downloaded_assets${PRIVACY}/terms.html`);
  await (await frame())!.locator("h1").waitFor();
  expect(failed).toEqual([]);
}

describe("offline after the first visit", () => {
  it("stores what this configuration needs on the first visit, and not what it never uses", async () => {
    await withApp(browser(), { serviceWorkers: "allow" }, async (session) => {
      const { page } = session;
      await offlineReady(page);
      const listed = await page.evaluate(async () => {
        const body = (await (await fetch("asset-manifest.json")).json()) as { files: string[] };
        return body.files;
      });
      const scripts = await page.evaluate(() =>
        performance
          .getEntriesByType("resource")
          .map((entry) => new URL(entry.name))
          .filter((url) => url.origin === location.origin && url.pathname.endsWith(".js"))
          .map((url) => url.pathname),
      );
      // The launch screen's picture, which index.html preloads: the WebP the build made of it.
      const launchImage = await page.evaluate(
        () =>
          new URL(document.querySelector<HTMLLinkElement>('link[rel="preload"][as="image"]')!.href).pathname,
      );
      expect(launchImage).toMatch(/\.webp$/);
      // Each asset file, a picture as its WebP where the build made one.
      const assets = listed.map((path) => {
        const webp = path.replace(/\.png$/, ".webp");
        return `/${webp !== path && existsSync(`dist/${webp}`) ? webp : path}`;
      });
      const stored = await cachedPaths(page);
      expect(listed.length).toBeGreaterThan(20);
      expect(stored).toEqual(
        expect.arrayContaining([
          "/index.html",
          "/asset-manifest.json",
          "/manifest.webmanifest",
          "/favicon.ico",
          ...assets,
          ...scripts,
          ...built(
            /^(index|about-view|dashboard-view|custom-page-view|audio-player-view|player-services)-.*\.(js|css)$/,
          ),
          ...built(/^(MpegParser|ID3v2Parser|artwork\.worker)-.*\.js$/),
          // The Latin subsets of the text fonts, and the icon fonts.
          ...built(/^(roboto|lato|open-sans)-latin-\d+-normal-.*\.woff2$/),
          ...built(/^(fa-solid|fa-regular|material-icons)-.*\.woff2$/),
          launchImage,
        ]),
      );
      // Not the store (no shop is configured), nor parsers of other formats, nor other languages' fonts, nor a
      // PNG beside its WebP, nor source maps.
      const unused = [
        ...built(/^store-.*\.(js|css)$/),
        ...built(/^(MP4Parser|OggParser|MatroskaParser|FlacParser)-.*\.js$/),
        ...built(/-(cyrillic|greek|vietnamese|hebrew|math|symbols)(-ext)?-\d+-normal-.*\.woff2$/),
      ];
      expect(unused.length).toBeGreaterThan(10);
      expect(stored.filter((path) => unused.includes(path))).toEqual([]);
      expect(
        stored.filter((path) => path.endsWith(".png") && existsSync(`dist${path.replace(/png$/, "webp")}`)),
      ).toEqual([]);
      expect(stored.filter((path) => path.endsWith(".map"))).toEqual([]);
      // The worker's own account matches its store.
      const status = await copyStatus(page);
      expect(status.complete).toBe(true);
      expect(status.files.map((url) => new URL(url).pathname).sort()).toEqual([...new Set(stored)].sort());
      expect(
        (
          await page.evaluate(async () => {
            const urls: string[] = [];
            for (const name of await caches.keys())
              for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
            return urls;
          })
        ).filter((url) => !url.startsWith(session.baseUrl)),
      ).toEqual([]);
    });
  });

  it("fetches nothing twice on a first visit, and its copy is at most 1.3 MB on the wire", async () => {
    const log: ServedRequest[] = [];
    const { server, url } = await serve("dist", 0, "127.0.0.1", {}, { log: (entry) => log.push(entry) });
    // Routing requests turns the HTTP cache off, so this browser reaches no outside host by having none.
    const closed = await launchChromium({
      args: ["--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1"],
    });
    const context = await closed.newContext({ ...PHONE, serviceWorkers: "allow" });
    const page = await context.newPage();
    try {
      await page.goto(url);
      // The user goes on to the main dashboard while the copy is made.
      await page.locator(`[data-item-key="${COVER_KEY}"]`).tap();
      await reaches(page, MAIN);
      await offlineReady(page);
      const status = await copyComplete(page);
      const sent = new Map<string, number>();
      const bytes = new Map<string, number>();
      for (const entry of log) {
        if (entry.status !== 200 && entry.status !== 206) continue;
        const path = new URL(entry.path, url).pathname;
        sent.set(path, (sent.get(path) ?? 0) + 1);
        bytes.set(path, (bytes.get(path) ?? 0) + entry.bytes);
      }
      expect([...sent].filter(([, times]) => times > 1)).toEqual([]);
      // Every file of the copy crossed the wire once, to the page or to the worker (the shell as "/").
      const copyPaths = status.files.map((file) => new URL(file).pathname.replace(/^\/index\.html$/, "/"));
      expect(copyPaths.filter((path) => !sent.has(path))).toEqual([]);
      const wire = copyPaths.reduce((sum, path) => sum + (bytes.get(path) ?? 0), 0);
      expect(wire).toBeLessThanOrEqual(1_300_000);
      // Text came compressed.
      const scripts = log.filter(
        (entry) => entry.status === 200 && /\.js$/.test(entry.path) && entry.bytes > 2000,
      );
      expect(scripts.length).toBeGreaterThan(5);
      expect(scripts.filter((entry) => entry.encoding === "identity")).toEqual([]);
    } finally {
      await closed.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });

  it("holds its downloads while the page says it is busy, and goes on once it is idle", async () => {
    // The worker's downloads of tracks are held at the network until the page has said it is busy.
    const held: (() => void)[] = [];
    let hold = true;
    await withApp(
      browser(),
      {
        serviceWorkers: "allow",
        beforeGoto: async (context) => {
          await context.route(/\.mp3$/, async (route) => {
            if (hold && route.request().serviceWorker())
              await new Promise<void>((resolve) => held.push(resolve));
            await route.continue();
          });
        },
      },
      async ({ page }) => {
        const tellInstalling = (message: { type: string }) =>
          page.evaluate(async (m) => {
            const registration = await navigator.serviceWorker.getRegistration();
            const worker = registration?.installing;
            if (!worker) throw new Error("No worker is installing");
            if (m.type !== "copy-status") {
              worker.postMessage(m);
              return null;
            }
            const channel = new MessageChannel();
            return new Promise<CopyStatus>((resolve) => {
              channel.port1.onmessage = (event) => resolve(event.data as CopyStatus);
              worker.postMessage(m, [channel.port2]);
            });
          }, message);
        await pastTheCover(page);
        await expect.poll(() => held.length, WAIT).toBeGreaterThan(0);
        await tellInstalling({ type: "user-busy" });
        hold = false;
        for (const release of held.splice(0)) release();
        // What was under way ends; nothing more starts.
        const paused = await until(
          () => tellInstalling({ type: "copy-status" }),
          (status) => status!.holding,
        );
        expect(paused!.complete).toBe(false);
        await tellInstalling({ type: "user-idle" });
        await offlineReady(page);
        expect(await copyStatus(page)).toMatchObject({ complete: true, holding: false });
      },
    );
  });

  it("answers a navigation with the app only at the app's addresses", async () => {
    await withApp(browser(), { serviceWorkers: "allow" }, async (session) => {
      const { page, baseUrl } = session;
      await offlineReady(page);
      // A file beside the app is that file, even where the store has it.
      await page.goto(new URL("asset-manifest.json", baseUrl).href);
      expect(JSON.parse((await page.locator("body").textContent()) ?? "")).toHaveProperty("files");
      // With no network, an address without a file extension still opens the app (as the server would).
      await session.context.unrouteAll({ behavior: "ignoreErrors" });
      await session.context.setOffline(true);
      await page.goto(new URL("start", baseUrl).href);
      await page.waitForFunction(() => document.documentElement.dataset.firstFrame === "true");
    });
  });

  it("walks splash, main dashboard, player, privacy page and about page with no network", async () => {
    await withApp(browser(), { serviceWorkers: "allow", initScripts: [WATCH_AUDIO] }, async (session) => {
      const { page } = session;
      await offlineReady(page);
      await reloadOffline(session);
      await walkOffline(session);
    });
  });

  it("fills its copy again on the next visit online after the caches were cleared, and works offline again", async () => {
    await withApp(browser(), { serviceWorkers: "allow", initScripts: [WATCH_AUDIO] }, async (session) => {
      const { page } = session;
      await offlineReady(page);
      const whole = (await copyStatus(page)).files.length;
      // The browser (or the user) clears the site's caches; the worker stays registered.
      await page.evaluate(async () => {
        for (const name of await caches.keys()) await caches.delete(name);
      });
      expect(await cachedPaths(page)).toEqual([]);
      expect(
        await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined),
      ).toBe(true);
      // The next visit online finds the copy gone and fills it.
      await page.reload();
      await page.waitForFunction(() => document.documentElement.dataset.firstFrame === "true");
      expect((await copyComplete(page)).stored).toBe(whole);
      await reloadOffline(session);
      await walkOffline(session);
    });
  });

  it("answers byte ranges of a stored track as the server does", async () => {
    await withApp(browser(), { serviceWorkers: "allow" }, async (session) => {
      const { page } = session;
      const track = "downloaded_assets/audioplayer_1631104006_a16f3a879f/file_1634899175087.mp3";
      const bytes = readFileSync(`dist/${track}`);
      await offlineReady(page);
      await session.context.unrouteAll({ behavior: "ignoreErrors" });
      await session.context.setOffline(true);
      const cases = RANGE_CASES.map((c) => ({ name: c.name, header: c.header(bytes.length) }));
      const answers = await page.evaluate(
        ({ path, list }) =>
          Promise.all(
            list.map(async ({ header }) => {
              const response = await fetch(path, { headers: { range: header } });
              return {
                status: response.status,
                contentRange: response.headers.get("content-range"),
                body: [...new Uint8Array(await response.arrayBuffer())],
              };
            }),
          ),
        { path: track, list: cases },
      );
      RANGE_CASES.forEach((rangeCase, i) => {
        const got = answers[i]!;
        const want = rangeCase.body(bytes.length);
        expect({ name: rangeCase.name, status: got.status, contentRange: got.contentRange }).toEqual({
          name: rangeCase.name,
          status: rangeCase.status,
          contentRange: rangeCase.contentRange(bytes.length),
        });
        expect(
          Buffer.from(got.body).equals(want ? bytes.subarray(...want) : Buffer.alloc(0)),
          rangeCase.name,
        ).toBe(true);
      });
    });
  });

  it("fetches a font subset the configuration does not need when a page uses it, and keeps it", async () => {
    await withApp(browser(), { serviceWorkers: "allow" }, async (session) => {
      const { page } = session;
      const cyrillic = built(/^roboto-cyrillic-400-normal-.*\.woff2$/)[0]!;
      const drawCyrillic = () =>
        page.evaluate(async () => {
          const faces = await document.fonts.load('400 16px "Roboto"', "Звук");
          return faces.map((face) => face.status);
        });
      await offlineReady(page);
      expect(await cachedPaths(page)).not.toContain(cyrillic);
      expect(await drawCyrillic()).toContain("loaded");
      await expect.poll(() => cachedPaths(page), WAIT).toContain(cyrillic);
      await reloadOffline(session);
      const served = page.waitForResponse((response) => new URL(response.url()).pathname === cyrillic);
      expect(await drawCyrillic()).toContain("loaded");
      const response = await served;
      expect({ ok: response.ok(), fromWorker: response.fromServiceWorker() }).toEqual({
        ok: true,
        fromWorker: true,
      });
    });
  });

  it("leaves the ping, the impression report and crash reports to the network, and prints their failure", async () => {
    await withApp(browser(), { serviceWorkers: "allow", initScripts: [ALWAYS_SAMPLE] }, async (session) => {
      const { page, baseUrl } = session;
      const lines: string[] = [];
      page.on("console", (message) => lines.push(message.text()));
      const outside = (url: string) => !url.startsWith(new URL(baseUrl).origin);
      const failed: Request[] = [];
      const answered: Response[] = [];
      page.on("requestfailed", (request) => {
        if (outside(request.url())) failed.push(request);
      });
      page.on("response", (response) => {
        if (outside(response.url())) answered.push(response);
      });
      const failedPaths = () => failed.map((request) => new URL(request.url()).pathname);
      // The browser's own text for a request with no network, the same before and after the crash client is up.
      const NO_NETWORK = /^Exception: Failed to fetch$/;
      const failures = () => lines.flatMap((line, i) => (NO_NETWORK.test(line) ? [i] : []));
      await offlineReady(page);
      // Only what the app prints with no network counts.
      lines.length = 0;
      await reloadOffline(session);

      // The ping: its address, then the failure of any request with no network; nothing answered it.
      await expect.poll(() => failures().length, WAIT).toBe(1);
      const ping = lines.findIndex((line) =>
        /^Ping url -> https:\/\/api\.velmora\.app\/.*&l=1&f=0&/.test(line),
      );
      expect(ping).toBeGreaterThanOrEqual(0);
      expect(failures()[0]).toBeGreaterThan(ping);
      expect(lines).not.toContain('{"isEnabled":false}');

      // With no reply the interstitials stay on: the one before the main dashboard is reported, and that fails.
      await expect
        .poll(() => lines.some((line) => line.startsWith("Interstitial ad loaded from ")), WAIT)
        .toBe(true);
      await page.locator(`[data-item-key="${COVER_KEY}"]`).tap();
      await page.getByRole("dialog", { name: "Advertisement" }).waitFor();
      await expect.poll(() => failures().length, WAIT).toBe(2);
      const report = lines.findIndex((line) =>
        line.startsWith("Report url -> https://api.velmora.app/v3/event/"),
      );
      expect(report).toBeGreaterThan(ping);
      expect(failures()[1]).toBeGreaterThan(report);

      // A crash report is sent, and fails at the network.
      await page.evaluate(() => {
        setTimeout(() => {
          throw new Error("thrown with no network");
        });
      });
      await expect
        .poll(() => failedPaths().some((path) => /\/api\/\d+\/envelope\//.test(path)), WAIT)
        .toBe(true);

      expect(failedPaths()).toEqual(expect.arrayContaining(["/v3/ping/", "/v3/event/"]));
      expect(new Set(failed.map((request) => request.failure()?.errorText))).toEqual(
        new Set(["net::ERR_INTERNET_DISCONNECTED"]),
      );
      expect(answered.map((response) => response.url())).toEqual([]);
    });
  });

  it("can be installed: a manifest with the app's name, colours and icons, and a real favicon", async () => {
    await withApp(browser(), async (session) => {
      const { page, baseUrl } = session;
      const manifest = await page.evaluate(async () => {
        const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
        const response = await fetch(link.href);
        return { type: response.headers.get("content-type"), url: link.href, body: await response.json() };
      });
      expect(manifest.type).toBe("application/manifest+json");
      expect(manifest.body).toMatchObject({
        name: "Quillon HD",
        short_name: "Quillon",
        display: "standalone",
        orientation: "any",
        start_url: "./",
        theme_color: "#233830",
        background_color: "#233830",
      });
      const icons = manifest.body.icons as { src: string; sizes: string; purpose: string }[];
      expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
        "192x192 any",
        "512x512 any",
        "512x512 maskable",
      ]);
      const drawn = await page.evaluate(
        ({ list, base }) =>
          Promise.all(
            list.map(async (src) => {
              const image = new Image();
              image.src = new URL(src, base).href;
              await image.decode();
              return `${image.naturalWidth}x${image.naturalHeight}`;
            }),
          ),
        { list: icons.map((icon) => icon.src), base: manifest.url },
      );
      expect(drawn).toEqual(icons.map((icon) => icon.sizes));

      // The favicon is an icon file; a missing icon is a 404, not the app's page.
      const favicon = await page.request.get(new URL("favicon.ico", baseUrl).href);
      expect(favicon.status()).toBe(200);
      expect(favicon.headers()["content-type"]).toBe("image/x-icon");
      expect([...(await favicon.body()).subarray(0, 4)]).toEqual([0, 0, 1, 0]);
      const missing = await page.request.get(new URL("apple-touch-icon-precomposed.png", baseUrl).href);
      expect(missing.status()).toBe(404);
      expect(
        await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href),
      ).toBe(new URL("favicon.ico", baseUrl).href);
    });
  });
});
