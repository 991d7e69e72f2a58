// Each platform service's fake and browser implementation pass the same contract table.
import { afterEach, beforeEach, describe, it, vi } from "vitest";
import { FakeAdSdk } from "../../test/fakes/ad-sdk";
import { DiskAssets } from "../../test/fakes/assets";
import { FakeAudioService } from "../../test/fakes/audio-service";
import {
  ASSETS_CONTRACT,
  type BrowserCase,
  HISTORY_CONTRACT,
  HTTP_CONTRACT,
  type HttpSubject,
  TEMP_FILES_CONTRACT,
} from "../../test/fakes/browser.contract";
import { FakeCrashReports } from "../../test/fakes/crash-report";
import { FakeDevice } from "../../test/fakes/device";
import { memoryHistory } from "../../test/fakes/history";
import { FakeHttp } from "../../test/fakes/http";
import { FakeLifecycle } from "../../test/fakes/lifecycle";
import { FakeOrientation } from "../../test/fakes/orientation";
import { FakePermissions } from "../../test/fakes/permissions";
import { FakePreferences } from "../../test/fakes/preferences";
import {
  AD_SDK_CONTRACT,
  type AdSdkSubject,
  AUDIO_SERVICE_CONTRACT,
  type ContractCase,
  CRASH_REPORTS_CONTRACT,
  DEVICE_CONTRACT,
  LIFECYCLE_CONTRACT,
  type LifecycleSubject,
  ORIENTATION_CONTRACT,
  PERMISSIONS_CONTRACT,
  PREFERENCES_CONTRACT,
  type PreferenceSubject,
  URL_LAUNCHER_CONTRACT,
} from "../../test/fakes/services.contract";
import { fakeTempFiles } from "../../test/fakes/temp-files";
import { FakeUrlLauncher } from "../../test/fakes/url-launcher";
import { SimulatedAdNetwork } from "./ad-sdk/simulated";
import { MediaSessionAudioService } from "./audio-service";
import { createSentryClient } from "./crash-report/sentry";
import { createBrowserDevice } from "./device";
import { createBrowserLifecycle } from "./lifecycle";
import { browserOrientation } from "./orientation";
import { SimulatedPermissions } from "./permissions";
import { obtainBrowserPreferences } from "./preferences";
import { MemoryTempFiles } from "./temp-files";
import { browserUrlLauncher } from "./url-launcher";

/**
 * Registers tests while the file is being collected: one group per entry of `makers`, holding one
 * test per row of the table. With the two launcher makers below, each row therefore runs twice,
 * and the group name tells which implementation failed.
 */
function runContract<S>(service: string, table: readonly ContractCase<S>[], makers: Record<string, () => S>) {
  describe(`${service} contract`, () => {
    for (const [implementation, make] of Object.entries(makers)) {
      describe(implementation, () => {
        // `make` is called inside the test, not while the tests are registered, so each case gets
        // a subject of its own and any `beforeEach` around it has already run. The returned
        // promise makes a rejected case fail its test.
        it.each(table)("%s", async (_name, run) => run(make()));
      });
    }
  });
}

/**
 * `open` answers null, as a real window does when called with noopener. The launcher ignores that
 * result, so `launch` still answers true for an https link, and no page is opened by the test.
 */
const noWindow = () => ({ open: () => null }) as unknown as Window;

/** A document whose visibility the test sets. */
function visibilityDocument() {
  // A separate event target stands in for the test's own document, so neither the visibility nor
  // the listeners of one case reach the next.
  const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
  doc.visibilityState = "visible";
  // The state has to change before the event goes out: a listener that reads `visibilityState`
  // while handling it would otherwise see the old value.
  const set = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    doc.dispatchEvent(new Event("visibilitychange"));
  };
  return { doc: doc as unknown as Document, set };
}

runContract("URL launcher", URL_LAUNCHER_CONTRACT, {
  fake: () => new FakeUrlLauncher(),
  browser: () => browserUrlLauncher(noWindow()),
});

// The browser side runs twice, because a lock can fail in two ways: the screen has no
// `orientation` at all, or `lock` exists and rejects with NotSupportedError. The same table has to
// hold for both.
runContract("orientation", ORIENTATION_CONTRACT, {
  fake: () => new FakeOrientation(),
  "browser without the lock API": () => browserOrientation({ screen: {} } as unknown as Window),
  "browser that refuses outside full screen": () =>
    browserOrientation({
      screen: {
        orientation: { lock: async () => Promise.reject(new DOMException("no", "NotSupportedError")) },
      },
    } as unknown as Window),
});

// The subject pairs the service with `hide` and `show`, so one table can drive both
// implementations. The fake emits the lifecycle states directly, while the browser one has to
// derive them from visibility changes.
runContract<LifecycleSubject>("lifecycle", LIFECYCLE_CONTRACT, {
  fake: () => {
    const lifecycle = new FakeLifecycle();
    return { lifecycle, hide: () => lifecycle.emit("paused"), show: () => lifecycle.emit("resumed") };
  },
  browser: () => {
    const { doc, set } = visibilityDocument();
    return { lifecycle: createBrowserLifecycle(doc), hide: () => set("hidden"), show: () => set("visible") };
  },
});

// The maker gives a function rather than a finished provider, since each case chooses what is
// stored before the preferences are obtained.
runContract<PreferenceSubject>("preferences", PREFERENCES_CONTRACT, {
  fake: () => (stored) => new FakePreferences(stored).provider(),
  browser: () => async (stored) => {
    // localStorage outlives a case, so what an earlier one stored is cleared first. The new values
    // are written before the preferences are obtained, so they are already there however early
    // they are read.
    localStorage.clear();
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    return obtainBrowserPreferences();
  },
});

runContract("permissions", PERMISSIONS_CONTRACT, {
  fake: () => new FakePermissions(),
  browser: () => new SimulatedPermissions(),
});

// These hooks also apply to the tests that `runContract` registers inside this group. As the
// subject is made within the test, timers that an ad SDK starts on construction are fake ones too.
describe("on fake time", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Real timers come back for the tables that follow, and the body is emptied because the
    // simulated network works on the test's real document.
    vi.useRealTimers();
    document.body.replaceChildren();
  });
  // Runs timers until none are left, with promise callbacks in between, so a case can await an
  // ad's whole course without real waiting. The last step drops the value that vitest returns.
  const settle = () => vi.runAllTimersAsync().then(() => undefined);
  runContract<AdSdkSubject>("ad SDK", AD_SDK_CONTRACT, {
    fake: () => ({ sdk: new FakeAdSdk(), settle }),
    "simulated network": () => ({ sdk: new SimulatedAdNetwork({}, document), settle }),
  });
});

runContract("audio service", AUDIO_SERVICE_CONTRACT, {
  fake: () => new FakeAudioService(),
  "media session": () => new MediaSessionAudioService({ tempFiles: new MemoryTempFiles() }),
});

runContract("crash reports", CRASH_REPORTS_CONTRACT, {
  fake: () => new FakeCrashReports(),
  // No address to send to: the client is set up, and sends nothing.
  sentry: () => createSentryClient(),
});

runContract("device", DEVICE_CONTRACT, {
  fake: () => new FakeDevice("android"),
  browser: () => createBrowserDevice({ androidSdkLevel: 30 }),
});

// The browser implementations run these tables in Chromium (test/e2e/browser-contract.e2e.ts).
function runBrowserContract<S>(service: string, table: readonly BrowserCase<S>[], make: () => S) {
  describe(`${service} contract`, () => {
    // The rows are objects, so each becomes a pair of name and case: `%s` then prints the name,
    // and the callback still receives the whole case.
    it.each(table.map((c) => [c.name, c] as const))("fake: %s", async (_name, contractCase) =>
      contractCase.run(make()),
    );
  });
}

runBrowserContract("assets", ASSETS_CONTRACT, () => new DiskAssets());
runBrowserContract("temporary files", TEMP_FILES_CONTRACT, () => fakeTempFiles().files);
runBrowserContract("history", HISTORY_CONTRACT, () => memoryHistory());

const FOUND = { url: "https://a.example/found.html", marker: "<title>Found</title>" };
const MISSING = "https://a.example/missing.html";

// The subject carries its two addresses along, so the table can ask for a page that exists and one
// that does not without knowing how they are served.
runBrowserContract<HttpSubject>("HTTP", HTTP_CONTRACT, () => {
  const http = new FakeHttp();
  // The found page's body contains the marker, by which a case can recognise it. The missing one
  // gets a 404 with an empty body, and any other address gets "never" instead of a response.
  http.answer = (url) =>
    url === FOUND.url
      ? { body: `<html>${FOUND.marker}</html>` }
      : url === MISSING
        ? { status: 404, body: "" }
        : "never";
  return { client: http.newHttpClient(), found: FOUND, missing: MISSING };
});
