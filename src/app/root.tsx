import { render } from "preact";
import type { AppConfig } from "../core/config/records";

/** The app's root view. */
export function AppRoot({ config }: { config: AppConfig }) {
  const home = config.screens.find((entry) => entry.route === config.homeRoute);
  const image = home?.activity.backgroundImage;
  return (
    <div
      class="app-root"
      data-route={config.homeRoute}
      style={{
        position: "absolute",
        inset: 0,
        background: image ? `url(${image.assetPath}) center / cover no-repeat` : undefined,
      }}
    >
      <h1 style={{ position: "absolute", left: "-9999px" }}>{config.displayName}</h1>
    </div>
  );
}

/** Attaches the root view on the next turn of the event loop and marks the first frame. */
export function runUi(config: AppConfig, host: HTMLElement = document.getElementById("app")!): void {
  setTimeout(() => {
    render(<AppRoot config={config} />, host);
    requestAnimationFrame(() => {
      performance.mark("app-first-frame");
      document.documentElement.dataset.firstFrame = "true";
    });
  }, 0);
}
