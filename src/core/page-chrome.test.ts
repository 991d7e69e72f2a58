import { describe, expect, it } from "vitest";
import { memoryHistory } from "../../test/fakes/history";
import { buildBuiltinConfig, ROUTES } from "../app-config/builtin";
import { Navigator } from "../ui/navigator";
import { documentChrome, PageChromeObserver } from "./page-chrome";

function shell() {
  const config = buildBuiltinConfig();
  // Titles and colours share one list. The observer sets the title first and the colour second, so
  // the last two items are the look now shown.
  const shown: string[] = [];
  const observer = new PageChromeObserver(config, {
    setTitle: (title) => shown.push(title),
    setThemeColor: (color) => shown.push(color),
  });
  const table = new Map([...Object.values(ROUTES)].map((route) => [route, () => null]));
  const navigator = new Navigator({
    routeTable: table,
    initialRoute: config.homeRoute,
    observers: [observer],
    history: memoryHistory(),
  });
  const last = () => shown.slice(-2);
  return { navigator, last };
}

describe("the document's title and theme colour", () => {
  it("name the page shown and take its app bar's colour, back and forth", async () => {
    const { navigator, last } = shell();
    // Already set by the initial push made in the constructor.
    expect(last()).toEqual(["Quillon HD", "#17122A"]);
    void navigator.pushNamed(ROUTES.mainDashboard);
    expect(last()).toEqual(["Quillon – Quillon HD", "#854012"]);
    void navigator.pushNamed(ROUTES.audioPlayer);
    // Both pages have the same title here, so only the colour proves the change.
    expect(last()).toEqual(["Quillon – Quillon HD", "#6E3D37"]);
    navigator.pop();
    expect(last()).toEqual(["Quillon – Quillon HD", "#854012"]);
    // The privacy page has no app-bar theme of its own: its bar takes the theme's primary colour.
    void navigator.pushNamed(ROUTES.customPage);
    expect(last()).toEqual(["Privacy Policy – Quillon HD", "#161F1D"]);
    navigator.pop();
    void navigator.pushNamed(ROUTES.about);
    expect(last()).toEqual(["About – Quillon HD", "#161F1D"]);
    navigator.pop();
    navigator.pop();
    expect(last()).toEqual(["Quillon HD", "#17122A"]);
  });

  it("keep the page's look under a menu or an unnamed sub-page, and after it closes", async () => {
    const { navigator, last } = shell();
    void navigator.pushNamed(ROUTES.customPage);
    void navigator.push({ kind: "popup", build: () => null });
    expect(last()).toEqual(["Privacy Policy – Quillon HD", "#161F1D"]);
    navigator.pop();
    // A push without a name or a kind stands for the sub-page; it takes over the look of the route
    // beneath it.
    void navigator.push({ build: () => null });
    expect(last()).toEqual(["Privacy Policy – Quillon HD", "#161F1D"]);
    void navigator.pushNamed(ROUTES.audioPlayer);
    // This uncovers the unnamed sub-page, whose look was stored when it was pushed, so the privacy
    // page's title and colour return.
    navigator.pop();
    expect(last()).toEqual(["Privacy Policy – Quillon HD", "#161F1D"]);
  });

  it("adds a theme-color element when the page has none, and updates the one it has", () => {
    // Clears existing elements first, so that the first call has to create one.
    for (const meta of document.head.querySelectorAll('meta[name="theme-color"]')) meta.remove();
    const chrome = documentChrome(document);
    chrome.setThemeColor("#854012");
    chrome.setThemeColor("#6E3D37");
    const metas = document.head.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    // A single entry with the second colour shows that the second call reused the element.
    expect([...metas].map((meta) => meta.content)).toEqual(["#6E3D37"]);
  });
});
