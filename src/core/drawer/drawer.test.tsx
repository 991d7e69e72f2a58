/*
 * Mounts whole pages on a test navigator, works the drawer through its buttons, and checks whether
 * the panel is inert and which routes are stacked. Interceptors pushed on the shared ActionRunner
 * instance write down what they see when they are asked, which is how the order of closing and
 * opening is tested. The theme test mounts nothing: it calls drawerTheme directly with the theme
 * of a built-in screen.
 */
import { act, fireEvent, waitFor, within } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import { aboutPage, customPage, entry, fixtureConfig } from "../../../test/fixtures/activities";
import { mountRoutes, topRoute } from "../../../test/fixtures/mount";
import { buildBuiltinConfig } from "../../app-config/builtin";
import { ActionRunner } from "../action-runner";
import type { DrawerConfig } from "../config/records";
import { ScrollController } from "../config/records";
import { ActivityPage } from "../page/activity-page";
import { drawerTheme } from "./drawer";

const builtin = buildBuiltinConfig();
const withDrawer = customPage("/custompage_1_drawer", { title: "Drawer page", navigationMode: "drawer" });
const other = customPage("/custompage_1_other", { title: "Other page" });

/**
 * Entries alternate, starting with an activity row: the default 2 gives one row and one divider,
 * while 5 gives rows at indexes 0, 2 and 4 and dividers at 1 and 3. Each call makes its own
 * ScrollController, so no scroll offset passes between tests.
 */
function setup(rows = 2) {
  const entries: DrawerConfig["entries"] = Array.from({ length: rows }, (_, i) =>
    i % 2 === 0
      ? { kind: "activity" as const, activity: other, rowFlag1: true, rowFlag2: false }
      : { kind: "divider" as const, height: 10, thickness: 1, indent: 15 },
  );
  const drawer: DrawerConfig = {
    entries,
    headerTitle: "Header Title",
    headerSubtitle: "",
    drawerSlots: [null, null, null, null, null],
    scrollController: new ScrollController(),
  };
  const config = fixtureConfig([entry(withDrawer), entry(other), entry(aboutPage())], { drawer });
  const view = mountRoutes(config, {
    [withDrawer.route]: () => <ActivityPage activity={withDrawer} content="drawer page body" />,
    [other.route]: () => <ActivityPage activity={other} content="other body" />,
    "/about": () => <ActivityPage activity={aboutPage()} content="about body" />,
  });
  const open = () =>
    fireEvent.click(within(topRoute(view.container)).getByRole("button", { name: "Open navigation menu" }));
  // Looks the panel up afresh inside the top route on each call, so it must be called while a page
  // with a drawer is on top.
  const panel = () => topRoute(view.container).querySelector<HTMLElement>(".drawer-panel")!;
  return { view, open, panel, config };
}

// The runner is a shared instance, so a new one per test keeps an interceptor pushed by one test
// from being asked in the next.
beforeEach(() => ActionRunner.install(new ActionRunner()));

describe("the drawer", () => {
  it("opens from the leading button as a local entry of the page that Back closes", async () => {
    const { view, open, panel } = setup();
    expect(panel().inert).toBe(true);
    open();
    expect(panel().inert).toBe(false);
    expect(view.navigator.top!.hasLocalHistory).toBe(true);
    act(() => view.history.simulateBack());
    await waitFor(() => expect(panel().inert).toBe(true));
    // Back used up the drawer's local entry, so the page itself is still on the stack.
    expect(view.navigator.routes.map((r) => r.name)).toEqual([withDrawer.route]);
  });

  it("shows the header, the rows and the About row below the scrolling list", () => {
    const { open, panel } = setup(5);
    open();
    expect(within(panel()).getByText("Header Title")).toBeTruthy();
    const list = panel().querySelector(".drawer__list")!;
    expect(
      within(list as HTMLElement)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Other page", "Other page", "Other page"]);
    expect(list.querySelectorAll(".drawer-divider")).toHaveLength(2);
    const footer = panel().querySelector(".drawer__footer")!;
    expect(within(footer as HTMLElement).getByRole("button", { name: "About" })).toBeTruthy();
  });

  it("closes first, then opens a row's activity through the action runner", async () => {
    const asked: string[] = [];
    const { view, open, panel } = setup();
    // Records the panel's state at the moment of asking; returning false lets the opening go
    // ahead.
    ActionRunner.instance.interceptors.push({
      intercept: (activity) => {
        asked.push(`${activity.route} drawer ${panel().inert ? "closed" : "open"}`);
        return false;
      },
      onProceed: () => {},
    });
    open();
    fireEvent.click(within(panel()).getByRole("button", { name: /Other page/ }));
    // Holds straight after the click, before the new route is waited for: the drawer's entry is
    // gone first, and the push follows asynchronously.
    expect(view.navigator.top!.hasLocalHistory).toBe(false);
    await waitFor(() => expect(view.navigator.top?.name).toBe(other.route));
    expect(asked).toEqual([`${other.route} drawer closed`]);
  });

  it("opens About at once, without asking any interceptor", () => {
    const asked: string[] = [];
    const { view, open, panel } = setup();
    ActionRunner.instance.interceptors.push({
      intercept: (activity) => {
        asked.push(activity.route);
        return true;
      },
      onProceed: () => {},
    });
    open();
    fireEvent.click(within(panel().querySelector(".drawer__footer") as HTMLElement).getByRole("button"));
    // Checked without waitFor, because About is pushed during the click itself.
    expect(view.navigator.routes.map((r) => r.name)).toEqual([withDrawer.route, "/about"]);
    expect(asked).toEqual([]);
  });

  it("derives its theme from the page theme", () => {
    const page = builtin.screens[0]!.activity.theme!;
    const theme = drawerTheme(page);
    expect(Object.keys(theme.primaryTextTheme).sort()).toEqual(["headlineSmall", "titleMedium"]);
    expect(theme.primaryTextTheme.headlineSmall).toBe(page.primaryTextTheme.headlineSmall);
    // This role is not in the drawer's list, so it is dropped.
    expect(theme.textTheme.headlineLarge).toBeUndefined();
    expect(theme.textTheme.bodyMedium).toBe(page.textTheme.bodyMedium);
    // An opacity of 0.24 is 0.24 × 255 ≈ 61, or 3D in hex, written as the leading alpha pair
    // before the white.
    expect(theme.dividerTheme).toEqual({ color: "#3DFFFFFF", thickness: 0.75, indent: 15 });
    expect(theme.iconTheme).toBe(page.iconTheme);
    // Leaves out one required role; the error must name it.
    const { titleLarge: _dropped, ...rest } = page.textTheme;
    expect(() => drawerTheme({ ...page, textTheme: rest })).toThrow("titleLarge");
  });
});
