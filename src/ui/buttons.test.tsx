/*
 * Exercises the three shared buttons through their accessible roles and names, so the assertions
 * rest on what a user or screen reader meets. Timers are faked around each test, which lets the
 * tooltip case step through its waiting and showing periods at once. The remaining cases cover the
 * disabled state, the computed box size and the toggle state.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { IconButton, OutlinedButton, TextButton } from "./buttons";
import { materialIcon } from "./icons";
import { TOOLTIP_SHOW_MS, TOOLTIP_WAIT_MS } from "./tooltip";

const NEXT = materialIcon(0xe5bd);

describe("buttons", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ["icon button", (onClick?: () => void) => <IconButton icon={NEXT} label="Next" onClick={onClick} />],
    ["outlined button", (onClick?: () => void) => <OutlinedButton label="Next" onClick={onClick} />],
    ["text button", (onClick?: () => void) => <TextButton label="Next" onClick={onClick} />],
  ])("a %s acts on a tap and is disabled without an action", (_, make) => {
    const onClick = vi.fn();
    // The first button must be unmounted before the second render, because getByRole throws when
    // two buttons match the same name.
    const { unmount } = render(make(onClick));
    act(() => screen.getByRole("button", { name: "Next" }).click());
    expect(onClick).toHaveBeenCalledOnce();
    unmount();
    render(make(undefined));
    expect((screen.getByRole("button", { name: "Next" }) as HTMLButtonElement).disabled).toBe(true);
  });

  // The box is max(48, size + 2 × padding): 22 + 2 × 8 = 38 is raised to 48, while 40 + 2 × 8 = 56
  // stands.
  it("keeps a 48-pixel tap target around a small icon and grows with a large one", () => {
    render(
      <>
        <IconButton icon={NEXT} label="small" size={22} onClick={() => {}} />
        <IconButton icon={NEXT} label="large" size={40} padding={8} onClick={() => {}} />
      </>,
    );
    expect(screen.getByRole("button", { name: "small" }).style.width).toBe("48px");
    expect(screen.getByRole("button", { name: "large" }).style.width).toBe("56px");
  });

  it("names itself by its tooltip and shows it after a long press, which then is no tap", () => {
    const onClick = vi.fn();
    render(<IconButton icon={NEXT} tooltip="Skip to next" onClick={onClick} />);
    const button = screen.getByRole("button", { name: "Skip to next" });
    fireEvent.pointerDown(button, { pointerType: "touch", pointerId: 1 });
    act(() => {
      vi.advanceTimersByTime(TOOLTIP_WAIT_MS);
    });
    expect(screen.getByRole("tooltip").textContent).toBe("Skip to next");
    fireEvent.pointerUp(button, { pointerType: "touch", pointerId: 1 });
    // Simulated pointer events produce no click of their own, so the click that follows a release
    // is sent by hand.
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(TOOLTIP_SHOW_MS);
    });
    expect(screen.queryByRole("tooltip")).toBeNull();

    // A press released before the wait has passed must still count as a tap, so the earlier long
    // press may not go on swallowing clicks.
    fireEvent.pointerDown(button, { pointerType: "touch", pointerId: 2 });
    fireEvent.pointerUp(button, { pointerType: "touch", pointerId: 2 });
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledOnce();
    expect(screen.queryByRole("tooltip")).toBeNull();
  });

  it("marks a toggle as pressed", () => {
    render(<IconButton icon={NEXT} label="Repeat" pressed onClick={() => {}} />);
    expect(screen.getByRole("button", { name: "Repeat" }).getAttribute("aria-pressed")).toBe("true");
  });
});
