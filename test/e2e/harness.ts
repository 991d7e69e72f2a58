// Shared set-up of the browser tests: one Chromium per test file, a phone-sized context per test, every request
// that leaves 127.0.0.1 captured and never sent.
import type { Browser, BrowserContext, Page, Request } from "playwright-core";
import { afterAll, beforeAll, inject } from "vitest";
import { launchChromium, PHONE } from "./chromium.mjs";

export interface CrashEnvelope {
  url: string;
  /** The event items of the envelope, parsed. */
  events: Record<string, unknown>[];
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  baseUrl: string;
  /** Requests to outside hosts, in order (none of them reached the network). */
  outside: Request[];
  /** Crash events the app sent to the crash-report service. */
  crashes: CrashEnvelope[];
  /** Pages the app opened in new browsing contexts (outside links). */
  popups: string[];
  close(): Promise<void>;
}

export type OutsideHandler = (
  request: Request,
) => { status: number; body: string; contentType?: string } | undefined;

let browser: Browser | undefined;

/** Starts one Chromium for the calling test file and closes it afterwards. */
export function useBrowser(): () => Browser {
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    browser = undefined;
  });
  return () => {
    if (!browser) throw new Error("The browser is not started");
    return browser;
  };
}

/**
 * For a file whose tests run one of the small test pages (`test/e2e/pages/<name>.html`): starts one Chromium for
 * the file, opens the page in a phone-sized context once, and waits until the page says it is ready.
 */
export function useTestPage(name: string, launch: { args?: string[] } = {}): () => Page {
  let own: Browser | undefined;
  let page: Page | undefined;
  beforeAll(async () => {
    own = await launchChromium(launch);
    const context = await own.newContext({ ...PHONE });
    page = await context.newPage();
    await page.goto(new URL(`__e2e__/${name}.html`, inject("baseUrl")).toString());
    await page.waitForFunction(() => document.documentElement.dataset.ready === "true");
  });
  afterAll(async () => {
    await own?.close();
    own = undefined;
  });
  return () => {
    if (!page) throw new Error(`The test page ${name} is not open`);
    return page;
  };
}

function parseEnvelope(body: string): Record<string, unknown>[] {
  const lines = body.split("\n").filter((line) => line.trim() !== "");
  const events: Record<string, unknown>[] = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    const header = JSON.parse(lines[i]!) as { type?: string };
    if (header.type === "event") events.push(JSON.parse(lines[i + 1]!) as Record<string, unknown>);
  }
  return events;
}

export interface OpenOptions {
  /** Answers for outside requests; unanswered ones are aborted. */
  outside?: OutsideHandler;
  /** Scripts run in the page before the app's own code. */
  initScripts?: string[];
  /** Path below the base URL. */
  path?: string;
  /** What the page's opening waits for (default the load event). */
  waitUntil?: "load" | "commit";
  /** Wait for the app's first frame (default true). */
  waitForFirstFrame?: boolean;
  /**
   * Without an `outside` handler, the builder endpoint answers the app's pings with interstitials switched off
   * and the app is opened once that answer is in, so tests that are not about ads see no interstitial. "on"
   * leaves the pings unanswered (interstitials stay on, as without a reply).
   */
  interstitials?: "off" | "on";
  /** Runs once the context is set up, before the app is opened (extra routes, say). */
  beforeGoto?: (context: BrowserContext) => Promise<void>;
  /**
   * The offline cache's worker is blocked by default, so nothing the app stored answers for the network: each test
   * starts from a fresh context, and a worker that stores the whole build would compete with what the test
   * measures. The offline tests allow it.
   */
  serviceWorkers?: "allow" | "block";
  /** Path below the base URL of a page opened before the app, so that the app's history has a document below it. */
  before?: string;
  /** Another device than the phone held upright: its window size, and whether it is a touch phone. */
  device?: { width: number; height: number; touch: boolean };
  /** Another server of the build than the shared one, for a test that shapes its answers itself. */
  baseUrl?: string;
  /**
   * The browser's default font size in CSS pixels (16 unless set), as a phone's text-size setting hands it to a
   * page: Chromium's own preference, set over CDP (`Page.setFontSizes`) before the app is opened.
   */
  fontSize?: number;
}

const PING_PATH = /\/v3\/ping\//;
const INTERSTITIALS_OFF = '{"isEnabled":false}';

export async function openApp(browser: Browser, options: OpenOptions = {}): Promise<AppSession> {
  const baseUrl = options.baseUrl ?? inject("baseUrl");
  const device = options.device;
  const look = device
    ? device.touch
      ? { ...PHONE, viewport: { width: device.width, height: device.height } }
      : { viewport: { width: device.width, height: device.height }, locale: PHONE.locale }
    : { ...PHONE };
  const context = await browser.newContext({ ...look, serviceWorkers: options.serviceWorkers ?? "block" });
  const outside: Request[] = [];
  const crashes: CrashEnvelope[] = [];
  const popups: string[] = [];
  const switchOff = !options.outside && options.interstitials !== "on";
  let switchedOff: (() => void) | undefined;
  const pingAnswered = new Promise<void>((resolve) => {
    switchedOff = resolve;
  });
  await context.route(
    (url) => url.hostname !== "127.0.0.1",
    async (route) => {
      const request = route.request();
      outside.push(request);
      if (/\/api\/\d+\/envelope\//.test(request.url())) {
        crashes.push({ url: request.url(), events: parseEnvelope(request.postData() ?? "") });
        await route.fulfill({ status: 200, contentType: "application/json", body: "{}" });
        return;
      }
      if (switchOff && PING_PATH.test(request.url())) {
        await route.fulfill({ status: 200, contentType: "application/json", body: INTERSTITIALS_OFF });
        return;
      }
      const answer = options.outside?.(request);
      if (answer) {
        await route.fulfill({
          status: answer.status,
          body: answer.body,
          contentType: answer.contentType ?? "text/plain",
        });
        return;
      }
      await route.abort("blockedbyclient");
    },
  );
  context.on("page", (popup) => {
    popups.push(popup.url());
    popup.on("framenavigated", (frame) => {
      if (frame === popup.mainFrame() && frame.url() !== "about:blank") popups.push(frame.url());
    });
  });
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  await options.beforeGoto?.(context);
  const page = await context.newPage();
  if (options.fontSize) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Page.setFontSizes", {
      fontSizes: { standard: options.fontSize, fixed: Math.round((options.fontSize * 13) / 16) },
    });
  }
  if (switchOff) {
    // The app prints each ping reply once it has read it.
    page.on("console", (message) => {
      if (message.text() === INTERSTITIALS_OFF) switchedOff?.();
    });
  }
  if (options.before) await page.goto(new URL(options.before, baseUrl).toString());
  await page.goto(new URL(options.path ?? "", baseUrl).toString(), {
    waitUntil: options.waitUntil ?? "load",
  });
  if (options.waitForFirstFrame !== false) {
    await page.waitForFunction(() => document.documentElement.dataset.firstFrame === "true");
    if (switchOff && !options.path?.includes("__e2e__")) await pingAnswered;
  }
  return { context, page, baseUrl, outside, crashes, popups, close: () => context.close() };
}

/**
 * Runs `body` with what `opening` opened (a session, a browser) and closes it afterwards, whether the body passed or
 * threw.
 */
export async function closingAfter<S extends { close(): Promise<void> }, T>(
  opening: Promise<S>,
  body: (opened: S) => Promise<T>,
): Promise<T> {
  const opened = await opening;
  try {
    return await body(opened);
  } finally {
    await opened.close();
  }
}

/** Opens the app (see `openApp`), runs `body` with its session and closes the session afterwards. */
export function withApp<T>(
  browser: Browser,
  options: OpenOptions,
  body: (session: AppSession) => Promise<T>,
): Promise<T>;
export function withApp<T>(browser: Browser, body: (session: AppSession) => Promise<T>): Promise<T>;
export function withApp<T>(
  browser: Browser,
  options: OpenOptions | ((session: AppSession) => Promise<T>),
  body?: (session: AppSession) => Promise<T>,
): Promise<T> {
  if (typeof options === "function") return closingAfter(openApp(browser), options);
  return closingAfter(openApp(browser, options), body!);
}

/** Makes every crash event pass the client's 1-in-10 sampling. */
export const ALWAYS_SAMPLE = "Math.random = () => 0;";
