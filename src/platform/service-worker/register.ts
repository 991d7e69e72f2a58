// Registers the offline cache's worker. The update policy lives in the worker itself (a new build waits for the
// next reload), so the page only registers; a browser that cannot keep the cache runs the app online as before.
import { errorText } from "../../base/errors";
import { developerLog } from "../../base/log";

/** The worker script, next to index.html in the build. */
export const WORKER_SCRIPT = "sw.js";

export interface WorkerContainer {
  register(url: string, options: RegistrationOptions): Promise<unknown>;
  getRegistration?(): Promise<
    Pick<ServiceWorkerRegistration, "installing" | "waiting" | "active"> | undefined
  >;
}

/**
 * The browser's own container, or none where service workers are not offered or the page may not use them
 * (where storage is blocked, reading the property throws).
 */
export function browserWorkerContainer(): WorkerContainer | undefined {
  try {
    return typeof navigator !== "undefined" && "serviceWorker" in navigator
      ? (navigator.serviceWorker ?? undefined)
      : undefined;
  } catch (error) {
    developerLog(`Offline cache unavailable: ${errorText(error)}`);
    return undefined;
  }
}

/** Registers the worker for the folder of the app's page; never fails. */
export async function registerOfflineCache(
  workers: WorkerContainer | undefined,
  base: string,
): Promise<void> {
  if (!workers) return;
  try {
    await workers.register(new URL(WORKER_SCRIPT, base).toString(), {
      scope: new URL("./", base).pathname,
      updateViaCache: "none",
    });
  } catch (error) {
    developerLog(`Offline cache unavailable: ${errorText(error)}`);
  }
}
