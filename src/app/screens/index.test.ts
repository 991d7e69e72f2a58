import { afterEach, describe, expect, it, vi } from "vitest";
import { preloadScreens, SCREEN_BUILDERS } from ".";

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("the screens' chunks", () => {
  it("are fetched for every kind of screen once the browser is idle", () => {
    let idle: (() => void) | undefined;
    vi.stubGlobal("requestIdleCallback", (callback: () => void) => {
      idle = callback;
      return 1;
    });
    const preloads = Object.values(SCREEN_BUILDERS).map((screen) =>
      vi.spyOn(screen, "preload").mockResolvedValue(undefined),
    );
    preloadScreens();
    for (const preload of preloads) expect(preload).not.toHaveBeenCalled();
    idle!();
    for (const preload of preloads) expect(preload).toHaveBeenCalledTimes(1);
  });
});
