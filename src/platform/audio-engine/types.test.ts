/*
 * Checks the id rules and the play-order arithmetic as plain functions, without making an engine
 * or a media element. Tables of cases pin exact results, while the shuffle gets a fixed random
 * source so that its outcome is repeatable.
 */
import { describe, expect, it } from "vitest";
import { isRemoteId, resolveSourceUrl } from "./track-id";
import { AudioEngineError, nextIndexOf, previousIndexOf, shuffledOrder } from "./types";

describe("isRemoteId", () => {
  // The same ids count as remote for the player, the set-as action and the engine that plays them.
  it.each([
    ["https://example.com/a.mp3", true],
    ["http://example.com/a.mp3", true],
    ["HTTPS://example.com/a.mp3", true],
    ["Http://example.com/a.mp3", true],
    ["asset:///downloaded_assets/a.mp3", false],
    ["ftp://example.com/a.mp3", false],
    ["https:/example.com", false],
  ])("%j is remote: %s", (id, remote) => {
    expect(isRemoteId(id)).toBe(remote);
  });
});

describe("resolveSourceUrl", () => {
  // Remote ids come back as the parsed URL's `href`, so the scheme is lowercased and a space
  // becomes %20.
  it.each([
    ["asset:///downloaded_assets/a/file_1.mp3", "http://localhost:3000/downloaded_assets/a/file_1.mp3"],
    ["HTTPS://example.com/up.mp3", "https://example.com/up.mp3"],
    ["https://example.com/x.mp3?x=1", "https://example.com/x.mp3?x=1"],
    ["http://example.com/a b.mp3", "http://example.com/a%20b.mp3"],
  ])("plays %j from %j", (id, url) => {
    expect(resolveSourceUrl(id)).toBe(url);
  });

  it.each([
    "asset:///downloaded_assets/../secret.mp3",
    "asset:///downloaded_assets/a/%2e%2e/b.mp3",
    "asset:///downloaded_assets\\a.mp3",
    "asset:///other/a.mp3",
    "asset://downloaded_assets/a.mp3",
    "downloaded_assets/a.mp3",
    "file:///etc/passwd",
    "javascript:alert(1)",
    "data:audio/mpeg;base64,AAAA",
    "blob:http://localhost/x",
    "ftp://example.com/a.mp3",
    "https://",
  ])("refuses %j as a load failure", (id) => {
    expect(() => resolveSourceUrl(id)).toThrow(AudioEngineError);
  });
});

describe("play order", () => {
  // `current` is a source index, not a place in the order: in [2, 1, 0], source 1 is followed by
  // 0.
  it.each([
    [0, [0, 1, 2], "off", 1, null],
    [2, [0, 1, 2], "off", null, 1],
    [2, [0, 1, 2], "all", 0, 1],
    [0, [0, 1, 2], "all", 1, 2],
    [1, [2, 1, 0], "off", 0, 2],
    [null, [0, 1], "all", null, null],
  ] as const)("from %s in %j looping %s: next %s, previous %s", (current, order, loop, next, previous) => {
    expect(nextIndexOf(current, order, loop)).toBe(next);
    expect(previousIndexOf(current, order, loop)).toBe(previous);
  });

  it("shuffles every index once, the current one first", () => {
    // With 0.99 each swap picks its own slot, giving [3, 0, 1, 2, 4].
    const order = shuffledOrder(5, 3, () => 0.99);
    expect(order[0]).toBe(3);
    // Default sorting compares as text, which suits single digits only.
    expect([...order].sort()).toEqual([0, 1, 2, 3, 4]);
  });
});
