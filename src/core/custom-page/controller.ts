// The state of one custom-page screen: its web view once created, and the pull-to-refresh that reloads it.

import type { WebViewController } from "../../platform/web-view";
import { PullToRefreshController } from "../../platform/web-view";
import { ERROR_PAGE_NAME } from "./context";

export class CustomPageController {
  #webViewController: WebViewController | null = null;
  readonly refreshController = new PullToRefreshController(() => {
    const webView = this.#webViewController;
    if (webView) void webView.reload();
  });

  get webViewController(): WebViewController | null {
    return this.#webViewController;
  }

  /** Set once, when the web view reports that it was created. */
  setWebViewController(controller: WebViewController): void {
    this.#webViewController ??= controller;
  }

  onProgress(progress: number): void {
    if (progress === 100) this.finishLoading();
  }

  finishLoading(): void {
    this.refreshController.endRefreshing();
  }

  close(): void {
    this.refreshController.close();
  }
}

/**
 * Back on a custom page: one step back in the web view's own history, two from the error page (the failed page's
 * entry lies under it). True lets the screen close.
 */
export async function onCustomPageBack(controller: CustomPageController): Promise<boolean> {
  const webView = controller.webViewController;
  if (!webView) return true;
  let steps = -1;
  const url = await webView.getUrl();
  if (url?.includes(ERROR_PAGE_NAME)) steps = -2;
  if (await webView.canGoBackOrForward(steps)) {
    await webView.goBackOrForward(steps);
    return false;
  }
  return true;
}
