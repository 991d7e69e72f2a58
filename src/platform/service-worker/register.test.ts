/*
 * Checks how the app's page registers its worker and that a refusal by the browser never reaches
 * the caller. Registration runs against a small recording container, while the lookup of the
 * browser's own container runs against a replaced navigator property. Failures are observed
 * through a swapped developer log channel, and a shared restore hook undoes such global changes
 * after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { replaceLogChannels } from "../../base/log";
import { browserWorkerContainer, registerOfflineCache, type WorkerContainer } from "./register";

/**
 * Tests that change globals assign their undo here. The hook below calls it through an arrow
 * function, so it picks up the latest assignment.
 */
let restore = () => {};
afterEach(() => restore());

/**
 * Takes a function rather than a promise, so a rejection is created only when register is called
 * and is handled there.
 */
function container(answer: () => Promise<unknown>) {
  const calls: [string, RegistrationOptions][] = [];
  const workers: WorkerContainer = {
    register: (url, options) => {
      calls.push([url, options]);
      return answer();
    },
  };
  return { workers, calls };
}

describe("offline cache registration", () => {
  it("registers the worker beside the app's page, for the page's folder", async () => {
    const { workers, calls } = container(async () => ({}));
    // Both addresses resolve against the page: "sw.js" replaces "index.html", and "./" leaves the
    // folder, "/apps/quillon/".
    await registerOfflineCache(workers, "https://example.test/apps/quillon/index.html");
    expect(calls).toEqual([
      ["https://example.test/apps/quillon/sw.js", { scope: "/apps/quillon/", updateViaCache: "none" }],
    ]);
  });

  it("leaves the app running online when the browser refuses, and says why in the developer log", async () => {
    const lines: string[] = [];
    restore = replaceLogChannels({ developer: (line) => lines.push(line) });
    const { workers } = container(() => Promise.reject(new DOMException("The operation is insecure.")));
    await expect(registerOfflineCache(workers, "http://example.test/")).resolves.toBeUndefined();
    expect(lines).toEqual(["Offline cache unavailable: Exception: The operation is insecure."]);
  });

  it("does nothing in a browser without service workers", async () => {
    await expect(registerOfflineCache(undefined, "http://example.test/")).resolves.toBeUndefined();
  });

  it("takes a container whose property throws (storage blocked) for none, and says why", () => {
    const lines: string[] = [];
    const undo = replaceLogChannels({ developer: (line) => lines.push(line) });
    // Undefined when navigator only inherits the property; the undo then deletes the override
    // instead of putting a descriptor back.
    const own = Object.getOwnPropertyDescriptor(navigator, "serviceWorker");
    Object.defineProperty(navigator, "serviceWorker", {
      configurable: true,
      get() {
        throw new DOMException("The operation is insecure.", "SecurityError");
      },
    });
    // Set before the expectations, so that navigator and the log are put back even when one of
    // them fails.
    restore = () => {
      undo();
      if (own) Object.defineProperty(navigator, "serviceWorker", own);
      else delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    };
    expect(browserWorkerContainer()).toBeUndefined();
    expect(lines).toEqual(["Offline cache unavailable: Exception: The operation is insecure."]);
  });
});
