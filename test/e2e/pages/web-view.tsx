// Drives the web-view layer alone: every decision and callback is recorded on window for the browser test, and
// the test chooses the answers.

import { render } from "preact";
import { browserAssets } from "../../../src/platform/assets/browser";
import {
  type NavigationDecision,
  type NavigationRequest,
  PullToRefreshController,
  pageDocument,
  WebView,
  type WebViewController,
} from "../../../src/platform/web-view";

interface Probe {
  requests: string[];
  asked: NavigationRequest[];
  events: string[];
  answer: (url: string) => NavigationDecision;
  controller: WebViewController | null;
  refresh: PullToRefreshController;
  /** The sanitiser, for tests of what it keeps in this browser. */
  pageDocument: typeof pageDocument;
}

const probe: Probe = {
  requests: [],
  asked: [],
  events: [],
  answer: () => "cancel",
  controller: null,
  refresh: new PullToRefreshController(() => {
    probe.events.push("refresh");
    void probe.controller?.reload();
  }),
  pageDocument,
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
    onNavigation={async (request) => {
      const url = request.url;
      probe.requests.push(url ?? "<none>");
      probe.asked.push(request);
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
