// Tells the offline cache's worker when the user's own requests are in flight, so its download can give way. A
// worker that does not know the messages ignores them.

import { USER_BUSY, USER_IDLE } from "./messages";

export interface WorkerMessageTarget {
  postMessage(message: unknown): void;
}

/** The workers of the app's registration that may be downloading: the controller, a new build installing or waiting. */
export interface WorkerSet {
  readonly controller: WorkerMessageTarget | null;
  readonly installing: WorkerMessageTarget | null;
  readonly waiting: WorkerMessageTarget | null;
  readonly active: WorkerMessageTarget | null;
}

export function tellUserActivity(workers: WorkerSet, busy: boolean): void {
  const message = { type: busy ? USER_BUSY : USER_IDLE };
  const targets = new Set([workers.controller, workers.installing, workers.waiting, workers.active]);
  for (const worker of targets) worker?.postMessage(message);
}

/** The browser's registration and container seen as one set, read when a message is sent. */
export function registrationWorkers(
  container: ServiceWorkerContainer,
  registration: ServiceWorkerRegistration,
): WorkerSet {
  return {
    get controller() {
      return container.controller;
    },
    get installing() {
      return registration.installing;
    },
    get waiting() {
      return registration.waiting;
    },
    get active() {
      return registration.active;
    },
  };
}
