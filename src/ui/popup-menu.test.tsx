/*
 * Exercises menus through a real navigator and its rendered view, so a choice, a key press or a
 * tap outside travels the same path as in use: the row or barrier removes the route, and the
 * promise from opening settles. The placement functions are plain arithmetic and are checked
 * apart, with fixed numbers and no rendering.
 */
import { act, fireEvent, render, within } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { memoryHistory } from "../../test/fakes/history";
import { Navigator, type NavigatorObserver, NavigatorView } from "./navigator";
import { fitMenuTop, menuPosition, showMenu } from "./popup-menu";

function setup() {
  const events: string[] = [];
  const observer: NavigatorObserver = {
    // A menu route has no name, so the log falls back to its kind and reads "push popup".
    didPush: (route) => events.push(`push ${route.name ?? route.kind}`),
    didPop: (route) => events.push(`pop ${route.name ?? route.kind}`),
  };
  const navigator = new Navigator({
    routeTable: new Map([["/home", () => <button type="button">anchor</button>]]),
    initialRoute: "/home",
    observers: [observer],
    history: memoryHistory(),
  });
  const view = render(<NavigatorView navigator={navigator} />);
  const anchor = view.getByRole("button", { name: "anchor" });
  // Hands back the pending promise instead of awaiting it, since it settles only after the menu
  // closes.
  const open = () => {
    let result!: Promise<string | undefined>;
    act(() => {
      result = showMenu(navigator, {
        anchor,
        items: [
          { value: "one", label: "One" },
          { value: "two", label: "Two", enabled: false },
          { value: "three", label: "Three" },
        ],
      });
    });
    return result;
  };
  return { view, navigator, events, open };
}

describe("popup menu", () => {
  it("is an unnamed popup route that completes with the chosen value", async () => {
    const { view, navigator, events, open } = setup();
    const result = open();
    expect(navigator.top?.kind).toBe("popup");
    expect(navigator.top?.name).toBeUndefined();
    fireEvent.click(within(view.getByRole("menu")).getByText("Three"));
    await expect(result).resolves.toBe("three");
    expect(events).toEqual(["push /home", "push popup", "pop popup"]);
  });

  it("shows disabled items that cannot be chosen", () => {
    const { view, navigator, open } = setup();
    void open();
    const two = within(view.getByRole("menu")).getByText("Two");
    expect(two.getAttribute("aria-disabled")).toBe("true");
    // Click and Enter both end in the same check on the item, so the route must still be on top
    // after both.
    fireEvent.click(two);
    fireEvent.keyDown(two, { key: "Enter" });
    expect(navigator.top?.kind).toBe("popup");
  });

  it("moves the focus over the enabled items only, and chooses with Enter", async () => {
    const { view, open } = setup();
    const result = open();
    const menu = view.getByRole("menu");
    // The role query also returns the disabled row, so "Three" is index 2 here, though it is index
    // 1 among the rows the arrow keys visit.
    const items = within(menu).getAllByRole("menuitem");
    expect(document.activeElement).toBe(items[0]);
    fireEvent.keyDown(menu, { key: "ArrowDown" });
    expect(document.activeElement).toBe(items[2]);
    // With two enabled rows, moving down from the last wraps: (1 + 1) % 2 is 0.
    fireEvent.keyDown(menu, { key: "ArrowDown" });
    expect(document.activeElement).toBe(items[0]);
    fireEvent.keyDown(items[0]!, { key: "Enter" });
    await expect(result).resolves.toBe("one");
  });

  it("completes with nothing when closed by a tap outside", async () => {
    const { view, navigator, open } = setup();
    const result = open();
    // The barrier removes the route without a value, hence undefined.
    fireEvent.click(view.container.querySelector(".route__barrier")!);
    await expect(result).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
  });

  it.each([
    [
      "a right-hand anchor aligns to its right edge",
      { left: 330, right: 378, top: 4, width: 48 },
      { top: 54, right: 12 },
    ],
    [
      "a left-hand anchor aligns to its left edge",
      { left: 4, right: 52, top: 4, width: 48 },
      { top: 54, left: 8 },
    ],
    ["the menu keeps off the top edge", { left: 4, right: 52, top: -100, width: 48 }, { top: 8, left: 8 }],
  ])("%s", (_name, rect, position) => {
    // The first anchor's centre is 330 + 24 = 354, past 195, so right is 390 - 378 = 12. The
    // others sit left, where 4 is raised to the margin of 8.
    expect(menuPosition(rect as DOMRect, 390, 50)).toEqual(position);
  });

  it.each([
    ["a menu that fits stays where it opened", 100, 200, 100],
    ["one that would run off the bottom moves up to end 8 above it", 700, 400, 436],
    ["one as high as the screen allows starts at the top margin", 700, 828, 8],
  ])("%s", (_name, top, height, fitted) => {
    // For the second case the limit is 844 - 8 - 400 = 436, below the requested 700.
    expect(fitMenuTop(top, height, 844)).toBe(fitted);
  });
});
