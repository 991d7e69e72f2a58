/*
 * Renders the error panel in a built-in theme and checks which parts appear for each kind of
 * message, and that the button reports each press.
 */
import { fireEvent, render } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { buildBuiltinConfig } from "../app-config/builtin";
import { ThemeScope } from "../ui/theme-scope";
import { ErrorView } from "./error-view";

const theme = buildBuiltinConfig().theme;
const show = (message: string | undefined, onRetry = () => {}) =>
  render(
    <ThemeScope theme={theme}>
      <ErrorView title="Could not load" message={message} onRetry={onRetry} />
    </ThemeScope>,
  );

describe("error view", () => {
  // Each row holds the test's name, the message and the expected number of paragraphs; undefined
  // and an empty string must differ.
  it.each([
    ["without a message: title and button only", undefined, 0],
    ["an empty message still takes its line", "", 1],
    ["with a message", "The list is empty", 1],
  ])("%s", (_name, message, paragraphs) => {
    const view = show(message);
    expect(view.getByRole("heading").textContent).toBe("Could not load");
    expect(view.container.querySelectorAll("p")).toHaveLength(paragraphs);
    expect(view.getAllByRole("button").map((b) => b.textContent)).toEqual(["Try again"]);
  });

  it("calls back on every press", () => {
    const onRetry = vi.fn();
    const view = show("m", onRetry);
    const button = view.getByRole("button", { name: "Try again" });
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    // Three quick presses give three calls, so the view neither disables the button nor merges
    // presses.
    expect(onRetry).toHaveBeenCalledTimes(3);
    expect(document.activeElement).not.toBe(button);
  });
});
