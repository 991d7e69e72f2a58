/*
 * Checks which URLs count as launchable, with one table run against both the browser launcher and
 * the fake, then checks what the browser launcher passes to window.open. A mock window stands in
 * for the real one, so no page is opened.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeUrlLauncher } from "../../../test/fakes/url-launcher";
import { browserUrlLauncher, type UrlLauncher } from "./index";

function fakeWindow() {
  const open = vi.fn(() => null);
  return { win: { open } as unknown as Window, open };
}

const launchers: [string, () => UrlLauncher][] = [
  ["browser", () => browserUrlLauncher(fakeWindow().win)],
  ["fake", () => new FakeUrlLauncher()],
];

describe.each(launchers)("%s URL launcher", (_name, make) => {
  it.each([
    ["https://play.google.com/store/apps/details?id=a.b", true],
    ["HTTPS://EXAMPLE.COM/", true],
    ["http://example.com", true],
    ["mailto:hello@corvanth.app", true],
    ["tel:+15551234", true],
    ["sms:+15551234", true],
    ["market://details?id=a.b", true],
    ["javascript:alert(1)", false],
    ["JavaScript:alert(1)", false],
    ["data:text/html,<b>x</b>", false],
    ["blob:https://example.com/1", false],
    ["file:///etc/hosts", false],
    ["ftp://example.com/", false],
    ["https://", false],
    ["/relative/path", false],
    ["", false],
  ])("%s can be launched: %s", async (url, expected) => {
    expect(await make().canLaunch(url)).toBe(expected);
  });
});

describe("browser URL launcher", () => {
  it("opens in a new browsing context without opener or referrer", async () => {
    const { win, open } = fakeWindow();
    // The result is true although the mock's open returns null; null says nothing about success
    // under noopener.
    expect(await browserUrlLauncher(win).launch("https://example.com/x")).toBe(true);
    expect(open).toHaveBeenCalledWith("https://example.com/x", "_blank", "noopener,noreferrer");
  });

  it("never opens what it cannot launch", async () => {
    const { win, open } = fakeWindow();
    expect(await browserUrlLauncher(win).launch("javascript:alert(1)")).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
