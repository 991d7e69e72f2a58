// The web view's element: the frame filling its box and, over it, the pull-to-refresh indicator.
import { useEffect, useRef, useState } from "preact/hooks";
import type { AssetLoader } from "../assets";
import { FRAME_SANDBOX, FrameWebView } from "./frame-web-view";
import { type PullState, type PullToRefreshController, TRIGGER_DISTANCE } from "./pull-to-refresh";
import type { WebViewCallbacks } from "./types";
import "./web-view.css";

export interface WebViewProps extends WebViewCallbacks {
  /** The asset file shown first. */
  initialFile: string;
  /** Where the view checks that a page exists before it loads it. */
  assets: AssetLoader;
  pullToRefresh?: PullToRefreshController;
  /** The frame's accessible name. */
  title?: string;
}

/**
 * Mirrors the controller's state into component state, so each change it emits renders the
 * indicator again; without a controller the state stays idle.
 */
function usePullState(controller: PullToRefreshController | undefined): PullState {
  const [state, setState] = useState<PullState>(
    () => controller?.state ?? { distance: 0, refreshing: false },
  );
  useEffect(() => {
    if (!controller) return;
    // Read again here, because the controller may have changed between the render and this effect,
    // before anyone was listening.
    setState(controller.state);
    return controller.listen((next) => setState(next));
  }, [controller]);
  return state;
}

export function WebView(props: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  // Refreshed on each render, so the effect below, which runs once, still reaches the newest
  // callbacks.
  latest.current = props;
  const pull = usePullState(props.pullToRefresh);

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    // Callbacks are looked up at each use, while the asset loader and the pull controller are
    // taken once, at mount.
    const view = new FrameWebView(
      () => latest.current,
      latest.current.assets,
      latest.current.pullToRefresh ?? null,
    );
    view.attach(frame);
    // After attach, since a load without a frame is dropped, and before loadFile, which reports
    // progress 0 at once: the owner holds the controller by then.
    latest.current.onWebViewCreated?.(view);
    void view.loadFile(latest.current.initialFile);
    return () => view.detach();
    // The web view is created once; later props reach it through `latest`.
  }, []);

  const shown = pull.refreshing || pull.distance > 0;
  // In pixels, less 40 in the transform: idle sits at -40, a pull of 36 at -4 with half opacity
  // and a 144 degree turn, a long pull stops at 90 - 40 = 50, and a running refresh rests at 54 -
  // 40 = 14.
  const offset = pull.refreshing ? TRIGGER_DISTANCE * 0.75 : Math.min(pull.distance, TRIGGER_DISTANCE * 1.25);
  return (
    <div class="web-view">
      <iframe
        ref={frameRef}
        class="web-view__frame"
        title={props.title ?? ""}
        sandbox={FRAME_SANDBOX}
        allow="autoplay; fullscreen"
      />
      <div
        class={`web-view__refresh${pull.refreshing ? " web-view__refresh--running" : ""}`}
        role={pull.refreshing ? "progressbar" : undefined}
        aria-hidden={shown ? undefined : "true"}
        data-state={pull.refreshing ? "refreshing" : pull.distance > 0 ? "pulling" : "idle"}
        style={{
          opacity: shown ? Math.min(1, pull.refreshing ? 1 : pull.distance / TRIGGER_DISTANCE) : 0,
          transform: `translate(-50%, ${offset - 40}px) rotate(${pull.refreshing ? 0 : pull.distance * 4}deg)`,
        }}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <circle cx="12" cy="12" r="8" fill="none" stroke-width="2.5" stroke-dasharray="36 100" />
        </svg>
      </div>
    </div>
  );
}
