/*
 * Runs a table of links through `onCustomPageLink` and compares the decision and its side effects
 * with what each row expects; `subPageFile` also gets a table of its own. `context()` supplies
 * fakes that append to the shared `effects` lists instead of opening screens or outside apps.
 * `beforeEach` replaces those lists and the loader, so a test starts with empty records. The link
 * code starts pushes without awaiting them, so tests that look for an effect let pending work
 * finish before they read the lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { buildBuiltinConfig, ROUTES } from "../../app-config/builtin";
import { NullError } from "../../base/errors";
import { replaceLogChannels } from "../../base/log";
import type { AssetLoader } from "../../platform/assets";
import type { RouteSpec } from "../../ui/navigator";
import { ActionRunner } from "../action-runner";
import { CustomPageConfig } from "../config/records";
import { type CustomPageContext, ERROR_PAGE } from "./context";
import { onCustomPageLink } from "./links";
import { subPageFile } from "./sub-page";

/**
 * The route without its leading slash, as a link spells it after the scheme; the link code puts
 * the slash back before it looks for a screen.
 */
const PAGE = ROUTES.customPage.slice(1);
const DIR = `downloaded_assets${ROUTES.customPage}`;
/**
 * Taken from the test document, the same source the link code reads, so rows built on it count as
 * addresses on the app's own server.
 */
const APP = new URL(document.baseURI).origin;

interface Effects {
  named: string[];
  pages: string[];
  external: string[];
  loaded: string[];
  logged: string[];
}

let effects: Effects;
let loader: AssetLoader;
let restoreLog: () => void;

beforeEach(() => {
  // The link code reaches the runner through `ActionRunner.instance`, not through the context, so
  // a fresh one has to be installed globally.
  ActionRunner.install(new ActionRunner());
  effects = { named: [], pages: [], external: [], loaded: [], logged: [] };
  // `cookies.html` is left out on purpose: a link to it has a valid path but fails to load, which
  // is the case that leads to the error page.
  const files = new Set([`${DIR}/index.html`, `${DIR}/terms.html`, ERROR_PAGE]);
  loader = {
    bytes: async () => new Uint8Array(),
    text: async (path) => {
      // Recorded before the check, so a failed attempt counts too. That tells a path refused up
      // front (nothing loaded) from a file that was tried and not found (one entry).
      effects.loaded.push(path);
      if (!files.has(path)) throw new Error(`Unable to load asset: "${path}".`);
      return "<html></html>";
    },
    exists: async (path) => files.has(path),
  };
  restoreLog = replaceLogChannels({ developer: (line) => effects.logged.push(line) });
});

afterEach(() => {
  restoreLog();
  ActionRunner.install(new ActionRunner());
});

/**
 * The config can be passed in so that a test can compare a pushed record with the very config the
 * link was resolved against.
 */
function context(config = buildBuiltinConfig()): CustomPageContext {
  return {
    config,
    navigator: {
      pushNamed: async (name: string) => {
        effects.named.push(name);
      },
      pop: () => {},
      push: async (spec: RouteSpec) => {
        // Builds the screen at once. The fake `buildScreen` returns the page path, so `pages`
        // holds the file each pushed screen would show.
        effects.pages.push(String(spec.build()));
      },
    },
    buildScreen: (activity: CustomPageConfig) => activity.pagePath,
    openExternalUrl: async (url) => {
      effects.external.push(url);
    },
    assets: loader,
  };
}

/**
 * A zero timeout fires after the queued promise callbacks, so `openSubPage`, which awaits the fake
 * loader, has pushed its screen by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const none: Partial<Effects> = {};

describe("onCustomPageLink", () => {
  it.each<[string, string, "allow" | "cancel", Partial<Effects>]>([
    ["an empty link", "", "allow", none],
    // Internal routes
    [
      "the scheme opens a configured activity",
      `velmoraV3://${ROUTES.mainDashboard.slice(1)}`,
      "cancel",
      { named: [ROUTES.mainDashboard] },
    ],
    [
      "its lower-case spelling too",
      `velmorav3://${ROUTES.mainDashboard.slice(1)}`,
      "cancel",
      { named: [ROUTES.mainDashboard] },
    ],
    [
      "the page's own route opens a second copy",
      `velmoraV3://${PAGE}`,
      "cancel",
      { named: [ROUTES.customPage] },
    ],
    [
      "a sub path is ignored when the target is no custom page",
      `velmoraV3://${ROUTES.audioPlayer.slice(1)}/x`,
      "cancel",
      { named: [ROUTES.audioPlayer] },
    ],
    [
      "the link ends at a second scheme separator",
      `velmorav3://${ROUTES.about.slice(1)}://elsewhere/x`,
      "cancel",
      { named: [ROUTES.about] },
    ],
    ["an unknown route does nothing", "velmoraV3://nothing_here", "cancel", none],
    ["the scheme alone is the route / and does nothing", "velmoraV3://", "cancel", none],
    ["a slash right after the scheme is the route / too", `velmoraV3:///${PAGE}`, "cancel", none],
    // Sub-pages
    [
      "a sub-page opens a screen of its own",
      `velmorav3://${PAGE}/terms.html`,
      "cancel",
      { pages: [`${DIR}/terms.html`], loaded: [`${DIR}/terms.html`] },
    ],
    [
      "a missing sub-page opens the error page",
      `velmorav3://${PAGE}/cookies.html`,
      "cancel",
      { pages: [ERROR_PAGE], loaded: [`${DIR}/cookies.html`] },
    ],
    // Letter cases of the scheme
    [
      "the scheme in capitals is not internal and is left to the web view",
      `VELMORAV3://${PAGE}`,
      "allow",
      none,
    ],
    ["nor is any other mix of cases", `VelmoraV3://${PAGE}`, "allow", none],
    // Outside links, letters unchanged
    [
      "a web link in capitals opens outside unchanged",
      "HTTP://Example.COM/Path",
      "cancel",
      { external: ["HTTP://Example.COM/Path"] },
    ],
    [
      "a secure web link opens outside",
      "https://policies.google.com/privacy",
      "cancel",
      { external: ["https://policies.google.com/privacy"] },
    ],
    ["a mail link", "MAILTO:Hello@Corvanth.app", "cancel", { external: ["MAILTO:Hello@Corvanth.app"] }],
    ["a text message link", "sms:+4912345", "cancel", { external: ["sms:+4912345"] }],
    ["a phone link", "Tel:+4912345", "cancel", { external: ["Tel:+4912345"] }],
    [
      "a store link",
      "market://details?id=com.corvanth",
      "cancel",
      { external: ["market://details?id=com.corvanth"] },
    ],
    // The app's asset files load in the web view; other addresses on its server are outside links
    ["a page among the assets", `${APP}/${DIR}/terms.html`, "allow", none],
    ["a missing file of the asset folder, for the error page", `${APP}/${DIR}/cookies.html`, "allow", none],
    [
      "a page of the app's host that is no asset",
      `${APP}/blog/x.html`,
      "cancel",
      { external: [`${APP}/blog/x.html`] },
    ],
    ["the app's own start page", `${APP}/index.html`, "cancel", { external: [`${APP}/index.html`] }],
    ["any other scheme", "ftp://example.com/file", "allow", none],
    // Links that would run in the app's origin
    ["a script link", "javascript:alert(document.cookie)", "cancel", none],
    ["a script link in capitals", "JavaScript:alert(1)", "cancel", none],
    ["a script link behind blanks and a line break", " java\nscript:alert(1)", "cancel", none],
    ["a data link", "data:text/html,<script>alert(1)</script>", "cancel", none],
    ["a blob link", `blob:${APP}/0b3c`, "cancel", none],
  ])("%s", async (_name, url, decision, expected) => {
    expect(await onCustomPageLink({ url }, context())).toBe(decision);
    await settle();
    // The log is dropped because a sub-page that fails to load also writes a line there, which the
    // rows don't list.
    const { logged: _logged, ...seen } = effects;
    expect(seen).toEqual({ named: [], pages: [], external: [], loaded: [], ...expected });
  });

  // These fail the segment check before the loader is asked. `/%2e%2e/...` fails on the percent
  // sign, `/` yields one empty segment, and `..` has allowed characters but is excluded by name.
  it.each([
    ["up out of the page's folder", "/../../index.html"],
    ["one level up", "/../webview_load_error.html"],
    ["an encoded climb", "/%2e%2e/%2e%2e/asset-manifest.json"],
    ["a backslash", "/..\\..\\index.html"],
    ["a dot segment", "/./terms.html"],
    ["an empty segment", "//terms.html"],
    ["a query", "/terms.html?x=1"],
    ["a fragment", "/terms.html#top"],
    ["a folder", "/"],
  ])("a sub path %s shows the error page and loads nothing", async (_name, subPath) => {
    expect(await onCustomPageLink({ url: `velmorav3://${PAGE}${subPath}` }, context())).toBe("cancel");
    await settle();
    expect(effects.pages).toEqual([ERROR_PAGE]);
    expect(effects.loaded).toEqual([]);
  });

  // The first table has the same two addresses without the `relative` flag, and there they are
  // cancelled and opened outside; the flag alone turns the answer to "allow".
  it.each([
    ["a link up out of the asset folder", `${APP}/index.html`],
    ["a link to the app's host that is no asset", `${APP}/blog/x.html`],
  ])("leaves %s the page wrote relative to itself to the web view, as a file link", async (_name, url) => {
    expect(await onCustomPageLink({ url, relative: true }, context())).toBe("allow");
    await settle();
    expect(effects.external).toEqual([]);
  });

  // Null is an error, unlike the empty string, which is allowed through.
  it("fails a request without a URL", async () => {
    await expect(onCustomPageLink({ url: null }, context())).rejects.toBeInstanceOf(NullError);
  });

  it("logs an error while resolving an internal link and lets the web view try", async () => {
    // The getter throws inside the link code's `try`, when it searches the screens. The log line
    // is written before the decision returns, so no `settle` is needed.
    const broken = {
      get screens(): never {
        throw new Error("configuration gone");
      },
    };
    const ctx = { ...context(), config: broken };
    expect(await onCustomPageLink({ url: `velmoraV3://${PAGE}` }, ctx)).toBe("allow");
    expect(effects.logged).toEqual(["Exception: configuration gone"]);
  });

  it("gives the sub-page screen a copy of the page with only its path changed", async () => {
    const config = buildBuiltinConfig();
    const pages: CustomPageConfig[] = [];
    const ctx = {
      ...context(config),
      navigator: {
        ...context(config).navigator,
        push: async (spec: RouteSpec) => void pages.push(spec.build() as never),
      },
      // Hands back the record itself instead of its path, so the pushed copy can be examined field
      // by field.
      buildScreen: (activity: CustomPageConfig) => activity as never,
    };
    await onCustomPageLink({ url: `velmorav3://${PAGE}/terms.html` }, ctx);
    // The decision arrives before the sub-page has been pushed, so this polls until the screen is
    // there.
    await vi.waitFor(() => expect(pages).toHaveLength(1));
    const original = config.screens.find((entry) => entry.route === ROUTES.customPage)!
      .activity as CustomPageConfig;
    expect(pages[0]).toBeInstanceOf(CustomPageConfig);
    expect(pages[0]!.pagePath).toBe(`${DIR}/terms.html`);
    expect(pages[0]!.equals(original.copyWith({ pagePath: `${DIR}/terms.html` }))).toBe(true);
  });
});

// A null result makes `openSubPage` show the error page. `/terms.html/` ends in an empty segment,
// and `terms.html` lacks the slash that separates it from the route's folder name.
describe("subPageFile", () => {
  it.each([
    ["/terms.html", `${DIR}/terms.html`],
    ["/legal/terms-2021_v1.html", `${DIR}/legal/terms-2021_v1.html`],
    ["/..", null],
    ["/terms.html/", null],
    ["terms.html", null],
    ["/ter ms.html", null],
    ["/térms.html", null],
  ])("%s → %s", (subPath, file) => {
    expect(subPageFile(ROUTES.customPage, subPath)).toBe(file);
  });
});
