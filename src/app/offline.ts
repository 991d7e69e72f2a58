// The offline cache starts once the page has loaded, so its downloads never compete with the first frame.
import { registerOfflineCache } from "../platform/service-worker/register";

export function startOfflineCache(win: Window = window): void {
  const start = () => void registerOfflineCache();
  if (win.document.readyState === "complete") start();
  else win.addEventListener("load", start, { once: true });
}
