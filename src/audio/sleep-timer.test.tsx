/*
 * Checks the two duration texts directly, and the sleep timer button on a mounted player screen
 * under fake time. The button tests start playback, set the wheels in the picker sheet and move
 * the clock with pass(), then read the button's label and whether the engine still plays. The
 * mounted player is kept in a module-level variable that the helpers read, so it has to be set
 * before they are used.
 */
import { fireEvent, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pass } from "../../test/fakes/player-harness";
import { type MountedPlayer, mountPlayer } from "../../test/fixtures/player-screen";
import { clockFrames, replaceFrameScheduler } from "../ui/animation";
import { sleepLabel, spokenTimeLeft } from "./sleep-timer";

let m: MountedPlayer | undefined;
let restoreFrames: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  restoreFrames = replaceFrameScheduler(clockFrames);
});

// The player is disposed of while fake time and the replaced frame scheduler are still in place.
// The label tests mount nothing, hence the optional call.
afterEach(async () => {
  await m?.dispose();
  m = undefined;
  restoreFrames();
  vi.useRealTimers();
});

const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe("sleep timer label", () => {
  // Hours appear only from a full hour on and never roll over into days. For the first row, 3903
  // seconds give 65 minutes and 1 hour, leaving 65 - 60 = 5 min and 3903 - 3900 = 3 sec.
  it.each([
    [H + 5 * M + 3 * S, "1 hours : 5 min : 3 sec"],
    [42 * S, "0 min : 42 sec"],
    [0, "0 min : 0 sec"],
    [H, "1 hours : 0 min : 0 sec"],
    [H - S, "59 min : 59 sec"],
    [90 * S, "1 min : 30 sec"],
    [25 * H, "25 hours : 0 min : 0 sec"],
  ])("%s ms reads %s", (ms, text) => {
    expect(sleepLabel(ms)).toBe(text);
  });
});

describe("sleep timer's spoken time left", () => {
  // Part seconds are dropped, so 4999 ms is 4 seconds. Units at zero are left out unless all are
  // zero, and 1 takes the singular.
  it.each([
    [H + 5 * M + 3 * S, "1 hour 5 minutes 3 seconds"],
    [4 * S + 999, "4 seconds"],
    [0, "0 seconds"],
    [2 * H, "2 hours"],
    [M + S, "1 minute 1 second"],
  ])("%s ms is said as %s", (ms, text) => {
    expect(spokenTimeLeft(ms)).toBe(text);
  });
});

describe("sleep timer button", () => {
  async function playing(): Promise<MountedPlayer> {
    m = mountPlayer();
    await pass(50);
    fireEvent.click(m.getByRole("button", { name: "Play" }));
    await pass(50);
    expect(m.harness.engine!.playing).toBe(true);
    return m;
  }
  // Found by class, because the accessible name changes to the cancel text while a countdown runs.
  const timer = () => m!.container.querySelector<HTMLButtonElement>(".sleep-timer")!;
  const label = () => timer().querySelector(".outlined-button__label")?.textContent;

  /** Opens the picker, turns the wheels by the given steps and presses the button named `press`. */
  async function pick(steps: { hours?: number; minutes?: number; seconds?: number }, press = "Ok") {
    // This opens the sheet only when no countdown is running; otherwise the same click would
    // cancel it.
    fireEvent.click(timer());
    await pass(50);
    expect(m!.navigator.top).toMatchObject({ kind: "sheet", name: undefined });
    const sheet = m!.getByRole("dialog", { name: "Sleep timer" });
    for (const [name, count] of [
      ["Hours", steps.hours ?? 0],
      ["Minutes", steps.minutes ?? 0],
      ["Seconds", steps.seconds ?? 0],
    ] as const) {
      const wheel = within(sheet).getByRole("spinbutton", { name });
      // One key press moves a wheel by one unit, and a wheel with a count of 0 is left untouched.
      for (let i = 0; i < count; i++) fireEvent.keyDown(wheel, { key: "ArrowUp" });
    }
    fireEvent.click(within(sheet).getByRole("button", { name: press }));
    // No clock time may pass here, as the tests measure the first second from the press on Ok.
    await pass();
  }

  it("is disabled on an inactive player", async () => {
    m = mountPlayer();
    await pass(50);
    expect(timer().disabled).toBe(true);
    expect(label()).toBe("Sleep timer");
  });

  it("with zero picked shows 0 min : 0 sec and pauses one second later", async () => {
    const m = await playing();
    await pick({});
    expect(label()).toBe("0 min : 0 sec");
    // Starting sets a one-second interval, and its first tick already finds no time left. At 999
    // ms that tick is still to come.
    await pass(999);
    expect(m.harness.engine!.playing).toBe(true);
    await pass(1);
    expect(m.harness.engine!.playing).toBe(false);
    expect(m.controller.state.playing).toBe(false);
    expect(label()).toBe("Sleep timer");
  });

  it.each<[string, { hours?: number; minutes?: number; seconds?: number }, [number, string][]]>([
    [
      "an hour",
      { hours: 1 },
      [
        [0, "1 hours : 0 min : 0 sec"],
        [S, "59 min : 59 sec"],
      ],
    ],
    [
      "90 seconds",
      { minutes: 1, seconds: 30 },
      [
        [0, "1 min : 30 sec"],
        [S, "1 min : 29 sec"],
        [59 * S, "0 min : 30 sec"],
      ],
    ],
  ])("counts %s down once a second", async (_name, steps, marks) => {
    await playing();
    await pick(steps);
    // The waits add up: after 0, 1 and 59 more seconds, 60 ticks have passed, so 90 seconds read
    // 30.
    for (const [wait, text] of marks) {
      await pass(wait);
      expect(label()).toBe(text);
    }
  });

  it("counts R seconds down to zero and pauses at the tick after", async () => {
    const m = await playing();
    await pick({ seconds: 2 });
    const seen = [label()];
    for (let i = 0; i < 3; i++) {
      await pass(S);
      seen.push(label());
    }
    // The tick that reaches zero only updates the label and the next one pauses, so 2 picked
    // seconds end after 3.
    expect(seen).toEqual(["0 min : 2 sec", "0 min : 1 sec", "0 min : 0 sec", "Sleep timer"]);
    expect(m.harness.engine!.playing).toBe(false);
  });

  it("a tap cancels the countdown and Ok without moving the wheels starts again from the time left", async () => {
    const m = await playing();
    await pick({ seconds: 15 });
    await pass(5 * S);
    expect(label()).toBe("0 min : 10 sec");
    fireEvent.click(timer());
    await pass();
    expect(label()).toBe("Sleep timer");
    // Longer than the 10 seconds left, so a countdown that survived the tap would have paused by
    // now.
    await pass(20 * S);
    expect(m.harness.engine!.playing).toBe(true);
    // Untouched wheels report no change, so the stored 10 seconds remain and the new countdown
    // starts from them.
    await pick({});
    expect(label()).toBe("0 min : 10 sec");
  });

  it("Cancel starts nothing and keeps the picked value for the next Ok", async () => {
    await playing();
    // Turning a wheel stores the value at once; Cancel merely closes the sheet and does not undo
    // it.
    await pick({ seconds: 5 }, "Cancel");
    expect(label()).toBe("Sleep timer");
    await pick({});
    expect(label()).toBe("0 min : 5 sec");
  });

  it("ends without pausing when the player stops being the active one", async () => {
    const m = await playing();
    await pick({ seconds: 3 });
    // Another owner makes this player inactive, and the button drops its countdown when it renders
    // in that state.
    m.harness.owner.setPlaybackOwner("/another-player");
    await pass();
    expect(timer().disabled).toBe(true);
    expect(label()).toBe("Sleep timer");
    await pass(10 * S);
    expect(m.harness.engine!.playing).toBe(true);
  });

  it("ends without pausing when the screen goes away", async () => {
    const m = await playing();
    await pick({ seconds: 1 });
    const pause = vi.spyOn(m.controller, "pause");
    m.unmount();
    // One picked second would pause at the second tick, so five seconds are enough to expose a
    // countdown left running.
    await pass(5 * S);
    expect(pause).not.toHaveBeenCalled();
    expect(m.harness.engine!.playing).toBe(true);
  });
});
