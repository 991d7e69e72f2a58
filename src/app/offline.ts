// The offline cache starts in idle time once the page has loaded and the app's first frame is shown, so storing the
// build never competes with the app's start; its code comes then too, outside the first frame's script.
import { errorText } from "../base/errors";
import { developerLog } from "../base/log";
import { afterFirstFrame } from "../ui/first-frame";

export function startOfflineCache(win: Window = window): void {
  const register = async () => {
    try {
      const { browserWorkerContainer, registerOfflineCache } = await import(
        "../platform/service-worker/register"
      );
      await registerOfflineCache(browserWorkerContainer(), win.document.baseURI);
    } catch (error) {
      // The app runs online as before; a missing chunk or a blocked worker is no crash.
      developerLog(`Offline cache unavailable: ${errorText(error)}`);
    }
  };
  const start = () => {
    if (typeof win.requestIdleCallback === "function")
      win.requestIdleCallback(() => void register(), { timeout: 5000 });
    else win.setTimeout(() => void register(), 1000);
  };
  afterFirstFrame(() => {
    if (win.document.readyState === "complete") start();
    else win.addEventListener("load", start, { once: true });
  });
}

/**
 * Says whether the page's own requests are under way (a screen loading): while they are, the offline copy starts
 * no download.
 */
export function tellOfflineCopyBusy(busy: boolean): void {
  void import("../platform/service-worker/register").then(({ browserWorkerContainer, tellOfflineCopy }) =>
    tellOfflineCopy(browserWorkerContainer(), { type: busy ? "user-busy" : "user-idle" }),
  );
}
