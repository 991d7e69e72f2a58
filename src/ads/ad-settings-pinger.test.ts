/*
 * Exercises the pinger that asks a server for ad settings, repeats that request while the app is
 * in use and reports ad impressions. Each test builds a pinger over a fake HTTP client and a fake
 * lifecycle, then moves fake time or emits lifecycle states and reads the recorded requests,
 * printed lines and intervals. `http.answer` sets the reply to the requests that follow, so a test
 * that needs a special launch reply sets it before creating the pinger. After a step, `flush()`
 * has to run before results are read, unless time was advanced asynchronously or the call itself
 * was awaited.
 */
import { createHmac } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeHttp } from "../../test/fakes/http";
import { FakeLifecycle } from "../../test/fakes/lifecycle";
import { settings } from "../app-config/settings";
import { replaceClock } from "../base/clock";
import { replaceLogChannels } from "../base/log";
import type { PingSettings } from "../core/config/records";
import { hmacSha1 } from "../platform/crypto";
import { createFetchClient } from "../platform/http";
import {
  AdSettingsPinger,
  PING_REPEAT_MS,
  PING_REPLY_MAX_BYTES,
  PING_TIMEOUT_MS,
  randomIntInRange,
} from "./ad-settings-pinger";

/**
 * Uses the app's own configured key, so the prefix c7e2 written out in the masked lines below must
 * change together with `settings.pingAppKey`.
 */
const SETTINGS: PingSettings = {
  baseUrl: settings.pingBaseUrl,
  appKey: settings.pingAppKey,
  signingKey: settings.pingSigningKey,
  enabled: true,
};
/**
 * Has a non-zero millisecond part, so a `_cb` value cut to whole seconds would fail the URL check.
 */
const NOW = 1_700_000_000_123;

/** Lets every pending promise settle; timers stay fake. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

let lines: string[];
let http: FakeHttp;
let lifecycle: FakeLifecycle;
let intervals: (number | null)[];
let restoreLog: () => void;

/**
 * Starts the pinger at once, so the launch ping is already under way on return; `flush()` lets it
 * finish. Intervals from a reply land in `intervals` instead of reaching a real interstitial.
 */
function createPinger(pingSettings: PingSettings = SETTINGS) {
  const pinger = new AdSettingsPinger(
    { setInterstitialInterval: (ms) => void intervals.push(ms) },
    pingSettings,
    { lifecycle, newHttpClient: http.newHttpClient, crypto: { hmacSha1 } },
  );
  pinger.start();
  return pinger;
}

/**
 * Selects by path, so impression reports, which go to /v3/event/, do not change the ping counts.
 */
function pings() {
  return http.urls().filter((url) => url.pathname === "/v3/ping/");
}

beforeEach(() => {
  // Only the listed functions are faked. `setImmediate` must stay real because `flush()` waits on
  // it, and `Date` is faked so that the time stamps in the URLs are known.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] });
  vi.setSystemTime(NOW);
  lines = [];
  http = new FakeHttp();
  lifecycle = new FakeLifecycle();
  intervals = [];
  restoreLog = replaceLogChannels({ print: (line) => lines.push(line) });
});

afterEach(() => {
  // The instance is shared by the whole module; if it stayed, the test that reading it throws
  // before creation would find the pinger of an earlier test.
  AdSettingsPinger.resetInstance();
  restoreLog();
  vi.useRealTimers();
});

describe("the ping request", () => {
  it("goes over https to the base URL's host with the query in order, and prints the key masked", async () => {
    // Scheme, port and path all differ from what is expected, which shows that only the host name
    // of the base URL is used.
    createPinger({ ...SETTINGS, baseUrl: "http://builder.example:8443/some/path" });
    await flush();
    const [url] = http.requests.map((r) => r.url);
    expect(url).toBe(`https://builder.example/v3/ping/?_v=3&a=${SETTINGS.appKey}&l=1&f=0&_cb=${NOW}`);
    // The printed key keeps its first four characters and hides the rest behind four stars; the
    // request itself carries the full key.
    expect(lines[0]).toBe(`Ping url -> https://builder.example/v3/ping/?_v=3&a=c7e2****&l=1&f=0&_cb=${NOW}`);
    expect(lines.join("\n")).not.toContain(SETTINGS.appKey);
  });

  it("makes the pinger the instance, which is an error to read before", () => {
    expect(() => AdSettingsPinger.instance).toThrow(/not been created/);
    const pinger = createPinger();
    expect(AdSettingsPinger.instance).toBe(pinger);
  });

  it("starts nothing when constructed, and pings and listens once started, however often", async () => {
    const pinger = new AdSettingsPinger({ setInterstitialInterval: () => {} }, SETTINGS, {
      lifecycle,
      newHttpClient: http.newHttpClient,
      crypto: { hmacSha1 },
    });
    await flush();
    expect(pings()).toHaveLength(0);
    expect(lifecycle.observers.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    pinger.start();
    // The second call must change nothing: one ping and one observer are expected, not two.
    pinger.start();
    await flush();
    expect(pings()).toHaveLength(1);
    expect(lifecycle.observers.size).toBe(1);
  });

  it("leaves no timer or observer of the pinger it replaces, even for a ping still in flight", async () => {
    // An unanswered ping is the hard case for replacement, since it has no repeat timer to cancel
    // yet and would arm one when it ends.
    http.answer = () => "never";
    createPinger();
    expect(lifecycle.observers.size).toBe(1);
    const second = createPinger();
    expect(AdSettingsPinger.instance).toBe(second);
    expect(lifecycle.observers.size).toBe(1);
    await vi.advanceTimersByTimeAsync(PING_TIMEOUT_MS);
    expect(pings()).toHaveLength(2);
    // Both pings timed out; only the current pinger pings again.
    await vi.advanceTimersByTimeAsync(PING_REPEAT_MS);
    // The two launch pings plus one repeat make three; a repeat from the replaced pinger would
    // make it four.
    expect(pings()).toHaveLength(3);
  });

  it("uses a client of its own for each ping and keeps the first for reports", async () => {
    const pinger = createPinger();
    await flush();
    await pinger.ping();
    // Client 1 is the one kept for reports, so the launch ping gets client 2 and the explicit ping
    // client 3.
    expect(http.requests.map((r) => r.client)).toEqual([2, 3]);
    expect(pinger.httpClient).toBeDefined();
  });
});

describe("ping flags and repeats", () => {
  type Step = "repeat" | "pause" | "resume" | "wait-repeat";
  // Going by the expected values, `l=1` marks only the launch ping and `f=1` only the first ping
  // after a pause. For pause, resume, repeat this gives l=1 f=0, then l=0 f=1, then l=0 f=0. A
  // resume without a pause still pings, but with f=0.
  it.each<[string, Step[], string[]]>([
    ["launch", [], ["l=1 f=0"]],
    ["launch, then the 30-minute repeat", ["repeat"], ["l=1 f=0", "l=0 f=0"]],
    ["a pause cancels the repeat", ["pause", "wait-repeat"], ["l=1 f=0"]],
    ["coming back pings at once with f=1", ["pause", "resume"], ["l=1 f=0", "l=0 f=1"]],
    ["f=1 only once", ["pause", "resume", "repeat"], ["l=1 f=0", "l=0 f=1", "l=0 f=0"]],
    ["a resume without a pause", ["resume"], ["l=1 f=0", "l=0 f=0"]],
    ["two pauses, one return", ["pause", "pause", "resume"], ["l=1 f=0", "l=0 f=1"]],
  ])("%s", async (_name, steps, expected) => {
    createPinger();
    await flush();
    for (const step of steps) {
      if (step === "repeat") await vi.advanceTimersByTimeAsync(PING_REPEAT_MS);
      // Waits three full periods, 90 minutes, so a repeat that was merely delayed by the pause
      // would be caught as well.
      if (step === "wait-repeat") await vi.advanceTimersByTimeAsync(PING_REPEAT_MS * 3);
      if (step === "pause") lifecycle.emit("paused");
      if (step === "resume") lifecycle.emit("resumed");
      await flush();
    }
    expect(pings().map((url) => `l=${url.searchParams.get("l")} f=${url.searchParams.get("f")}`)).toEqual(
      expected,
    );
  });

  it("repeats 30 minutes after each ping, with one repeat pending at a time", async () => {
    createPinger();
    await flush();
    // This ping comes while the launch ping's repeat is pending and must replace that timer. The
    // 30 minutes then count from the second ping: nothing one millisecond earlier, the third ping
    // exactly on time.
    lifecycle.emit("resumed");
    await flush();
    expect(pings()).toHaveLength(2);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(PING_REPEAT_MS - 1);
    expect(pings()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(pings()).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("arms a repeat when a ping that was in flight during the pause ends", async () => {
    http.answer = () => "never";
    createPinger();
    await flush();
    // A pause cancels a repeat that is already armed, but this ping is still waiting and has none.
    // When it times out it arms one, so the pinger goes on although no resume follows.
    lifecycle.emit("paused");
    await vi.advanceTimersByTimeAsync(PING_TIMEOUT_MS);
    expect(vi.getTimerCount()).toBe(1);
    // Answers the next ping, so the count below shows one completed repeat after the timed-out
    // launch ping.
    http.answer = () => ({ body: "{}" });
    await vi.advanceTimersByTimeAsync(PING_REPEAT_MS);
    expect(pings()).toHaveLength(2);
  });

  it("ignores other lifecycle states", async () => {
    createPinger();
    await flush();
    // Neither state may ping or touch the pending repeat, so one ping and one timer remain.
    lifecycle.emit("inactive");
    lifecycle.emit("hidden");
    await flush();
    expect(pings()).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe("the ping reply", () => {
  async function replyWith(body: string) {
    http.answer = () => ({ body });
    const pinger = createPinger();
    await flush();
    const delays: number[] = [];
    // Subscribes only after the reply has been handled, so the expected delays also require
    // `splashDelays` to hand its latest value to a late subscriber.
    pinger.splashDelays.subscribe((value) => delays.push(value));
    return { pinger, delays };
  }

  // Ads count as enabled until a reply says otherwise, so a null or missing `isEnabled` leaves
  // true. The splash delay is drawn between its two bounds; equal bounds such as 2 and 2 make the
  // draw certain, and a minimum alone gives no delay.
  it.each<[string, string, { adsEnabled: boolean | null; intervals: number[]; delays: number[] }]>([
    ["isEnabled false", '{"isEnabled": false}', { adsEnabled: false, intervals: [], delays: [] }],
    ["isEnabled true", '{"isEnabled": true}', { adsEnabled: true, intervals: [], delays: [] }],
    ["isEnabled null", '{"isEnabled": null}', { adsEnabled: true, intervals: [], delays: [] }],
    ["an empty object", "{}", { adsEnabled: true, intervals: [], delays: [] }],
    ["an interval", '{"interstitialDelay": 45000}', { adsEnabled: true, intervals: [45000], delays: [] }],
    [
      "a fixed splash delay",
      '{"splashDelayMin": 2, "splashDelayMax": 2}',
      { adsEnabled: true, intervals: [], delays: [2] },
    ],
    ["only a minimum splash delay", '{"splashDelayMin": 2}', { adsEnabled: true, intervals: [], delays: [] }],
    [
      "unknown keys",
      '{"isEnabled": false, "extra": {"x": [1]}}',
      { adsEnabled: false, intervals: [], delays: [] },
    ],
    [
      "everything",
      '{"isEnabled": false, "interstitialDelay": 1000, "splashDelayMin": 3, "splashDelayMax": 3}',
      { adsEnabled: false, intervals: [1000], delays: [3] },
    ],
  ])("applies %s", async (_name, body, expected) => {
    const { pinger, delays } = await replyWith(body);
    expect(pinger.adsEnabled).toBe(expected.adsEnabled);
    expect(intervals).toEqual(expected.intervals);
    expect(delays).toEqual(expected.delays);
    expect(lines[1]).toBe(JSON.stringify(JSON.parse(body)));
    expect(vi.getTimerCount()).toBe(1);
  });

  it("keeps the last value of isEnabled until a later reply changes it", async () => {
    const { pinger } = await replyWith('{"isEnabled": false}');
    http.answer = () => ({ body: "{}" });
    await pinger.ping();
    // A reply without the key does not reset the value to true; only an explicit value changes it.
    expect(pinger.adsEnabled).toBe(false);
    http.answer = () => ({ body: '{"isEnabled": true}' });
    await pinger.ping();
    expect(pinger.adsEnabled).toBe(true);
  });

  it.each<[string, string, RegExp]>([
    ["not JSON", "<html>busy</html>", /^Exception: The ping reply is not JSON: /],
    ["empty", "", /^Exception: The ping reply is not JSON: /],
    ["an array", "[true]", /^Exception: The ping reply is not a JSON object: \[true\]$/],
    ["a number", "42", /not a JSON object: 42$/],
    ["null", "null", /not a JSON object: null$/],
    ["a text isEnabled", '{"isEnabled": "false"}', /"isEnabled" is not a truth value: "false"$/],
    ["a text interval", '{"interstitialDelay": "1000"}', /"interstitialDelay" is not an integer: "1000"$/],
    ["a fractional interval", '{"interstitialDelay": 1.5}', /"interstitialDelay" is not an integer: 1.5$/],
    [
      "a text splash delay",
      '{"splashDelayMin": "a", "splashDelayMax": 2}',
      /"splashDelayMin" is not an integer/,
    ],
    [
      "a reversed splash range",
      '{"splashDelayMin": 5, "splashDelayMax": 2}',
      /maximum 2 is below the minimum 5/,
    ],
  ])("prints one failure for a reply that is %s and arms one repeat", async (_name, body, failure) => {
    const { pinger, delays } = await replyWith(body);
    // Leaves out the URL line, a printed JSON object and any echo of the body itself, such as 42,
    // so that what remains is the failure alone.
    const failures = lines.filter(
      (line) => !line.startsWith("Ping url -> ") && !line.startsWith("{") && line !== body.trim(),
    );
    expect(failures).toHaveLength(1);
    expect(failures[0]).toMatch(failure);
    // The values from before the reply must survive, and the one timer is the repeat: a bad reply
    // does not stop the pinging.
    expect(pinger.adsEnabled).toBe(true);
    expect(intervals).toEqual([]);
    expect(delays).toEqual([]);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("keeps what came before a bad value and skips what follows", async () => {
    const { pinger } = await replyWith(
      '{"isEnabled": false, "interstitialDelay": "soon", "splashDelayMin": 1, "splashDelayMax": 1}',
    );
    // Values take effect one after the other and are not rolled back: `false` stays applied
    // although the interval after it is refused.
    expect(pinger.adsEnabled).toBe(false);
    expect(intervals).toEqual([]);
  });

  it("gives up on an endpoint that never answers after 30 seconds, and pings again 30 minutes later", async () => {
    http.answer = () => "never";
    const pinger = createPinger();
    await flush();
    await vi.advanceTimersByTimeAsync(PING_TIMEOUT_MS - 1);
    // One millisecond before the limit only the URL line is there; the next millisecond brings the
    // time-out line.
    expect(lines).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(lines.slice(1)).toEqual(["TimeoutException: The ping got no answer within 30 seconds"]);
    // Giving up also aborts the request, so an endpoint that never answers does not keep it open.
    expect(http.requests[0]!.aborted).toBe(true);
    expect(pinger.pingTimer).not.toBeNull();
    // The time-out's own timer is gone and the one left is the repeat, which counts its 30 minutes
    // from the time-out.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(PING_REPEAT_MS);
    expect(pings()).toHaveLength(2);
  });

  it.each([
    ["at the bound", PING_REPLY_MAX_BYTES, null],
    ["one byte over the bound", PING_REPLY_MAX_BYTES + 1, "Exception: The reply is larger than 65536 bytes"],
    ["of 30 MB", 30 * 1024 * 1024, "Exception: The reply is larger than 65536 bytes"],
  ])("reads a reply %s only up to 64 KB", async (_name, size, failure) => {
    const head = '{"isEnabled": false, "pad": "';
    // Pads the reply to exactly `size` bytes: the head has 29 characters and the closing quote and
    // brace 2, so 65536 needs 65505 times "x". Everything is ASCII, so characters and bytes are
    // the same number.
    const { pinger } = await replyWith(`${head}${"x".repeat(size - head.length - 2)}"}`);
    expect(PING_REPLY_MAX_BYTES).toBe(64 * 1024);
    if (failure) {
      expect(lines.slice(1)).toEqual([failure]);
      // An oversized reply is dropped whole: its `isEnabled` false stands at the very start and
      // still must not be applied.
      expect(pinger.adsEnabled).toBe(true);
    } else {
      expect(lines).toHaveLength(2);
      expect(pinger.adsEnabled).toBe(false);
    }
    expect(vi.getTimerCount()).toBe(1);
  });

  it("prints a network failure and arms the repeat", async () => {
    http.answer = () => new TypeError("Failed to fetch");
    createPinger();
    await flush();
    expect(lines.slice(1)).toEqual(["Exception: Failed to fetch"]);
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe("the impression report", () => {
  // Computes the signature with Node's own HMAC, separately from the `hmacSha1` given to the
  // pinger, so a mistake there cannot hide in both. The base64url digest has no padding and uses
  // "-" and "_" for "+" and "/", which encodeURIComponent leaves as they are. Lower-casing comes
  // last and loses information, so signatures can be compared but not decoded.
  function expectedSignature(message: string) {
    const mac = createHmac("sha1", Buffer.from(SETTINGS.signingKey, "utf8")).update(message, "utf8");
    return encodeURIComponent(mac.digest("base64url")).toLowerCase();
  }

  // The first message has the form the report signs: app key, time in milliseconds, network and
  // event, joined by colons. The accented one shows that text is signed as UTF-8 bytes, where "ü"
  // takes two.
  it.each([
    `${SETTINGS.appKey}:${NOW}:applovin:i`,
    "c7e2a4f0-3b6d-4e81-9f27-d1b5c8a0e6f3:0:applovin:i",
    "",
    "ünïcødé:1:applovin:i",
  ])(
    "signs %j like HMAC-SHA1 under the signing key, URL-safe, lower case, without padding",
    async (message) => {
      const pinger = createPinger();
      const signature = await pinger.signEvent(message);
      expect(signature).toBe(expectedSignature(message));
      expect(signature).not.toMatch(/[=+/A-Z]/);
    },
  );

  it("sends the signed event on the pinger's own client and prints it masked", async () => {
    const pinger = createPinger();
    await flush();
    // Moves the clock on after the launch ping, so `t` has to be the time of the report and not a
    // time kept from the start.
    vi.setSystemTime(NOW + 5000);
    await pinger.reportImpression();
    const report = http.requests.at(-1)!;
    expect(report.client).toBe(1);
    const url = new URL(report.url);
    const t = String(NOW + 5000);
    expect(`${url.origin}${url.pathname}`).toBe(`https://${new URL(SETTINGS.baseUrl).hostname}/v3/event/`);
    // The order is checked on its own because the object comparison below ignores the order of
    // keys.
    expect([...url.searchParams.keys()]).toEqual(["_v", "a", "n", "e", "t", "_s"]);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      _v: "3",
      a: SETTINGS.appKey,
      n: "applovin",
      e: "i",
      t,
      _s: expectedSignature(`${SETTINGS.appKey}:${t}:applovin:i`),
    });
    const printed = lines.find((line) => line.startsWith("Report url -> "))!;
    // Key and signature are both cut to four characters and four stars in the log, while the time
    // stays readable.
    expect(printed).toMatch(/&a=c7e2\*\*\*\*&n=applovin&e=i&t=\d+&_s=.{4}\*\*\*\*$/);
    expect(printed).not.toContain(url.searchParams.get("_s"));
    expect(printed).not.toContain(SETTINGS.appKey);
  });

  it("sends the report without CORS and kept alive past the page", async () => {
    const pinger = createPinger();
    await flush();
    await pinger.reportImpression();
    // Only the kind of call and the client are visible on the fake; the fetch options behind them
    // are checked in the next test.
    expect(http.requests.at(-1)).toMatchObject({ kind: "send", client: 1 });
  });

  it("delivers to an endpoint without CORS headers and prints no failure for it", async () => {
    const sent: RequestInit[] = [];
    // As a browser does: a CORS request fails on a reply without CORS headers; a no-cors one gets an opaque reply.
    const browserFetch: typeof fetch = async (_input, init = {}) => {
      sent.push(init);
      if (init.mode !== "no-cors") throw new TypeError("Failed to fetch");
      return new Response(null, { status: 200 });
    };
    const pinger = new AdSettingsPinger({ setInterstitialInterval: () => {} }, SETTINGS, {
      lifecycle,
      // Puts the real fetch client over the imitated browser, so that the options it passes to
      // fetch are tested too.
      newHttpClient: () => createFetchClient(browserFetch),
      crypto: { hmacSha1 },
    });
    pinger.start();
    await flush();
    // Drops what the launch ping printed, so the single line expected below can only come from the
    // report.
    lines.length = 0;
    await pinger.reportImpression();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Report url -> /);
    // The last call is the report, since the launch ping went through the same fetch before it.
    // `keepalive` lets the request outlive the page, and `credentials: "omit"` sends no cookies.
    expect(sent.at(-1)).toMatchObject({
      method: "GET",
      mode: "no-cors",
      keepalive: true,
      credentials: "omit",
    });
  });

  it("prints a failed report and does not retry it", async () => {
    const pinger = createPinger();
    await flush();
    // Set only after the launch ping is done, so the failure printed last belongs to the report.
    http.answer = () => new TypeError("Failed to fetch");
    await pinger.reportImpression();
    expect(lines.at(-1)).toBe("Exception: Failed to fetch");
    expect(http.requests.filter((r) => r.url.includes("/v3/event/"))).toHaveLength(1);
  });
});

describe("randomIntInRange", () => {
  // Both ends can be drawn. From 2 to 5 there are four values, so 0.5 falls at 0.5 × 4 = 2 steps
  // above the minimum, which is 4, and 0.999999 gives 3 whole steps, which is 5. With equal ends
  // the random number does not matter.
  it.each([
    [0, 2, 5, 2],
    [0.999999, 2, 5, 5],
    [0.5, 2, 5, 4],
    [0.3, 7, 7, 7],
  ])("with random %d draws from %d to %d: %d", (random, min, max, expected) => {
    // `replaceClock` also supplies the random source; it is restored in `finally`, so a failed
    // check does not leave later tests with a fixed number.
    const restore = replaceClock({ random: () => random });
    try {
      expect(randomIntInRange(min, max)).toBe(expected);
    } finally {
      restore();
    }
  });

  it("refuses a maximum below the minimum", () => {
    expect(() => randomIntInRange(3, 2)).toThrow(RangeError);
  });
});
