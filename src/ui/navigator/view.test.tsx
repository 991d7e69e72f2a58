/*
 * Checks how a route built ahead of its push behaves in the rendered stack. A fresh navigator
 * starts on one page; preparing the second adds a hidden host beside it, and a later push either
 * reveals that host or, when it goes elsewhere, discards it. Changes run inside act so the DOM is
 * settled before it is read.
 */
import { act, render } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { memoryHistory } from "../../../test/fakes/history";
import { Navigator, NavigatorView, useRouteCanPop } from ".";

function Page({ title }: { title: string }) {
  const canPop = useRouteCanPop();
  return (
    <div>
      {canPop && (
        <button type="button" aria-label="Back">
          ←
        </button>
      )}
      <h1>{title}</h1>
    </div>
  );
}

function setup() {
  // A spy, so the test can count how often the page is built; a rebuild at push time would lose
  // its state.
  const buildNext = vi.fn(() => <Page title="Next" />);
  const navigator = new Navigator({
    routeTable: new Map([
      ["/home", () => <Page title="Home" />],
      ["/next", buildNext],
    ]),
    initialRoute: "/home",
    history: memoryHistory(),
  });
  const view = render(<NavigatorView navigator={navigator} />);
  const host = (name: string) => view.container.querySelector<HTMLElement>(`[data-route-name="${name}"]`);
  return { navigator, view, host, buildNext };
}

describe("the navigator's view of a prepared route", () => {
  it("holds it built, hidden and inert, and its push shows the same element, built once, with focus on its heading", () => {
    const { navigator, host, buildNext } = setup();
    act(() => navigator.prepareNamed("/next"));
    const prepared = host("/next")!;
    expect(prepared.className).toBe("route-ahead");
    expect(prepared.inert).toBe(true);
    expect(prepared.getAttribute("aria-hidden")).toBe("true");
    // Drawn as it will show: with its Back button, so the push changes no layout.
    expect(prepared.querySelector('[aria-label="Back"]')).not.toBeNull();
    expect(document.activeElement).not.toBe(prepared.querySelector("h1"));

    // The void keeps act synchronous: a returned promise would make it wait.
    act(() => void navigator.pushNamed("/next"));
    const shown = host("/next")!;
    // Identity, not equality: the host keeps its key and its last place in the list, so the
    // element is reused.
    expect(shown).toBe(prepared);
    expect(shown.className).toBe("route route--page");
    expect(shown.inert).toBe(false);
    expect(shown.hasAttribute("aria-hidden")).toBe(false);
    expect(host("/home")!.className).toContain("route--covered");
    expect(buildNext).toHaveBeenCalledTimes(1);
    // The heading takes focus only once the route stops being prepared.
    expect(document.activeElement).toBe(shown.querySelector("h1"));
  });

  it("is dropped from the page when another page is pushed", () => {
    const { navigator, host } = setup();
    act(() => navigator.prepareNamed("/next"));
    act(() => void navigator.pushNamed("/home"));
    expect(host("/next")).toBeNull();
  });
});
