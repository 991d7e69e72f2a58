/*
 * Drives the snack-bar controller directly and checks the result in two places: the text of the
 * host's live region and the controller's own current entry. Fake timers stand in for real
 * waiting, so a four-second display is stepped through to the millisecond. Calls that change what
 * shows are wrapped in act, so the host has rendered again before the next assertion reads the
 * page. The queue tests instead merge actions and readings into one ordered schedule and compare
 * what was seen at each moment.
 */
import { act, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SNACK_BAR_MS, SnackBarController, SnackBarHost, useSnackBar } from "./snack-bar";

describe("snack bars", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The host keeps the status element mounted and swaps only its child, so the region found here
  // stays valid for the whole test, even while no message shows.
  function setup() {
    const controller = new SnackBarController();
    render(
      <SnackBarHost controller={controller}>
        <main>page</main>
      </SnackBarHost>,
    );
    const region = screen.getByRole("status");
    return { controller, region };
  }

  it("shows a message for 4 seconds in a polite live region", () => {
    const { controller, region } = setup();
    expect(region.getAttribute("aria-live")).toBe("polite");
    act(() => controller.show("Ringtone set"));
    expect(region.textContent).toBe("Ringtone set");
    // Stops at 3999 ms, where the message must still show; the single millisecond after it reaches
    // 4000 and fires the timer.
    act(() => {
      vi.advanceTimersByTime(SNACK_BAR_MS - 1);
    });
    expect(region.textContent).toBe("Ringtone set");
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(region.textContent).toBe("");
    expect(controller.current).toBeNull();
  });

  it("replaces the message that is showing and gives the newer one its full time", () => {
    const { controller, region } = setup();
    act(() => controller.show("first"));
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    // Replacing at 3000 ms cancels the first timer. The check at 4500 ms lies past the first
    // message's deadline of 4000, and the bar empties at 7000, which is 3000 plus a full 4000.
    act(() => controller.show("Error. Something went wrong", { error: true }));
    expect(region.querySelectorAll(".snack-bar")).toHaveLength(1);
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    expect(region.textContent).toBe("Error. Something went wrong");
    act(() => {
      vi.advanceTimersByTime(2500);
    });
    expect(region.textContent).toBe("");
  });

  it.each([
    [{}, "default"],
    [{ error: true }, "error"],
    [{ tone: "primary" as const }, "primary"],
  ])("options %j show the %s style", (options, tone) => {
    const { controller, region } = setup();
    act(() => controller.show("text", options));
    expect(region.querySelector(".snack-bar")!.classList).toContain(`snack-bar--${tone}`);
  });

  describe("queued", () => {
    /** What shows at each of the given times, in ms from the start. */
    function timeline(controller: SnackBarController, steps: [number, () => void][], probes: number[]) {
      const seen: [number, string | null][] = [];
      let now = 0;
      // The sort is stable and steps are listed before probes, so a probe at the same time as a
      // step sees that step's effect.
      const events = [
        ...steps.map(([at, run]) => ({ at, run })),
        ...probes.map((at) => ({ at, run: () => seen.push([at, controller.current?.text ?? null]) })),
      ].sort((a, b) => a.at - b.at);
      for (const event of events) {
        // Time moves first, in its own act, so timers already due fire and render before the step
        // or probe runs.
        act(() => {
          vi.advanceTimersByTime(event.at - now);
        });
        now = event.at;
        act(() => event.run());
      }
      return seen;
    }

    // The handover probes sit 10 ms late because hide() brings in the next message through a
    // zero-delay timer, so each change can fall slightly after 4000, 8000 and 12000.
    it("gives each message its own 4 seconds, in order", () => {
      const { controller } = setup();
      const seen = timeline(
        controller,
        [
          [0, () => controller.enqueue("Ringtone set")],
          [500, () => controller.enqueue("Alarm set")],
          [600, () => controller.enqueue("Error. Something went wrong", { error: true })],
        ],
        [3999, 4010, 7999, 8010, 11_999, 12_010],
      );
      expect(seen).toEqual([
        [3999, "Ringtone set"],
        [4010, "Alarm set"],
        [7999, "Alarm set"],
        [8010, "Error. Something went wrong"],
        [11_999, "Error. Something went wrong"],
        [12_010, null],
      ]);
    });

    it("lets a message that closes what shows come at once, with the queue after it", () => {
      const { controller } = setup();
      const seen = timeline(
        controller,
        [
          [0, () => controller.enqueue("Ringtone set")],
          [100, () => controller.enqueue("Alarm set")],
          // The player's error: it closes what shows and shows itself.
          [
            1000,
            () => {
              // Closing schedules the queue's next turn, and the show() that follows in the same
              // callback cancels it. "Alarm set" therefore waits until the error has had 1000 to
              // 5000.
              controller.hide();
              controller.show("Track error", { error: true });
            },
          ],
        ],
        [1001, 4999, 5010, 8999, 9020],
      );
      expect(seen).toEqual([
        [1001, "Track error"],
        [4999, "Track error"],
        [5010, "Alarm set"],
        [8999, "Alarm set"],
        [9020, null],
      ]);
    });

    // Both messages are enqueued at 0, so the second waits. Closing at 1000 starts its own four
    // seconds, which end near 5000.
    it("brings the next one when the one showing is swiped away", () => {
      const { controller } = setup();
      const seen = timeline(
        controller,
        [
          [0, () => controller.enqueue("Ringtone set")],
          [0, () => controller.enqueue("Alarm set")],
          [1000, () => controller.hide()],
        ],
        [1010, 4999, 5020],
      );
      expect(seen).toEqual([
        [1010, "Alarm set"],
        [4999, "Alarm set"],
        [5020, null],
      ]);
    });
  });

  it("hides on request and then stays hidden", () => {
    const { controller, region } = setup();
    act(() => controller.show("one"));
    act(() => controller.hide());
    expect(region.textContent).toBe("");
    act(() => {
      vi.advanceTimersByTime(SNACK_BAR_MS * 2);
    });
    expect(controller.current).toBeNull();
  });

  it("reaches views below the host through the hook", () => {
    function Saver() {
      const snackBar = useSnackBar();
      return (
        <button type="button" onClick={() => snackBar.show("Saved")}>
          save
        </button>
      );
    }
    render(
      <SnackBarHost>
        <Saver />
      </SnackBarHost>,
    );
    act(() => screen.getByRole("button", { name: "save" }).click());
    expect(screen.getByRole("status").textContent).toBe("Saved");
  });

  it("names the missing host when a view outside one asks", () => {
    function Orphan() {
      useSnackBar();
      return null;
    }
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Orphan />)).toThrow("No SnackBarHost above this view");
  });
});
