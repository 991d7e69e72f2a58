/*
 * Checks the ad SDK start against a fake SDK on a fake clock, so the three-second limit is tested
 * without waiting. Each test sets how the fake answers `initialize`, calls `startAdSdk`, moves the
 * clock, then compares the captured log lines or the fake's recorded calls. The hooks share `sdk`,
 * `lines` and `restoreLog`, renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAdSdk } from "../../test/fakes/ad-sdk";
import { replaceLogChannels } from "../base/log";
import { ADAPTERS_LINE, INITIALIZE_TIMEOUT_LINE, startAdSdk } from "./ad-sdk-start";
import { SecondNetworkStarter } from "./networks";
import { installAdSdk } from "./sdk";

let sdk: FakeAdSdk;
let lines: string[];
let restoreLog: () => void;

beforeEach(() => {
  SecondNetworkStarter.install(new SecondNetworkStarter());
  vi.useFakeTimers();
  sdk = new FakeAdSdk();
  installAdSdk(sdk);
  lines = [];
  restoreLog = replaceLogChannels({ print: (line) => lines.push(line) });
});

afterEach(() => {
  installAdSdk(null);
  restoreLog();
  vi.useRealTimers();
});

function answerAfter(ms: number, answer: () => unknown): () => Promise<unknown> {
  // Returns a function so that the timer is created when the SDK is initialised. The table below
  // is built before `beforeEach` runs, when the fake timers are not yet installed.
  return () =>
    new Promise((resolve, reject) => {
      setTimeout(() => {
        // A throw inside a timer callback would not reject the promise by itself, so it is caught
        // and passed to `reject`.
        try {
          resolve(answer());
        } catch (error) {
          reject(error);
        }
      }, ms);
    });
}

describe("the ad SDK start", () => {
  const twoAdapters = { AppLovinMediation: "AppLovin 13.0.1", SimulatedAdapter: "Simulated 1.0.0" };

  // Each row holds a name, the SDK's answer and the exact log expected. The limit lies between the
  // rows at 2999 ms, which logs its adapters, and 3000 ms, which logs the time-out line. Entries
  // are printed while they are read, so `Good` is logged before `Broken` fails, and `Never` is not
  // reached.
  it.each<[string, () => Promise<unknown>, string[]]>([
    [
      "an answer in time",
      answerAfter(2999, () => twoAdapters),
      [
        ADAPTERS_LINE,
        "AppLovinMediation::AppLovin 13.0.1",
        ADAPTERS_LINE,
        "SimulatedAdapter::Simulated 1.0.0",
      ],
    ],
    ["an empty answer", answerAfter(10, () => ({})), []],
    ["a null answer", answerAfter(10, () => null), []],
    ["an answer after exactly 3 seconds", answerAfter(3000, () => twoAdapters), [INITIALIZE_TIMEOUT_LINE]],
    ["a late answer", answerAfter(3500, () => twoAdapters), [INITIALIZE_TIMEOUT_LINE]],
    ["no answer at all", () => new Promise(() => {}), [INITIALIZE_TIMEOUT_LINE]],
    [
      "a rejected call",
      answerAfter(10, () => {
        throw new Error("no network");
      }),
      [INITIALIZE_TIMEOUT_LINE],
    ],
    [
      "an unreadable entry after a readable one",
      answerAfter(10, () => ({ Good: "Good 1.0", Broken: { version: 2 }, Never: "printed" })),
      [ADAPTERS_LINE, "Good::Good 1.0", INITIALIZE_TIMEOUT_LINE],
    ],
    ["an answer that is no map", answerAfter(10, () => ["AppLovin"]), [INITIALIZE_TIMEOUT_LINE]],
  ])("logs %s and completes with true", async (_name, answer, expected) => {
    sdk.initializeAnswer = answer;
    const started = startAdSdk("the-sdk-key");
    // Goes past the latest answer, at 3500 ms, so a late one arrives before the log is compared.
    await vi.advanceTimersByTimeAsync(4000);
    await expect(started).resolves.toBe(true);
    expect(lines).toEqual(expected);
  });

  it("completes after three seconds at most", async () => {
    sdk.initializeAnswer = () => new Promise(() => {});
    let done = false;
    // Not awaited: the promise cannot settle until the clock moves, and `done` shows on which side
    // of the limit it does.
    void startAdSdk("k").then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });

  it("connects the SDK's events first, then initialises it with the plugin version and the key", async () => {
    await startAdSdk("the-sdk-key");
    expect(sdk.calls).toEqual([
      { method: "installEventHandler", args: null },
      { method: "initialize", args: { plugin_version: "2.0.0", sdk_key: "the-sdk-key" } },
    ]);
  });

  it("ignores an answer that comes after the time-out", async () => {
    // The placeholder is replaced by the promise's `resolve` once `initialize` is called, letting
    // the test answer after the time-out.
    let answer: (value: unknown) => void = () => {};
    sdk.initializeAnswer = () => new Promise((resolve) => (answer = resolve));
    const started = startAdSdk("k");
    await vi.advanceTimersByTimeAsync(3000);
    await started;
    answer({ Late: "late" });
    // Moves no time but lets pending promise callbacks run, so adapter lines from the late answer
    // would show up in `lines`.
    await vi.advanceTimersByTimeAsync(0);
    expect(lines).toEqual([INITIALIZE_TIMEOUT_LINE]);
  });
});

describe("the second network", () => {
  it("starts nothing and makes no SDK call", async () => {
    await expect(SecondNetworkStarter.instance.initSecondNetwork()).resolves.toBe(false);
    await expect(SecondNetworkStarter.instance.startSecondNetwork()).resolves.toBeUndefined();
    expect(sdk.calls).toEqual([]);
  });
});
