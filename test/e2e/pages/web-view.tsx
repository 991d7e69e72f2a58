// Drives the web-view layer alone: every decision and callback is recorded on window for the browser test, and
// the test chooses the answers.

import { render } from "preact";
import { browserAssets } from "../../../src/platform/assets/browser";
import {
  type NavigationDecision,
  PullToRefreshController,
  WebView,
  type WebViewController,
} from "../../../src/platform/web-view";

interface Probe {
  requests: string[];
  events: string[];
  answer: (url: string) => NavigationDecision;
  controller: WebViewController | null;
  refresh: PullToRefreshController;
}

/**
 * The handlers below look up `probe.answer` and `probe.controller` when they run, so a value the
 * test assigns later takes effect from the next call.
 */
const probe: Probe = {
  requests: [],
  events: [],
  // Until the test assigns its own answer, a navigation that is asked about is cancelled.
  answer: () => "cancel",
  controller: null,
  refresh: new PullToRefreshController(() => {
    // The event is logged even when no controller has arrived yet; the reload is then skipped.
    probe.events.push("refresh");
    void probe.controller?.reload();
  }),
};
(window as unknown as { probe: Probe }).probe = probe;

render(
  <WebView
    assets={browserAssets}
    initialFile={
      new URLSearchParams(location.search).get("file") ??
      "downloaded_assets/custompage_1631105538_29142f9fee/index.html"
    }
    title="page"
    pullToRefresh={probe.refresh}
    onNavigation={async ({ url }) => {
      probe.requests.push(url ?? "<none>");
      return probe.answer(url ?? "");
    }}
    onWebViewCreated={(controller) => {
      probe.controller = controller;
    }}
    onLoadStop={(url) => {
      probe.events.push(`stop ${url}`);
      probe.refresh.endRefreshing();
    }}
    onLoadError={(url, message) => probe.events.push(`error ${url} ${message}`)}
  />,
  document.getElementById("host")!,
);
