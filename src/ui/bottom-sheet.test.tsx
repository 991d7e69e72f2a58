/*
 * Drives the modal bottom sheet through a real navigator on an in-memory history, checking both
 * the route stack and the DOM. A test mounts the navigator first, then pushes a sheet inside `act`
 * and keeps the promise of its result, which settles only after something closes the sheet. The
 * observer's event log shows which routes were pushed and popped, and in what order.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import { describe, expect, it } from "vitest";
import { memoryHistory } from "../../test/fakes/history";
import { buildAppTheme } from "../app-config/app-theme";
import { showModalBottomSheet, useModalBottomSheet } from "./bottom-sheet";
import { Navigator, NavigatorContext, NavigatorView, type Route } from "./navigator";
import { ThemeScope } from "./theme-scope";

function setup() {
  const events: string[] = [];
  const history = memoryHistory();
  // A sheet route has no name, so its kind stands in and the log reads "push sheet", while the
  // first page logs as "push /".
  const label = (route: Route) => route.name ?? route.kind;
  const navigator = new Navigator({
    routeTable: new Map([["/", () => <p>home</p>]]),
    initialRoute: "/",
    history,
    observers: [
      {
        didPush: (route) => events.push(`push ${label(route)}`),
        didPop: (route) => events.push(`pop ${label(route)}`),
      },
    ],
  });
  render(<NavigatorView navigator={navigator} />);
  return { navigator, events, history };
}

function open(navigator: Navigator) {
  let result!: Promise<string | undefined>;
  // `act` runs this callback synchronously, so `result` is assigned before the return. The promise
  // is handed back pending, for the caller to await after closing the sheet.
  act(() => {
    result = showModalBottomSheet<string>(navigator, {
      label: "Choice",
      build: (close) => (
        <button type="button" onClick={() => close("picked")}>
          pick
        </button>
      ),
    });
  });
  return result;
}

describe("modal bottom sheet", () => {
  it("is an unnamed sheet route that completes with the result its content closes it with", async () => {
    const { navigator, events } = setup();
    const result = open(navigator);
    expect(navigator.top!.kind).toBe("sheet");
    expect(navigator.top!.name).toBeUndefined();
    expect(screen.getByRole("dialog", { name: "Choice" })).toBeTruthy();
    act(() => screen.getByRole("button", { name: "pick" }).click());
    await expect(result).resolves.toBe("picked");
    expect(events).toEqual(["push /", "push sheet", "pop sheet"]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    ["a tap on the barrier", () => fireEvent.click(document.querySelector(".route__barrier")!)],
    ["a back request", (navigator: Navigator) => void navigator.maybePop()],
    [
      "the browser's Back",
      (_: Navigator, history: ReturnType<typeof memoryHistory>) => history.simulateBack(),
    ],
  ])("closes with no result on %s", async (_, dismiss) => {
    const { navigator, history } = setup();
    const result = open(navigator);
    await act(async () => dismiss(navigator, history));
    await expect(result).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
  });

  it("closes once even when its content asks twice", async () => {
    const { navigator, events } = setup();
    let close!: (result?: string) => void;
    // With a dialog under the sheet, a second close that popped whatever is on top would remove it
    // and change the routes below.
    const other = navigator.push({ kind: "dialog", build: () => null });
    act(() => {
      void showModalBottomSheet<string>(navigator, {
        build: (c) => {
          close = c;
          return <p>sheet</p>;
        },
      });
    });
    act(() => {
      // Both calls run before a re-render; the first sets the sheet's `closing` ref at once, so
      // "b" returns early.
      close("a");
      close("b");
    });
    expect(navigator.routes.map((r) => r.kind)).toEqual(["page", "dialog"]);
    expect(events.filter((e) => e.startsWith("pop"))).toEqual(["pop sheet"]);
    navigator.pop();
    await other;
  });

  it("carries the theme of the view that opened it", () => {
    const { navigator } = setup();
    let show!: ReturnType<typeof useModalBottomSheet>;
    function Opener() {
      show = useModalBottomSheet();
      return null;
    }
    // This is a second tree beside the one from `setup`, where the sheet renders. The theme scope
    // does not enclose the sheet, so the theme can reach it only through the options the hook
    // fills in.
    render(
      <ThemeScope theme={buildAppTheme()}>
        <NavigatorViewContext navigator={navigator}>
          <Opener />
        </NavigatorViewContext>
      </ThemeScope>,
    );
    act(() => {
      void show({ build: () => <p>themed</p> });
    });
    const sheet = screen.getByRole("dialog");
    expect(sheet.style.getPropertyValue("--color-canvas")).toBe("#233830FF");
  });
});

/**
 * Supplies the navigator by context alone, so the hook finds it without a second view drawing the
 * same routes.
 */
function NavigatorViewContext({
  navigator,
  children,
}: {
  navigator: Navigator;
  children: ComponentChildren;
}) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}
