/*
 * Checks that a loader's error page text is kept after one good read, while a failed read yields
 * null and is not kept.
 */
import { describe, expect, it, vi } from "vitest";
import { ERROR_PAGE } from "./context";
import { keepErrorPage } from "./screen";

describe("the error page kept for when the network is gone", () => {
  it("is read once, and a read that failed is tried again", async () => {
    const text = vi
      .fn<(path: string) => Promise<string>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch"))
      .mockResolvedValue("<h1>kept</h1>");
    const assets = { text, bytes: vi.fn(), exists: vi.fn() };
    expect(await keepErrorPage(assets)).toBeNull();
    expect(await keepErrorPage(assets)).toBe("<h1>kept</h1>");
    expect(await keepErrorPage(assets)).toBe("<h1>kept</h1>");
    // Three calls make two reads: the failure and its retry; the third gets the kept promise.
    expect(text.mock.calls).toEqual([[ERROR_PAGE], [ERROR_PAGE]]);
  });
});
