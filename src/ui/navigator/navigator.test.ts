/*
 * Drives the navigator through pushes, pops, Backs and Forwards and compares three views of the
 * result: the route names on the stack, the log of observer calls and the entries of an in-memory
 * history. Stack changes and observer calls happen synchronously, so those are checked right after
 * a call. History moves and back handlers finish later, so tests about them let timer turns pass
 * before looking. The later groups start from entries left by an earlier run and check depth
 * stamps, then cover routes built ahead of their push.
 */
import { describe, expect, it } from "vitest";
import { memoryHistory } from "../../../test/fakes/history";
import { MissingRouteError, Navigator, type NavigatorObserver, type Route } from "./navigator";

/**
 * Each call gives a fresh navigator with its own log and history, so tests share no stack. The
 * constructor already pushes the initial route, which is why each full log starts with "push /home
 * over -".
 */
function setup() {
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
 * Popups and dialogs pushed without a name show as their kind in parentheses, such as "(popup)".
 * The helpers above use this constant before its line, which works because they run inside tests,
 * after the module has loaded.
 */
const label = (route: Route) => route.name ?? `(${route.kind})`;
const names = (navigator: Navigator) => navigator.routes.map(label);
/**
 * One timer turn; promise callbacks that are already due run before it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("navigator", () => {
  it("starts on the initial route with no previous route, and tells observers of pushes and pops", () => {
    const { navigator, events } = setup();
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
    // Taken after the initial route is in, so the later comparison shows that the failed pushes
    // added no entry.
    const before = history.current().length;
    expect(() => navigator.pushNamed("/nowhere")).toThrow(MissingRouteError);
    // The second failing call checks the message; a string given to `toThrow` needs to be just a
    // part of it.
    expect(() => navigator.pushNamed("/nowhere")).toThrow('RouteSettings("/nowhere", null)');
    expect(names(navigator)).toEqual(["/home"]);
    expect(history.current()).toHaveLength(before);
    expect(events).toEqual(["push /home over -"]);
  });

  it("completes a push with the result of its pop", async () => {
    const { navigator } = setup();
    // Not awaited here: the promise settles when the route is popped, so awaiting it before the
    // pop would hang.
    const result = navigator.push<string>({ kind: "dialog", build: () => "dialog" });
    navigator.pop("ok");
    await expect(result).resolves.toBe("ok");
  });

  it("keeps one history entry per route and per local entry", async () => {
    const { navigator, history } = setup();
    void navigator.pushNamed("/a");
    void navigator.pushNamed("/b");
    navigator.top!.addLocalHistoryEntry(() => {});
    // /home, /a, /b and the local entry make four.
    expect(history.current()).toHaveLength(4);
    // The first pop takes the local entry and steps back at once; the second takes /b, but its
    // step is queued until the first one's popstate arrives. That is why two flushes follow,
    // leaving 4 - 2 = 2 entries.
    navigator.pop();
    navigator.pop();
    await flush();
    await flush();
    expect(history.current()).toHaveLength(2);
    expect(names(navigator)).toEqual(["/home", "/a"]);
  });

  it("closes a local entry (an open drawer) on pop and on Back without telling observers", async () => {
    const { navigator, events, history } = setup();
    void navigator.pushNamed("/a");
    let closed = 0;
    navigator.top!.addLocalHistoryEntry(() => closed++);
    navigator.pop();
    navigator.top!.addLocalHistoryEntry(() => closed++);
    // The pop's own step back must arrive first. Until then the new local entry's push is queued,
    // and a Back would be counted as the navigator's own move and close nothing.
    await flush();
    history.simulateBack();
    // No flush is needed after this Back: a local entry is closed directly, without asking the
    // asynchronous back handlers.
    expect(closed).toBe(2);
    expect(names(navigator)).toEqual(["/home", "/a"]);
    expect(events.filter((e) => e.startsWith("pop"))).toEqual([]);
  });

  it("treats the browser's back as a back request", async () => {
    const { navigator, history } = setup();
    void navigator.pushNamed("/a");
    history.simulateBack();
    // The route is popped in a promise callback after `willPop`, so the stack is still unchanged
    // right after the Back.
    await flush();
    expect(names(navigator)).toEqual(["/home"]);
    expect(history.current()).toHaveLength(1);
  });

  it("asks back handlers innermost first and keeps the route when one says no", async () => {
    const { navigator, history } = setup();
    void navigator.pushNamed("/a");
    const route = navigator.top!;
    const outer = document.createElement("div");
    const inner = document.createElement("span");
    outer.append(inner);
    const asked: string[] = [];
    // The inner handler is registered first on purpose. By registration order alone the later,
    // outer one would be asked first, so this shows that containment in the element tree decides.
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
    expect(history.current()).toHaveLength(2);
    // The inner handler refuses again, this time without a browser move to make up for.
    expect(await navigator.maybePop()).toBe(false);
  });

  it("pops on maybePop when every handler agrees, and never pops the last route", async () => {
    const { navigator } = setup();
    void navigator.pushNamed("/a");
    navigator.top!.addBackHandler(async () => true);
    expect(await navigator.maybePop()).toBe(true);
    // /home has no handlers, so `willPop` agrees; the length of the stack is what stops the pop.
    expect(await navigator.maybePop()).toBe(false);
    expect(names(navigator)).toEqual(["/home"]);
  });
});

describe("navigator over a browser-like history", () => {
  // `initial` is what the history holds before the navigator starts, and `runId` sets the stamp of
  // this run's entries, so that expectations can name it.
  function setupLate(initial?: unknown[], runId?: string) {
    const history = memoryHistory(initial);
    const navigator = new Navigator({
      routeTable: new Map([
        ["/home", () => "home"],
        ["/a", () => "a"],
        ["/b", () => "b"],
      ]),
      initialRoute: "/home",
      history,
      runId,
    });
    return { navigator, history, current: () => history.current() };
  }
  // Each queued step back waits for the popstate of the one before, so a chain of moves needs
  // several turns.
  const settle = async () => {
    for (let i = 0; i < 6; i++) await flush();
  };

  it("holds a push made right after a pop until the browser has stepped back", async () => {
    const { navigator, history, current } = setupLate();
    void navigator.pushNamed("/a");
    void navigator.push({ kind: "popup", build: () => "menu" });
    // Choosing a menu item: the menu closes and a page opens in the same task.
    navigator.pop();
    void navigator.pushNamed("/b");
    await settle();
    expect(names(navigator)).toEqual(["/home", "/a", "/b"]);
    expect(current()).toHaveLength(3);
    // Nothing is left ahead of the current entry for the forward button to find.
    expect(history.entries).toHaveLength(3);
    // The menu had depth 2. Its pop goes back to 1, and the queued push of /b then writes depth 2
    // again.
    expect(current().map((entry) => (entry as { depth: number }).depth)).toEqual([0, 1, 2]);
  });

  it("takes two pops in one task back two steps, one after the other", async () => {
    const { navigator, current } = setupLate();
    void navigator.pushNamed("/a");
    void navigator.pushNamed("/b");
    navigator.pop();
    navigator.pop();
    await settle();
    expect(names(navigator)).toEqual(["/home"]);
    expect(current()).toHaveLength(1);
  });

  /** The entries an earlier run left when the page was reloaded on its second pushed page. */
  const earlierRun = [
    "the page before the app",
    { quillonRun: "earlier", depth: 0 },
    { quillonRun: "earlier", depth: 1 },
    { quillonRun: "earlier", depth: 2 },
  ];

  // With the full earlier run the navigator starts at depth 2. Back on the initial route lands on
  // depth 1, and the app then goes -(1 + 1) = -2, onto the page before it. With the unstamped
  // entry that same jump lands on `null`, from where one more step of -1 leaves.
  it.each([
    { case: "a fresh start", initial: [null], pushes: 0 },
    { case: "a reload on a pushed page", initial: earlierRun, pushes: 0 },
    { case: "a reload, then a push", initial: earlierRun, pushes: 1 },
    { case: "a reload on a page the user had gone back from", initial: earlierRun.slice(0, 3), pushes: 2 },
    {
      case: "an entry without a stamp below",
      initial: ["the page before the app", null, ...earlierRun.slice(1)],
      pushes: 0,
    },
  ])(
    "leaves the app from the initial route after $case, in as many Backs as pages",
    async ({ initial, pushes }) => {
      const { navigator, history } = setupLate(initial, "this");
      for (let i = 0; i < pushes; i++) void navigator.pushNamed(i ? "/b" : "/a");
      await settle();
      // One Back per pushed page returns to /home, and none of them may leave the app yet.
      for (let i = 0; i < pushes; i++) {
        history.simulateBack();
        await settle();
      }
      expect(names(navigator)).toEqual(["/home"]);
      expect(history.left).toBe(0);
      history.simulateBack();
      await settle();
      // An entry without a stamp says nothing of what lies below it: the app goes on one step at a time.
      if (initial.includes(null)) await settle();
      expect(history.left).toBe(1);
      expect(names(navigator)).toEqual(["/home"]);
    },
  );

  it("stays on its page on Forward, and the next Back still goes back", async () => {
    const { navigator, history, current } = setupLate(earlierRun, "this");
    void navigator.pushNamed("/a");
    void navigator.pushNamed("/b");
    await settle();
    history.simulateBack();
    await settle();
    expect(names(navigator)).toEqual(["/home", "/a"]);
    // Forward lands on the entry /b left, depth 4, while the stack calls for 2 + 1 = 3, so the
    // navigator moves back by one and does not rebuild /b.
    history.simulateBack(1);
    await settle();
    expect(names(navigator)).toEqual(["/home", "/a"]);
    // Back on the entry of /a, below the earlier run's three entries.
    expect(current()).toHaveLength(5);
    // Depth 3 is the starting depth 2 taken over from the earlier run plus one pushed route.
    expect(current().at(-1)).toEqual({ quillonRun: "this", depth: 3 });
    history.simulateBack();
    await settle();
    expect(names(navigator)).toEqual(["/home"]);
    // Forward on the initial route, onto an entry this run left behind.
    history.simulateBack(1);
    await settle();
    expect(names(navigator)).toEqual(["/home"]);
    // Had the Forward left the navigator's depth out of step, this Back would not reach depth 1,
    // below the starting depth 2, which is what makes the app leave.
    history.simulateBack();
    await settle();
    expect(history.left).toBe(1);
  });

  it("keeps the initial route when a back handler keeps it, with its entry back", async () => {
    const { navigator, history, current } = setupLate(earlierRun, "this");
    navigator.top!.addBackHandler(() => false);
    history.simulateBack();
    await settle();
    expect(history.left).toBe(0);
    expect(names(navigator)).toEqual(["/home"]);
    // Back went to depth 1; the refusal pushes a new entry at the starting depth 2, stamped by
    // this run.
    expect(current().at(-1)).toEqual({ quillonRun: "this", depth: 2 });
  });
});

describe("a route prepared ahead of its push", () => {
  it("is built for no one until its push, which then shows that same route", () => {
    const { navigator, events, history } = setup();
    const entries = history.current().length;
    navigator.prepareNamed("/a");
    const prepared = navigator.prepared!;
    expect(prepared.name).toBe("/a");
    // A prepared route is already attached to its navigator, but being active means being on the
    // stack.
    expect(prepared.isActive).toBe(false);
    expect(names(navigator)).toEqual(["/home"]);
    expect(history.current()).toHaveLength(entries);
    expect(events).toEqual(["push /home over -"]);
    // Preparing it again keeps the one built.
    navigator.prepareNamed("/a");
    expect(navigator.prepared).toBe(prepared);
    void navigator.pushNamed("/a");
    // Compared by identity: a second route with the same name would lose what was built ahead.
    expect(navigator.top).toBe(prepared);
    expect(navigator.prepared).toBeUndefined();
    expect(history.current()).toHaveLength(entries + 1);
    expect(events).toEqual(["push /home over -", "push /a over /home"]);
  });

  it.each([
    ["another page's push drops it", (n: Navigator) => void n.pushNamed("/b"), undefined],
    [
      "an overlay over the page keeps it",
      (n: Navigator) => void n.push({ kind: "popup", build: () => "menu" }),
      "/a",
    ],
  ])("%s", (_, act, kept) => {
    const { navigator } = setup();
    navigator.prepareNamed("/a");
    act(navigator);
    expect(navigator.prepared?.name).toBe(kept);
  });

  it("refuses an unknown name and keeps what was prepared", () => {
    const { navigator } = setup();
    navigator.prepareNamed("/a");
    // The name is looked up before the prepared route is replaced, so the failure leaves /a in
    // place.
    expect(() => navigator.prepareNamed("/nowhere")).toThrow(MissingRouteError);
    expect(navigator.prepared?.name).toBe("/a");
  });
});
