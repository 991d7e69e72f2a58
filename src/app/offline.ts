// The offline cache starts in idle time once the app is usable (the main dashboard drawn), so storing the build
// never competes with the start on a slow link; its code comes then too, outside the first frame's script. While
// the user waits for a screen, the worker is told so that its download gives way.
import { errorText } from "../base/errors";
import { developerLog } from "../base/log";
import { whenAppUsable } from "../ui/first-frame";
import type { UserActivity } from "./user-activity";

export function startOfflineCache(activity: UserActivity, win: Window = window): void {
  const register = async () => {
    try {
      const [{ browserWorkerContainer, registerOfflineCache }, { registrationWorkers, tellUserActivity }] =
        await Promise.all([
          import("../platform/service-worker/register"),
          import("../platform/service-worker/user-activity"),
        ]);
      const container = browserWorkerContainer();
      await registerOfflineCache(container, win.document.baseURI);
      if (!container) return;
      const registration = await win.navigator.serviceWorker.getRegistration().catch(() => undefined);
      if (!registration) return;
      const workers = registrationWorkers(win.navigator.serviceWorker, registration);
      activity.listen((busy) => tellUserActivity(workers, busy));
      // A worker that starts installing while the user waits hears it too.
      registration.addEventListener("updatefound", () => {
        if (activity.busy) tellUserActivity(workers, true);
      });
      if (activity.busy) tellUserActivity(workers, true);
    } catch (error) {
      // The app runs online as before; a missing chunk or a blocked worker is no crash.
      developerLog(`Offline cache unavailable: ${errorText(error)}`);
    }
  };
  whenAppUsable(() => {
    if (typeof win.requestIdleCallback === "function")
      win.requestIdleCallback(() => void register(), { timeout: 5000 });
    else win.setTimeout(() => void register(), 1000);
  });
}
