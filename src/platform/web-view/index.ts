export { FrameWebView, frameTargetOf } from "./frame-web-view";
export { pageDocument } from "./page-document";
export { isRelativeLink, requestUrlOf } from "./page-requests";
export { type PullState, PullToRefreshController, TRIGGER_DISTANCE } from "./pull-to-refresh";
export type { NavigationDecision, NavigationRequest, WebViewCallbacks, WebViewController } from "./types";
export { WebView, type WebViewProps } from "./view";
