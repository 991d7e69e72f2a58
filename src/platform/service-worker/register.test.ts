import { afterEach, describe, expect, it } from "vitest";
import { replaceLogChannels } from "../../base/log";
import {
  browserWorkerContainer,
  registerOfflineCache,
  tellOfflineCopy,
  type WorkerContainer,
} from "./register";

let restore = () => {};
afterEach(() => restore());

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
    const own = Object.getOwnPropertyDescriptor(navigator, "serviceWorker");
    Object.defineProperty(navigator, "serviceWorker", {
      configurable: true,
      get() {
        throw new DOMException("The operation is insecure.", "SecurityError");
      },
    });
    restore = () => {
      undo();
      if (own) Object.defineProperty(navigator, "serviceWorker", own);
      else delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    };
    expect(browserWorkerContainer()).toBeUndefined();
    expect(lines).toEqual(["Offline cache unavailable: Exception: The operation is insecure."]);
  });
});

describe("telling the offline copy that the page is busy", () => {
  const worker = () => {
    const heard: unknown[] = [];
    return { heard, postMessage: (message: unknown) => heard.push(message) } as unknown as ServiceWorker & {
      heard: unknown[];
    };
  };

  it("tells the installing, the waiting and the active worker, each once", async () => {
    const installing = worker();
    const active = worker();
    const workers: WorkerContainer = {
      register: async () => ({}),
      getRegistration: async () => ({ installing, waiting: null, active }),
    };
    await tellOfflineCopy(workers, { type: "user-busy" });
    expect([installing.heard, active.heard]).toEqual([[{ type: "user-busy" }], [{ type: "user-busy" }]]);
  });

  it("does nothing without a registration, and never fails", async () => {
    const lines: string[] = [];
    restore = replaceLogChannels({ developer: (line) => lines.push(line) });
    await expect(tellOfflineCopy(undefined, { type: "user-idle" })).resolves.toBeUndefined();
    const none: WorkerContainer = { register: async () => ({}), getRegistration: async () => undefined };
    await expect(tellOfflineCopy(none, { type: "user-idle" })).resolves.toBeUndefined();
    const broken: WorkerContainer = {
      register: async () => ({}),
      getRegistration: () => Promise.reject(new DOMException("The document is in an invalid state.")),
    };
    await expect(tellOfflineCopy(broken, { type: "user-idle" })).resolves.toBeUndefined();
    expect(lines).toEqual(["Offline cache not told: Exception: The document is in an invalid state."]);
  });
});
