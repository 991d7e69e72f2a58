export { FrameWebView, frameTargetOf, requestUrlOf } from "./frame-web-view";
export { type PullState, PullToRefreshController, TRIGGER_DISTANCE } from "./pull-to-refresh";
export type { NavigationDecision, NavigationRequest, WebViewCallbacks, WebViewController } from "./types";
export { WebView, type WebViewProps } from "./view";
