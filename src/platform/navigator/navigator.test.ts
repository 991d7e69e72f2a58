import { describe, expect, it } from "vitest";
import { MissingRouteError, memoryHistory, Navigator, type NavigatorObserver, type Route } from "./navigator";

function setup() {
  // Filled from the navigator's construction on, so the push of the initial route is its first
  // entry in every test.
  const events: string[] = [];
  const observer: NavigatorObserver = {
    didPush: (route, previous) =>
      events.push(`push ${label(route)} over ${previous ? label(previous) : "-"}`),
    didPop: (route, previous) => events.push(`pop ${label(route)} to ${previous ? label(previous) : "-"}`),
  };
  const history = memoryHistory();
  const table = new Map([
    ["/home", () => "home"],
    ["/a", () => "a"],
    ["/b", () => "b"],
  ]);
  const navigator = new Navigator({
    routeTable: table,
    initialRoute: "/home",
    observers: [observer],
    history,
  });
  return { navigator, events, history };
}

/**
 * A route pushed without a name shows its kind instead, so the popup reads "(popup)".
 */
const label = (route: Route) => route.name ?? `(${route.kind})`;
const names = (navigator: Navigator) => navigator.routes.map(label);
/**
 * Yields one timer turn: promise callbacks and zero-delay timers already queued run before it
 * resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("navigator", () => {
  it("starts on the initial route with no previous route, and tells observers of pushes and pops", () => {
    const { navigator, events } = setup();
    // The promise of a push settles with the route's pop, so awaiting it here would block the test
    // before it reaches the pop.
    void navigator.pushNamed("/a");
    void navigator.push({ kind: "popup", build: () => "menu" });
    navigator.pop();
    navigator.pop();
    expect(events).toEqual([
      "push /home over -",
      "push /a over /home",
      "push (popup) over /a",
      "pop (popup) to /a",
      "pop /a to /home",
    ]);
    expect(names(navigator)).toEqual(["/home"]);
  });

  it("refuses an unknown name before it touches the stack or the history", () => {
    const { navigator, events, history } = setup();
    const before = history.entries.length;
    expect(() => navigator.pushNamed("/nowhere")).toThrow(MissingRouteError);
    expect(() => navigator.pushNamed("/nowhere")).toThrow('RouteSettings("/nowhere", null)');
    expect(names(navigator)).toEqual(["/home"]);
    expect(history.entries).toHaveLength(before);
    expect(events).toEqual(["push /home over -"]);
  });

  it("completes a push with the result of its pop", async () => {
    const { navigator } = setup();
    const result = navigator.push<string>({ kind: "dialog", build: () => "dialog" });
    navigator.pop("ok");
    await expect(result).resolves.toBe("ok");
  });

  it("keeps one history entry per route and per local entry", async () => {
    const { navigator, history } = setup();
    void navigator.pushNamed("/a");
    void navigator.pushNamed("/b");
    navigator.top!.addLocalHistoryEntry(() => {});
    expect(history.entries).toHaveLength(4);
    // Of the four entries (home, a, b, local), the first pop takes the local one and the second
    // takes /b, which leaves two.
    navigator.pop();
    navigator.pop();
    await flush();
    expect(history.entries).toHaveLength(2);
    expect(names(navigator)).toEqual(["/home", "/a"]);
  });

  it("closes a local entry (an open drawer) on pop and on Back without telling observers", async () => {
    const { navigator, events, history } = setup();
    void navigator.pushNamed("/a");
    let closed = 0;
    navigator.top!.addLocalHistoryEntry(() => closed++);
    navigator.pop();
    navigator.top!.addLocalHistoryEntry(() => closed++);
    // The pop and the new local entry came in one task; this turn lets their history work finish
    // before Back is simulated.
    await flush();
    history.simulateBack();
    expect(closed).toBe(2);
    expect(names(navigator)).toEqual(["/home", "/a"]);
    expect(events.filter((e) => e.startsWith("pop"))).toEqual([]);
  });

  it("treats the browser's back as a back request", async () => {
    const { navigator, history } = setup();
    void navigator.pushNamed("/a");
    history.simulateBack();
    await flush();
    expect(names(navigator)).toEqual(["/home"]);
    expect(history.entries).toHaveLength(1);
  });

  it("asks back handlers innermost first and keeps the route when one says no", async () => {
    const { navigator, history } = setup();
    void navigator.pushNamed("/a");
    const route = navigator.top!;
    const outer = document.createElement("div");
    const inner = document.createElement("span");
    outer.append(inner);
    // The first refusal ends the round: the outer handler would agree, but it must not be asked at
    // all.
    const asked: string[] = [];
    route.addBackHandler(
      () => {
        asked.push("inner");
        return false;
      },
      () => inner,
    );
    route.addBackHandler(
      () => {
        asked.push("outer");
        return true;
      },
      () => outer,
    );
    history.simulateBack();
    await flush();
    expect(asked).toEqual(["inner"]);
    expect(names(navigator)).toEqual(["/home", "/a"]);
    // The route kept its page, so it gets its history entry back.
    expect(history.entries).toHaveLength(2);
    expect(await navigator.maybePop()).toBe(false);
  });

  it("pops on maybePop when every handler agrees, and never pops the last route", async () => {
    const { navigator } = setup();
    void navigator.pushNamed("/a");
    // A handler may answer with a promise as well as a plain boolean.
    navigator.top!.addBackHandler(async () => true);
    expect(await navigator.maybePop()).toBe(true);
    // Only /home is left now, so there is nothing to pop.
    expect(await navigator.maybePop()).toBe(false);
    expect(names(navigator)).toEqual(["/home"]);
  });
});

/** A history like a browser's: back() takes effect in a later task, a push drops the entries ahead. */
function lateHistory() {
  const listeners = new Set<() => void>();
  // An index of -1 means no entry yet; the first push or replace moves it to 0.
  const state = { entries: [] as unknown[], index: -1 };
  return {
    state,
    push(s: unknown) {
      // With [home, a, menu] and index 1, pushing b keeps the first two and gives [home, a, b] at
      // index 2.
      state.entries = [...state.entries.slice(0, state.index + 1), s];
      state.index++;
    },
    replace(s: unknown) {
      if (state.index < 0) {
        state.entries = [s];
        state.index = 0;
      } else state.entries[state.index] = s;
    },
    back() {
      setTimeout(() => {
        // Checked when the timer fires, not when back() is called, because earlier steps may have
        // moved the index meanwhile. On the first entry nothing moves and no listener hears of it.
        if (state.index <= 0) return;
        state.index--;
        for (const l of listeners) l();
      }, 0);
    },
    onPop(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

describe("navigator over a browser-like history", () => {
  function setupLate() {
    const history = lateHistory();
    const navigator = new Navigator({
      routeTable: new Map([
        ["/home", () => "home"],
        ["/a", () => "a"],
        ["/b", () => "b"],
      ]),
      initialRoute: "/home",
      history,
    });
    // Stepping back leaves the later entries in the array, so only the part up to the index counts
    // as current.
    const current = () => history.state.entries.slice(0, history.state.index + 1);
    return { navigator, history, current };
  }

  it("holds a push made right after a pop until the browser has stepped back", async () => {
    const { navigator, history, current } = setupLate();
    void navigator.pushNamed("/a");
    void navigator.push({ kind: "popup", build: () => "menu" });
    // Choosing a menu item: the menu closes and a page opens in the same task.
    navigator.pop();
    // Pushed at once, /b would land on top of the menu's entry, and the late step back would then
    // leave the browser on the menu: [home, a, menu, b] at index 2.
    void navigator.pushNamed("/b");
    await flush();
    await flush();
    expect(names(navigator)).toEqual(["/home", "/a", "/b"]);
    expect(current()).toHaveLength(3);
    // Nothing is left ahead of the current entry for the forward button to find.
    expect(history.state.entries).toHaveLength(3);
  });

  it("takes two pops in one task back two steps, one after the other", async () => {
    const { navigator, current } = setupLate();
    void navigator.pushNamed("/a");
    void navigator.pushNamed("/b");
    navigator.pop();
    navigator.pop();
    // Each step back needs its own timer turn, and the second starts only after the first has
    // landed; four turns leave room for both.
    for (let i = 0; i < 4; i++) await flush();
    expect(names(navigator)).toEqual(["/home"]);
    // The full array is not compared here: no push follows the pops, so the entries stepped over
    // may still lie ahead.
    expect(current()).toHaveLength(1);
  });
});
