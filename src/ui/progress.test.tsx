/*
 * Renders the ring and the bar with and without a value and checks what they report to assistive
 * technology, then checks the ring's arc geometry.
 */
import { render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { LinearProgress, ProgressRing } from "./progress";

describe("progress indicators", () => {
  it.each([
    ["ring", (value?: number) => <ProgressRing value={value} label="p" />],
    ["bar", (value?: number) => <LinearProgress value={value} label="p" />],
  ])("a determinate %s reports its value; an indeterminate one none", (_, make) => {
    const { unmount } = render(make(0.25));
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("25");
    // The first indicator must go before the second is rendered, as getByRole fails on two
    // matches.
    unmount();
    render(make(undefined));
    const indeterminate = screen.getByRole("progressbar");
    expect(indeterminate.hasAttribute("aria-valuenow")).toBe(false);
    expect(indeterminate.className).toContain("--indeterminate");
  });

  it("draws a full ring at 1 and a quarter at 0.25 in its box and stroke", () => {
    const { container, rerender } = render(<ProgressRing value={1} strokeWidth={2} size={50} />);
    const arc = () => container.querySelector(".progress-ring__arc")!;
    // The stroke is centred on the circle, so the radius is (50 - 2) / 2 = 24, keeping the stroke
    // inside the box.
    const length = 2 * Math.PI * 24;
    expect(arc().getAttribute("r")).toBe("24");
    expect(arc().getAttribute("stroke-width")).toBe("2");
    expect(Number(arc().getAttribute("stroke-dashoffset"))).toBeCloseTo(0);
    rerender(<ProgressRing value={0.25} strokeWidth={2} size={50} />);
    // The offset is the undrawn part of the circle: three quarters at 0.25.
    expect(Number(arc().getAttribute("stroke-dashoffset"))).toBeCloseTo(length * 0.75);
  });
});
