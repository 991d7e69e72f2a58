/*
 * Runs start-up against a crash-report fake whose list of steps is shared with the other services,
 * so the order across crash reports, bootstrap, analytics and UI shows in one array. The first
 * group checks the options and event tags alone, the second drives `startGuarded` with a ready
 * configuration, and the last drives `startGuardedApp` with builders that throw. Start-up returns
 * before its promises settle, so the tests poll with `vi.waitFor`. Uncaught errors are dispatched
 * on an EventTarget made per test, which keeps one test's listeners from hearing another's errors.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeCrashReports } from "../../test/fakes/crash-report";
import { buildBuiltinConfig } from "../app-config/builtin";
import { replaceLogChannels } from "../base/log";
import { configureCrashReports, releaseName, tagActivity } from "./crash";
import { START_FAILED_TITLE, showStartFailure } from "./start-failure";
import { ANALYTICS_INIT_FAILED, type StartupServices, startGuarded, startGuardedApp } from "./startup";

const config = buildBuiltinConfig();

describe("crash-report options", () => {
  it("name the release after the app id, version, build and runtime", () => {
    expect(releaseName(config)).toBe("com.corvanth.quillon.tavrilet+4.0+1125@2.38.2");
    // The function from `configureCrashReports` writes into the object it is given, so the options
    // are read back from that same object.
    const options = {};
    configureCrashReports(config)(options);
    expect(options).toEqual({
      dsn: config.crashReport.dsn,
      release: "com.corvanth.quillon.tavrilet+4.0+1125@2.38.2",
      beforeSend: tagActivity,
      sampleRate: 0.1,
    });
  });

  // A text hint wins over an activity already tagged: tags a "1" and activity "old" with the hint
  // "/x" become a "1" and activity "/x". Without a text hint the content stays as it was, even
  // when tags is null.
  it.each([
    ["a text hint and no tags", { message: "m" }, "/about", { message: "m", tags: { activity: "/about" } }],
    [
      "a text hint and tags",
      { tags: { a: "1", activity: "old" } },
      "/x",
      { tags: { a: "1", activity: "/x" } },
    ],
    ["no hint", { tags: { a: "1" } }, undefined, { tags: { a: "1" } }],
    ["a hint that is no text", { tags: null }, 42, { tags: null }],
  ])("tag events with %s", (_name, event, hint, expected) => {
    expect(tagActivity(structuredClone(event), hint)).toEqual(expected);
  });

  it("copies an event without tags rather than changing it", () => {
    const event = { message: "m" };
    const tagged = tagActivity(event, "/about");
    expect(tagged).not.toBe(event);
    expect(event).toEqual({ message: "m" });
  });
});

/**
 * The steps go into the crash fake's own array, which is what makes them comparable with its
 * "crash:" entries. `over` is spread last, so a test can swap a single service and keep the rest.
 */
function services(crash: FakeCrashReports, over: Partial<StartupServices> = {}) {
  const steps = crash.steps;
  const target = new EventTarget() as unknown as Window;
  const base: StartupServices = {
    crashReports: crash,
    analyticsCore: { initializeApp: async () => void steps.push("analyticsCore") },
    bootstrap: async () => {
      // Pushed synchronously, while the timer below ends in a later task; that gap lets
      // "crash:ready" and "crash:scope" land between the bootstrap's start and its end.
      steps.push("bootstrap:start");
      // The first platform answer arrives in a later task.
      await new Promise((resolve) => setTimeout(resolve, 0));
      steps.push("bootstrap:done");
    },
    onAnalyticsCoreReady: () => steps.push("analytics"),
    runUi: () => steps.push("ui"),
    target,
    ...over,
  };
  return base;
}

describe("start-up", () => {
  let restore: (() => void) | undefined;
  // Restoring here rather than in the test body brings the log channels back even when an
  // expectation fails.
  afterEach(() => restore?.());

  it("runs the stages in order, the UI only after the bootstrap", async () => {
    const crash = new FakeCrashReports();
    startGuarded(config, services(crash));
    // The analytics callback is the last step expected, so once it is there the list is complete.
    await vi.waitFor(() => expect(crash.steps).toContain("analytics"));
    // The client's init calls the app runner itself, hence "bootstrap:start" before "crash:ready".
    // `startUi` calls `initializeApp` and then `runUi` without awaiting, so "analyticsCore"
    // precedes "ui", and the ready callback follows in a later microtask.
    expect(crash.steps).toEqual([
      "crash:init",
      "bootstrap:start",
      "crash:ready",
      "crash:scope",
      "bootstrap:done",
      "analyticsCore",
      "ui",
      "analytics",
    ]);
    expect(crash.user).toEqual([{ id: config.crashReport.numericId }]);
    expect(crash.tags).toEqual([
      ["builderVersion", "2.38.2"],
      ["appId", "com.corvanth.quillon.tavrilet"],
      ["appVersion", "4.0"],
      ["versionCode", "1125"],
    ]);
  });

  it("reports a failed bootstrap and still starts the UI", async () => {
    const crash = new FakeCrashReports();
    const failure = new Error("ad SDK exploded");
    startGuarded(config, services(crash, { bootstrap: () => Promise.reject(failure) }));
    await vi.waitFor(() => expect(crash.captured).toHaveLength(1));
    expect(crash.captured[0]!.error).toBe(failure);
    expect(crash.steps).toContain("ui");
  });

  // The `finally` in `zoneBody` starts the app after a failed init, and its `ran` flag prevents a
  // second start if init had already called the runner. The client is assigned before init runs,
  // so it can still capture its own init failure.
  it("runs the app exactly once when the crash-report client fails to start", async () => {
    const crash = new FakeCrashReports();
    crash.initFailure = new Error("no DSN");
    let bootstraps = 0;
    startGuarded(config, services(crash, { bootstrap: async () => void bootstraps++ }));
    await vi.waitFor(() => expect(crash.steps).toContain("ui"));
    expect(bootstraps).toBe(1);
    await vi.waitFor(() => expect(crash.captured.map((c) => c.error)).toEqual([crash.initFailure]));
  });

  it("logs the app-services failure and leaves the analytics tracker out", async () => {
    const crash = new FakeCrashReports();
    const lines: string[] = [];
    restore = replaceLogChannels({ developer: (line) => lines.push(line) });
    startGuarded(
      config,
      services(crash, {
        analyticsCore: {
          initializeApp: () => Promise.reject(new Error("no services")),
        },
      }),
    );
    // Two lines come out because the fixed text and the error's text are logged separately;
    // `errorText` puts "Exception: " before the message.
    await vi.waitFor(() => expect(lines).toEqual([ANALYTICS_INIT_FAILED, "Exception: no services"]));
    expect(crash.steps).not.toContain("analytics");
  });

  it("hands an error from a tap handler to the hub once, and a failing capture never loops", async () => {
    const crash = new FakeCrashReports();
    const s = services(crash);
    startGuarded(config, s);
    await vi.waitFor(() => expect(crash.steps).toContain("ui"));
    const target = s.target as unknown as EventTarget;
    const tapError = new Error("tap");
    // A plain Event with an `error` property has the one part of an ErrorEvent this path needs.
    target.dispatchEvent(Object.assign(new Event("error"), { error: tapError }));
    // There is no wait here: the report reaches `captureException` synchronously, and an await
    // placed before that call would break this expectation.
    expect(crash.captured.map((c) => c.error)).toEqual([tapError]);
    const lines: string[] = [];
    restore = replaceLogChannels({ developer: (line) => lines.push(line) });
    // From here the capture itself fails. That failure goes to the log printer and not back into
    // the reporter, so `captured` stays at one entry.
    crash.captureFailure = new Error("capture broke");
    target.dispatchEvent(Object.assign(new Event("error"), { error: new Error("again") }));
    await vi.waitFor(() => expect(lines).toEqual(["Crash report not sent: Exception: capture broke"]));
    expect(crash.captured).toHaveLength(1);
    // The same failure again prints nothing more; another kind of failure prints its own line.
    for (let i = 0; i < 5; i++) {
      target.dispatchEvent(Object.assign(new Event("error"), { error: new Error(`again ${i}`) }));
    }
    crash.captureFailure = new TypeError("Failed to fetch dynamically imported module");
    target.dispatchEvent(Object.assign(new Event("error"), { error: new Error("later") }));
    await vi.waitFor(() =>
      expect(lines).toEqual([
        "Crash report not sent: Exception: capture broke",
        "Crash report not sent: Exception: Failed to fetch dynamically imported module",
      ]),
    );
  });
});

describe("start-up work inside the guarded zone", () => {
  let restore: (() => void) | undefined;
  afterEach(() => restore?.());

  // Both rows throw this one object, so the captured error can be compared whichever step failed.
  const badLink = new Error('Dashboard /x links to item "y" of /z, but no screen has that route');

  it.each([
    [
      "the configuration check",
      {
        checkConfig: () => {
          throw badLink;
        },
      },
    ],
    [
      "the ads wiring",
      {
        wiring: () => {
          throw badLink;
        },
      },
    ],
  ])("reports a failure of %s with the scope and shows it, and starts nothing", async (_name, failing) => {
    const crash = new FakeCrashReports();
    const host = document.createElement("div");
    const s = services(crash);
    startGuardedApp({
      crashReports: () => crash,
      // Each row carries only one failing member; the `in` checks give the other step its harmless
      // form.
      config: () => config,
      checkConfig: "checkConfig" in failing ? failing.checkConfig : () => {},
      services: () => {
        if ("wiring" in failing) failing.wiring();
        return s;
      },
      showStartFailure: (error) => showStartFailure(error, host),
      target: s.target,
    });
    // The exact list proves that neither bootstrap nor UI began. `runApp` catches the failure and
    // returns, so init completes and the scope is still configured.
    await vi.waitFor(() => expect(crash.steps).toEqual(["crash:init", "crash:ready", "crash:scope"]));
    expect(crash.captured.map((c) => c.error)).toEqual([badLink]);
    expect(crash.tags).toHaveLength(4);
    // `textContent` joins the heading and the paragraph without a separator, so the title runs
    // straight into "Exception: ".
    expect(host.querySelector('[role="alert"]')?.textContent).toBe(
      `${START_FAILED_TITLE}Exception: ${badLink.message}`,
    );
  });

  it("shows a failure to build the crash client or the configuration, and logs that it could not report it", async () => {
    const lines: string[] = [];
    restore = replaceLogChannels({ developer: (line) => lines.push(line) });
    const host = document.createElement("div");
    startGuardedApp({
      crashReports: () => new FakeCrashReports(),
      // Throwing here happens before `startGuardedApp` keeps the client for reporting, so the
      // reporter itself fails with a StateError, and that is the line logged.
      config: () => {
        throw new Error("Missing build setting QUILLON_CRASH_DSN");
      },
      services: () => services(new FakeCrashReports()),
      showStartFailure: (error) => showStartFailure(error, host),
      target: new EventTarget() as unknown as Window,
    });
    await vi.waitFor(() => expect(lines).toHaveLength(1));
    expect(lines).toEqual(["Crash report not sent: Bad state: The crash-report client is not set up"]);
    // The page shows the original error, while the log only tells why it could not be reported.
    // The message is drawn before the error is rethrown, so no further wait is needed.
    expect(host.textContent).toContain("Missing build setting QUILLON_CRASH_DSN");
  });
});
