/*
 * Exercises the client from `createSentryClient` against a fake backend, with the load, the idle
 * moment and the page's globals all under the test's control. A client goes through `init`, queues
 * what it is given, and calls the injected `load` at an idle moment or a first error; the queue
 * then reaches the backend. The assertions read one shared list of what arrived, so they check
 * order across users, tags, breadcrumbs and captures as well as content. Tests that need a page
 * `fetch` put it on the target before `init`, because the recording one takes its place there.
 */
import { describe, expect, it, vi } from "vitest";
import { replaceLogChannels } from "../../base/log";
import { createSentryClient, FIRST_RETRY_MS, MAX_QUEUED_CAPTURES } from "./sentry";
import type { CrashBackend, CrashReportOptions, TimedBreadcrumb } from "./types";

/** A backend that records what reaches it, in order. */
function recordingBackend() {
  // One list for every kind of call, with the kind first in each entry, so a breadcrumb that
  // overtakes a capture shows up as a wrong order. Timestamps are left out, which keeps the
  // expected entries fixed.
  const seen: unknown[] = [];
  const backend: CrashBackend = {
    setUser: (user) => seen.push(["user", user.id]),
    setTag: (key, value) => seen.push(["tag", key, value]),
    // A breadcrumb's data wins over its message: one with both is recorded by its data alone.
    addBreadcrumb: (crumb: TimedBreadcrumb) =>
      seen.push(["crumb", crumb.category, crumb.data ?? crumb.message]),
    capture: async (error) => void seen.push(["capture", (error as Error).message]),
  };
  return { seen, backend };
}

/**
 * Nothing loads by itself here: `whenIdle` merely stores the start function, and the test runs it
 * through the returned `idle`. Without that call the load waits for a captured error.
 */
function setUp(
  load: (options: CrashReportOptions, pageFetch?: typeof fetch) => Promise<CrashBackend>,
  page?: typeof globalThis,
) {
  let idle: (() => void) | undefined;
  // The do-nothing console belongs to this target alone, so console lines can be recorded without
  // touching the test runner's console.
  const quiet = { console: { log() {}, info() {}, warn() {}, error() {} } };
  // A page's document, for the clicks; its console stays quiet in the test's output.
  const target = (page
    ? Object.assign(Object.create(page), quiet, { document: page.document })
    : quiet) as unknown as typeof globalThis;
  const client = createSentryClient({ load, target, whenIdle: (start) => (idle = start) });
  // Calling `idle` before the client has registered a start function does nothing.
  return { client, idle: () => idle?.(), target };
}

describe("the crash-report client before and after its service loads", () => {
  it("hands over the scope, breadcrumbs and captures queued before the load, in order and once", async () => {
    const { seen, backend } = recordingBackend();
    const loads: CrashReportOptions[] = [];
    const { client } = setUp(async (options) => {
      loads.push(options);
      return backend;
    });
    let ran = false;
    await client.init(
      (o) => (o.release = "r1"),
      () => (ran = true),
    );
    expect(ran).toBe(true);
    void client.configureScope((scope) => {
      scope.setUser({ id: "123456" });
      scope.setTag("appId", "app");
    });
    client.addBreadcrumb({ category: "navigation", data: { to: "/a" } });
    // The tag, the user and the breadcrumb are still held by the client at this point, since
    // neither a scope change nor a breadcrumb starts the load.
    expect(seen).toEqual([]);
    // The first error loads the service; nothing reached it before.
    await client.captureException(new Error("early"));
    client.addBreadcrumb({ category: "navigation", data: { to: "/b" } });
    await client.captureException(new Error("late"));
    // One entry after two captures shows that the second reused the loaded backend; its content
    // shows that the options set in `init` reach `load`.
    expect(loads).toEqual([{ release: "r1" }]);
    expect(seen).toEqual([
      ["user", "123456"],
      ["tag", "appId", "app"],
      ["crumb", "navigation", { to: "/a" }],
      ["capture", "early"],
      ["crumb", "navigation", { to: "/b" }],
      ["capture", "late"],
    ]);
  });

  it("loads once in idle time without any error", async () => {
    const { backend } = recordingBackend();
    let loads = 0;
    const { client, idle } = setUp(async () => {
      loads++;
      return backend;
    });
    await client.init(
      () => {},
      () => {},
    );
    expect(loads).toBe(0);
    idle();
    // This capture waits for the load that `idle` began; a second load of its own would make the
    // count 2.
    await client.captureException(new Error("x"));
    expect(loads).toBe(1);
  });

  it("tells the waiting captures when the load fails, and tries again only after a growing backoff", async () => {
    // The clock is faked before the client exists, so that its backoff timer runs on fake time.
    vi.useFakeTimers();
    try {
      const { seen, backend } = recordingBackend();
      let attempt = 0;
      const { client } = setUp(async () => {
        // Counts calls of `load`, failed ones included: attempts 1 and 2 throw, attempt 3 delivers
        // the backend.
        attempt++;
        if (attempt <= 2) throw new TypeError("Failed to fetch dynamically imported module");
        return backend;
      });
      await client.init(
        () => {},
        () => {},
      );
      void client.configureScope((scope) => scope.setTag("appId", "app"));
      await expect(client.captureException(new Error("lost"))).rejects.toThrow("dynamically imported");
      // A burst of errors right after asks for nothing until the backoff has passed.
      const second = client.captureException(new Error("second")).catch((e: unknown) => e);
      // The rejection arrives while the timers advance, so the catch is attached at once;
      // otherwise it would surface as an unhandled rejection.
      void client.captureException(new Error("third")).catch(() => {});
      // Stops one millisecond short of the backoff, so the next single millisecond pins the retry
      // to its exact time.
      await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS - 1);
      expect(attempt).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(attempt).toBe(2);
      expect(await second).toBeInstanceOf(TypeError);
      // The next wait is twice as long; what comes in meanwhile waits for it.
      const fourth = client.captureException(new Error("fourth"));
      await vi.advanceTimersByTimeAsync(2 * FIRST_RETRY_MS - 1);
      expect(attempt).toBe(2);
      await vi.advanceTimersByTimeAsync(1);
      await fourth;
      expect(attempt).toBe(3);
      // The tag outlives both failed loads, whereas the captures rejected by them are not sent
      // again: of four errors, just the fourth arrives.
      expect(seen).toEqual([
        ["tag", "appId", "app"],
        ["capture", "fourth"],
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  it("keeps the first errors of a burst while it loads and reports how many more it dropped", async () => {
    const { seen, backend } = recordingBackend();
    // Set inside the promise's executor, so it has no value until `load` is called. The burst
    // below must therefore trigger the load synchronously, as `arrive` is called with no await in
    // between.
    let arrive!: (loaded: CrashBackend) => void;
    const lines: string[] = [];
    const restore = replaceLogChannels({ developer: (line) => lines.push(line) });
    try {
      const { client } = setUp(() => new Promise((resolve) => (arrive = resolve)));
      await client.init(
        () => {},
        () => {},
      );
      const sent = Array.from({ length: MAX_QUEUED_CAPTURES + 5 }, (_, i) =>
        client.captureException(new Error(`e${i}`)),
      );
      arrive(backend);
      // Also requires the five dropped captures to settle without rejecting, or this line would
      // fail or hang.
      await Promise.all(sent);
      const captured = seen.filter((item) => (item as unknown[])[0] === "capture");
      expect(captured).toHaveLength(MAX_QUEUED_CAPTURES);
      // Counting from `e0`, the last one kept is number `MAX_QUEUED_CAPTURES - 1`; the five after
      // it are the dropped ones.
      expect(captured.at(-1)).toEqual(["capture", `e${MAX_QUEUED_CAPTURES - 1}`]);
      // The count of dropped events comes ahead of the captures, so the reports that follow can
      // carry it.
      expect(seen[0]).toEqual([
        "crumb",
        "crash-report",
        "5 crash events were dropped while the crash reporter loaded",
      ]);
      // A single line for the whole burst, however many are dropped after it.
      expect(lines).toEqual([
        `Crash reports: ${MAX_QUEUED_CAPTURES} wait for the crash reporter; later ones are counted`,
      ]);
      // Once up, nothing is held back any more.
      await client.captureException(new Error("after"));
      expect(seen.at(-1)).toEqual(["capture", "after"]);
    } finally {
      restore();
    }
  });

  it("records early fetches and console lines as breadcrumbs, with keys and signatures masked", async () => {
    const { seen, backend } = recordingBackend();
    const { client, target } = setUp(async () => backend);
    target.fetch = (async () => new Response("{}", { status: 200 })) as typeof fetch;
    await client.init(
      () => {},
      () => {},
    );
    await target.fetch("https://ep.example/v3/event/?_v=3&a=c7e2a4f0-3b6d&n=applovin&_s=abcdefgh");
    target.console.log("Ping url -> https://ep.example/v3/ping/?_v=3&a=c7e2a4f0-3b6d&l=1");
    await client.captureException(new Error("x"));
    // Masking keeps the first four characters, so `c7e2a4f0-3b6d` becomes `c7e2****`, in a fetch's
    // URL and within a console line's text alike. Parameters such as `_v`, `n` and `l` stay
    // readable.
    expect(seen).toEqual([
      [
        "crumb",
        "fetch",
        {
          method: "GET",
          url: "https://ep.example/v3/event/?_v=3&a=c7e2****&n=applovin&_s=abcd****",
          status_code: 200,
        },
      ],
      ["crumb", "console", "Ping url -> https://ep.example/v3/ping/?_v=3&a=c7e2****&l=1"],
      ["capture", "x"],
    ]);
  });

  it("records fetches and console lines after the service is up too, through a fetch taken before it loaded", async () => {
    const { seen, backend } = recordingBackend();
    const { client, target, idle } = setUp(async () => backend);
    target.fetch = (async () => new Response("{}", { status: 204 })) as typeof fetch;
    await client.init(
      () => {},
      () => {},
    );
    // An HTTP client made during the start-up keeps the fetch of that moment.
    const earlyFetch = target.fetch;
    idle();
    // Awaited so that the backend is up before the fetch and the console line below.
    await client.captureException(new Error("up"));
    await earlyFetch("https://ep.example/v3/event/?_v=3&a=c7e2a4f0-3b6d&_s=abcdefgh");
    target.console.log("Report url -> https://ep.example/v3/event/?a=c7e2a4f0-3b6d");
    expect(seen).toEqual([
      ["capture", "up"],
      [
        "crumb",
        "fetch",
        { method: "GET", url: "https://ep.example/v3/event/?_v=3&a=c7e2****&_s=abcd****", status_code: 204 },
      ],
      ["crumb", "console", "Report url -> https://ep.example/v3/event/?a=c7e2****"],
    ]);
  });

  it("gives the service the page's own fetch, whose sends are not recorded as the page's", async () => {
    const { seen, backend } = recordingBackend();
    let given: typeof fetch | undefined;
    const { client, target } = setUp(async (_options, pageFetch) => {
      given = pageFetch;
      return backend;
    });
    const sent: string[] = [];
    target.fetch = (async (input: RequestInfo | URL) => {
      sent.push(String(input));
      return new Response("{}", { status: 200 });
    }) as typeof fetch;
    await client.init(
      () => {},
      () => {},
    );
    await client.captureException(new Error("x"));
    // Called as the transport would call it: `sent` proves it reaches the page's fetch, and the
    // lack of a breadcrumb proves it goes round the recording one.
    await given!("https://ingest.example/api/1/envelope/");
    expect(sent).toEqual(["https://ingest.example/api/1/envelope/"]);
    expect(seen).toEqual([["capture", "x"]]);
  });

  it("records a click with the path to what was clicked, after the click's own listeners", async () => {
    const { seen, backend } = recordingBackend();
    const { client } = setUp(async () => backend, window);
    await client.init(
      () => {},
      () => {},
    );
    document.body.innerHTML =
      '<main id="page" class="page-frame"><div class="row"><button class="icon-button" aria-label="Play"><span class="icon">play_arrow</span></button></div></main>';
    // What the tap's own listener records comes first: the click's description waits for it.
    document.querySelector("button")!.addEventListener("click", () => {
      client.addBreadcrumb({ category: "listener", message: "play" });
    });
    // The click lands on the inner span and bubbles to the button's listener, yet the recorded
    // path ends at the span.
    document.querySelector<HTMLElement>(".icon")!.click();
    // Gives the postponed click breadcrumb a task in which to be recorded before the capture.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await client.captureException(new Error("after"));
    expect(seen.slice(0, 2)).toEqual([
      ["crumb", "listener", "play"],
      [
        "crumb",
        "ui.click",
        'body > main#page.page-frame > div.row > button.icon-button[aria-label="Play"] > span.icon',
      ],
    ]);
  });
});
