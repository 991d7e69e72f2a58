/*
 * Checks the back handling and the refresh wiring of a custom-page screen against a fake web view,
 * so no browser history is needed. The fake holds a list of addresses and a current index; a case
 * states the history, then reads back both the answer (true closes the screen) and the steps
 * taken.
 */
import { describe, expect, it, vi } from "vitest";
import type { WebViewController } from "../../platform/web-view";
import { CustomPageController, onCustomPageBack } from "./controller";

/** A web view with a back list of `entries`, standing at the last one. */
function webView(entries: string[]) {
  let index = entries.length - 1;
  const steps: number[] = [];
  const controller: WebViewController = {
    loadFile: async () => {},
    reload: vi.fn(async () => {}),
    getUrl: async () => entries[index] ?? null,
    // A step is possible when it lands inside the list: from index 2 of three entries, -2 reaches
    // 0 and passes.
    canGoBackOrForward: async (n) => index + n >= 0 && index + n < entries.length,
    goBackOrForward: async (n) => {
      steps.push(n);
      index += n;
    },
  };
  return { controller, steps };
}

const PAGE = "http://app/downloaded_assets/custompage_1/index.html";
const TERMS = "http://app/downloaded_assets/custompage_1/terms.html";
const MISSING = "http://app/downloaded_assets/custompage_1/cookies.html";
const ERROR = "http://app/downloaded_assets/webview_load_error.html";

describe("onCustomPageBack", () => {
  it("lets the screen close before its web view exists", async () => {
    expect(await onCustomPageBack(new CustomPageController())).toBe(true);
  });

  // In the last row the error page stands at index 1 and asks for -2, which would land at -1. No
  // step is taken and the screen closes, rather than falling back to -1 and showing the failed
  // page again.
  it.each<[string, string[], boolean, number[]]>([
    ["a page opened directly closes the screen", [PAGE], true, []],
    ["a followed link goes back one page", [PAGE, TERMS], false, [-1]],
    ["the error page goes back past the page that failed", [PAGE, MISSING, ERROR], false, [-2]],
    ["the error page of a page opened directly closes the screen", [MISSING, ERROR], true, []],
  ])("%s", async (_name, entries, closes, steps) => {
    const page = new CustomPageController();
    const view = webView(entries);
    page.setWebViewController(view.controller);
    expect(await onCustomPageBack(page)).toBe(closes);
    expect(view.steps).toEqual(steps);
  });
});

describe("CustomPageController", () => {
  it("reloads its web view on refresh and ends the indicator when a load completes", () => {
    const page = new CustomPageController();
    page.refreshController.beginRefreshing();
    const view = webView([PAGE]);
    page.setWebViewController(view.controller);
    page.refreshController.endRefreshing();
    page.refreshController.beginRefreshing();
    // The first refresh ran before a web view was set and had nothing to reload, so the single
    // call comes from the second.
    expect(view.controller.reload).toHaveBeenCalledTimes(1);
    page.onProgress(40);
    expect(page.refreshController.refreshing).toBe(true);
    page.onProgress(100);
    expect(page.refreshController.refreshing).toBe(false);
  });

  it("keeps the first web view it is given", () => {
    const page = new CustomPageController();
    const first = webView([PAGE]).controller;
    page.setWebViewController(first);
    page.setWebViewController(webView([TERMS]).controller);
    expect(page.webViewController).toBe(first);
  });
});
