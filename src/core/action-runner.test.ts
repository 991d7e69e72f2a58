/*
 * Checks how `ActionRunner` takes an activity past its interceptors to a continuation: members are
 * asked first, then told, and the continuation comes last unless one of them took the action. Fake
 * members and the continuation write to one shared log, so a single array comparison covers both
 * the calls and their order. The second group puts a real `Navigator` over an in-memory history
 * behind the runner and reads its route stack to see what was opened.
 */
import { describe, expect, it } from "vitest";
import { memoryHistory } from "../../test/fakes/history";
import { customPage } from "../../test/fixtures/activities";
import { ConcurrentModificationError, NullError } from "../base/errors";
import { MissingRouteError, Navigator } from "../ui/navigator";
import { type ActionInterceptor, ActionRunner, type ProceedStep } from "./action-runner";
import type { ActivityConfig } from "./config/records";

const activity = customPage("/custompage_1_a");

/**
 * "take" returns true and keeps the step for later, "pass" returns false, and "none" returns
 * undefined, which is expected to count as a pass.
 */
type Answer = "take" | "pass" | "none";

/** A member that logs what it is asked and keeps the proceed steps it took. */
function member(name: string, answer: Answer, log: string[]) {
  // Filled while the action runs, so a test reads it only after awaiting `runAction`.
  const taken: ProceedStep[] = [];
  const interceptor: ActionInterceptor = {
    intercept(a: ActivityConfig, proceed: ProceedStep) {
      log.push(`${name}.intercept(${a.route})`);
      if (answer === "take") {
        taken.push(proceed);
        return true;
      }
      return answer === "none" ? undefined : false;
    },
    onProceed(a: ActivityConfig) {
      log.push(`${name}.onProceed(${a.route})`);
    },
  };
  return { interceptor, taken };
}

function runner(...members: ActionInterceptor[]) {
  const r = new ActionRunner();
  // The order of the arguments becomes the order in which members are asked and told.
  r.interceptors.push(...members);
  return r;
}

const R = activity.route;

describe("running an action", () => {
  it.each<[string, Answer[], string[]]>([
    ["no members: the continuation runs once", [], ["continue"]],
    [
      "three members that pass: all asked, all told, then the continuation",
      ["pass", "none", "pass"],
      [
        `a.intercept(${R})`,
        `b.intercept(${R})`,
        `c.intercept(${R})`,
        `a.onProceed(${R})`,
        `b.onProceed(${R})`,
        `c.onProceed(${R})`,
        "continue",
      ],
    ],
    [
      "the first takes it: the others are still asked, and nothing proceeds yet",
      ["take", "pass", "pass"],
      [`a.intercept(${R})`, `b.intercept(${R})`, `c.intercept(${R})`],
    ],
  ])("%s", async (_name, answers, expected) => {
    const log: string[] = [];
    // Names come from the position, so the letters cover at most three members.
    const members = answers.map((answer, i) => member("abc"[i]!, answer, log));
    await runner(...members.map((m) => m.interceptor)).runAction(activity, () => log.push("continue"));
    expect(log).toEqual(expected);
  });

  it("proceeds when the member that took the action calls the step: every member first, then the continuation", async () => {
    const log: string[] = [];
    const a = member("a", "take", log);
    const b = member("b", "pass", log);
    await runner(a.interceptor, b.interceptor).runAction(activity, () => log.push("continue"));
    // Drops the lines of the asking phase. Emptying the array in place matters, since the members
    // hold this same array.
    log.length = 0;
    // The step is called after `runAction` has settled, and the log is read without waiting, so
    // members and continuation must run synchronously inside it.
    a.taken[0]!();
    expect(log).toEqual([`a.onProceed(${R})`, `b.onProceed(${R})`, "continue"]);
  });

  it("lets two members that both took the action both proceed: everything runs twice", async () => {
    const log: string[] = [];
    const a = member("a", "take", log);
    const b = member("b", "take", log);
    await runner(a.interceptor, b.interceptor).runAction(activity, () => log.push("continue"));
    // Both members get the very same function, and it has no once-only guard: two calls give the
    // full sequence twice.
    expect(a.taken[0]).toBe(b.taken[0]);
    log.length = 0;
    a.taken[0]!();
    b.taken[0]!();
    expect(log).toEqual([
      `a.onProceed(${R})`,
      `b.onProceed(${R})`,
      "continue",
      `a.onProceed(${R})`,
      `b.onProceed(${R})`,
      "continue",
    ]);
  });

  it("asks the members in a later turn, after the caller has gone on", async () => {
    const log: string[] = [];
    // Left unawaited so that the next line can write to the log before any member is asked.
    const pending = runner(member("a", "pass", log).interceptor).runAction(activity, () =>
      log.push("continue"),
    );
    log.push("caller goes on");
    await pending;
    expect(log[0]).toBe("caller goes on");
  });

  it.each([
    ["while members are asked", "intercept"],
    ["while members are told", "onProceed"],
  ] as const)("fails when the member list changes %s", async (_name, where) => {
    const log: string[] = [];
    const r = runner();
    // Adds a member to the list from inside one of its own callbacks, in the phase that `where`
    // selects.
    const grower: ActionInterceptor = {
      intercept() {
        if (where === "intercept") r.interceptors.push(member("late", "pass", log).interceptor);
        return false;
      },
      onProceed() {
        if (where === "onProceed") r.interceptors.push(member("late", "pass", log).interceptor);
      },
    };
    // `b` stands behind the grower, so the walk still has a member to visit when the list has
    // changed.
    r.interceptors.push(grower, member("b", "pass", log).interceptor);
    await expect(r.runAction(activity, () => log.push("continue"))).rejects.toBeInstanceOf(
      ConcurrentModificationError,
    );
    // The failure also has to stop the action: in neither phase may the continuation run.
    expect(log).not.toContain("continue");
  });

  it("fails without an activity", async () => {
    // A missing activity fails even with no members to ask, and it arrives as a rejection of the
    // returned promise.
    await expect(runner().runAction(null, () => {})).rejects.toBeInstanceOf(NullError);
    await expect(
      runner().openActivity(undefined, { pushNamed: async () => {}, pop: () => {} }),
    ).rejects.toBeInstanceOf(NullError);
  });
});

describe("opening an activity", () => {
  const table = new Map([
    ["/home", () => "home"],
    [R, () => "page"],
  ]);
  const navigator = () =>
    new Navigator({ routeTable: table, initialRoute: "/home", history: memoryHistory() });

  it("pushes the activity's route once no member took the action", async () => {
    const nav = navigator();
    const r = runner();
    const opening = r.openActivityFromItem(activity, nav);
    // Read before awaiting: members are asked in a later turn, so the stack still holds only the
    // first route.
    expect(nav.routes.map((x) => x.name)).toEqual(["/home"]);
    await opening;
    // A zero timer lets promise callbacks that are already queued finish before the stack is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(nav.routes.map((x) => x.name)).toEqual(["/home", R]);
  });

  it("closes the drawer before any member is asked", async () => {
    const log: string[] = [];
    const nav = navigator();
    // A local history entry on the top route plays the open drawer; its callback logs the moment
    // it is removed.
    nav.top!.addLocalHistoryEntry(() => log.push("drawer closed"));
    const r = runner(member("a", "take", log).interceptor);
    const opening = r.openActivityFromDrawer(activity, nav);
    // Checked before the await, so the drawer has to close during the call itself.
    expect(log).toEqual(["drawer closed"]);
    await opening;
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The member took the action and its step is not called, so nothing follows the asking.
    expect(log).toEqual(["drawer closed", `a.intercept(${R})`]);
  });

  it("fails the action, not the stack, for a route that is not in the table", async () => {
    const nav = navigator();
    const missing = customPage("/custompage_9_nowhere");
    // `void` discards the promise of `pushNamed`, so the runner can only reject with this error if
    // it is thrown synchronously.
    await expect(runner().runAction(missing, () => void nav.pushNamed(missing.route))).rejects.toBeInstanceOf(
      MissingRouteError,
    );
    // The failed push must leave the stack as it was.
    expect(nav.routes.map((x) => x.name)).toEqual(["/home"]);
  });
});
