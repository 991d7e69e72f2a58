// The offline cache starts in idle time once the page has loaded, so storing the build never competes with the
// app's start.
import { browserWorkerContainer, registerOfflineCache } from "../platform/service-worker/register";

export function startOfflineCache(win: Window = window): void {
  const register = () => void registerOfflineCache(browserWorkerContainer(), win.document.baseURI);
  const start = () => {
    if (typeof win.requestIdleCallback === "function") win.requestIdleCallback(register, { timeout: 5000 });
    else win.setTimeout(register, 1000);
  };
  if (win.document.readyState === "complete") start();
  else win.addEventListener("load", start, { once: true });
}
