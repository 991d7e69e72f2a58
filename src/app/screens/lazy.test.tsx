import { fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { buildAppConfig } from "../../config";
import { ThemeScope } from "../../ui/theme";
import { lazyScreen, SCREEN_LOAD_FAILED } from "./lazy";

const theme = buildAppConfig().theme;
const show = (node: preact.ComponentChildren) => render(<ThemeScope theme={theme}>{node}</ThemeScope>);

describe("lazily loaded screens", () => {
  it("show the screen once its chunk is in, and load the chunk once", async () => {
    let loads = 0;
    const lazy = lazyScreen<string>(async () => {
      loads++;
      return (title) => <h1>{title}</h1>;
    });
    show(
      <>
        {lazy("first")}
        {lazy("second")}
      </>,
    );
    expect(await screen.findByRole("heading", { name: "first" })).toBeTruthy();
    expect(await screen.findByRole("heading", { name: "second" })).toBeTruthy();
    await lazy.preload();
    expect(loads).toBe(1);
  });

  it("say so when the chunk fails, and load it again on Try again", async () => {
    let attempt = 0;
    const lazy = lazyScreen<string>(async () => {
      attempt++;
      if (attempt === 1) throw new Error("network down");
      return (title) => <h1>{title}</h1>;
    });
    show(lazy("player"));
    expect(await screen.findByText(SCREEN_LOAD_FAILED)).toBeTruthy();
    expect(screen.getByText("Exception: network down")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await waitFor(() => expect(screen.getByRole("heading", { name: "player" })).toBeTruthy());
    expect(attempt).toBe(2);
  });
});
