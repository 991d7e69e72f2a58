// The browser gate's script: it must run in the oldest browsers it turns away, and show its message only there.
import { parse } from "acorn";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { gateScript, TOO_OLD_TEXT, TOO_OLD_TITLE } from "./browser-gate.mjs";

const script = gateScript({ box: "position:absolute;inset:0", titleStyle: "margin:0" });

describe("the browser gate", () => {
  beforeEach(() => {
    // The script empties #app without a null check, so that element must exist; #launch is
    // optional to it.
    document.body.innerHTML = '<div id="launch"></div><div id="app"><p>app</p></div>';
    // The mark sits on the root element, outside the body, so resetting the body alone would carry
    // it into the next test.
    document.documentElement.removeAttribute("data-too-old");
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("is written in the JavaScript of the oldest browsers", () => {
    // The parser throws on syntax newer than ES5, such as an arrow function; it does not check
    // which APIs the script calls.
    expect(() => parse(script, { ecmaVersion: 5 })).not.toThrow();
  });

  it.each<[string, () => void]>([
    ["URL.canParse is missing", () => vi.stubGlobal("URL", {})],
    [
      "a CSS feature is missing",
      () => vi.stubGlobal("CSS", { supports: (s: string) => !s.includes(":has(") }),
    ],
    ["CSS.supports is missing", () => vi.stubGlobal("CSS", undefined)],
  ])("shows the message in the launch screen's place when %s", (_name, remove) => {
    // Every CSS query passes at first, so CSS fails only where remove() then replaces this stub.
    // With CSS undefined the lookup throws, the script catches that, and ok stays false.
    vi.stubGlobal("CSS", { supports: () => true });
    remove();
    new Function(script)();
    const alert = document.querySelector('#app > [role="alert"]');
    expect(alert?.querySelector("h1")?.textContent).toBe(TOO_OLD_TITLE);
    expect(alert?.querySelector("p")?.textContent).toBe(TOO_OLD_TEXT);
    expect(document.getElementById("app")!.children).toHaveLength(1);
    expect(document.getElementById("launch")).toBeNull();
    expect(document.documentElement.hasAttribute("data-too-old")).toBe(true);
  });

  it("leaves a browser that has every feature alone", () => {
    vi.stubGlobal("CSS", { supports: () => true });
    // Where the test runtime itself lacks URL.canParse, the stub supplies it, or the gate would
    // show its message here.
    if (typeof URL.canParse !== "function") vi.stubGlobal("URL", { canParse: () => true });
    new Function(script)();
    expect(document.getElementById("app")!.innerHTML).toBe("<p>app</p>");
    expect(document.getElementById("launch")).not.toBeNull();
    expect(document.documentElement.hasAttribute("data-too-old")).toBe(false);
  });
});
