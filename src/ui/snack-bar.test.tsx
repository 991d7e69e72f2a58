/*
 * Drives the snack bar controller and its host through a rendered page, with fake timers standing
 * in for the four-second wait. Most cases go through setup(), which hands back a controller
 * together with the live region it feeds; they then call show() or hide() on the controller and
 * read the region's text. Controller calls, clicks and timer steps sit inside act() so that Preact
 * has re-rendered before the next expectation. The last two cases look at the hook instead, once
 * below a host and once without one.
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
    act(() => {
      // Stops 1 ms short of the limit, at 3999 ms; the next step of 1 ms reaches 4000, so the pair
      // pins the exact moment of closing.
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
    act(() => controller.show("Error. Something went wrong", { error: true }));
    expect(region.querySelectorAll(".snack-bar")).toHaveLength(1);
    act(() => {
      // 3000 + 1500 = 4500 ms since the first message, past its limit, yet only 1500 ms into the
      // second. A timer left over from the first must not close the second; 2500 ms more completes
      // its own 4000.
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
    // No controller is passed here, so the host makes its own and the hook has to return that one.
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
