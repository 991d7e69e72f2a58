/*
 * Runs the list-to-lock-type mapping on its own, then drives the port against a minimal window
 * object whose lock is absent, refuses or breaks. The port cases check which rejections are
 * swallowed and that the requested list is recorded.
 */
import { describe, expect, it, vi } from "vitest";
import { browserOrientation, type DeviceOrientation, lockTypeFor } from "./index";

function windowWith(lock?: (type: string) => Promise<void>) {
  // Without a lock the orientation object is empty, so the port finds no function to call and
  // returns after recording the list.
  return { screen: { orientation: lock ? { lock } : {} } } as unknown as Window;
}

describe("orientation layer", () => {
  it.each<[DeviceOrientation[], string]>([
    [["landscapeRight", "landscapeLeft", "portraitUp", "portraitDown"], "any"],
    [["portraitUp", "portraitDown"], "portrait"],
    [["portraitUp"], "portrait-primary"],
    [["landscapeLeft", "landscapeRight"], "landscape"],
    [[], "any"],
  ])("locks %j as %s", (list, type) => {
    expect(lockTypeFor(list)).toBe(type);
  });

  it("records the request and lets the browser's refusal outside full screen go", async () => {
    // The port tells refusals by the error's name, which is the second argument here, not by the
    // message.
    const lock = vi.fn(() => Promise.reject(new DOMException("not in full screen", "NotSupportedError")));
    const port = browserOrientation(windowWith(lock));
    await expect(port.setPreferredOrientations(["portraitUp", "portraitDown"])).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalledWith("portrait");
    expect(port.requested).toEqual(["portraitUp", "portraitDown"]);
  });

  it("passes any other failure on", async () => {
    // A TypeError's name is not among the expected refusals, so the very same object must come
    // back.
    const failure = new TypeError("broken");
    const port = browserOrientation(windowWith(() => Promise.reject(failure)));
    await expect(port.setPreferredOrientations(["portraitUp"])).rejects.toBe(failure);
  });

  it("records the request where the API cannot lock at all", async () => {
    const port = browserOrientation(windowWith());
    expect(port.requested).toBeNull();
    await port.setPreferredOrientations(["landscapeLeft"]);
    expect(port.requested).toEqual(["landscapeLeft"]);
  });
});
