/*
 * Checks the signing and the URL-safe Base64 against Node's own crypto and Buffer, which compute
 * the expected values at run time.
 */
import { createHmac, randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { base64Url, hmacSha1, utf8 } from ".";

describe("URL-safe Base64", () => {
  // Lengths 0 to 3 cover every padding case: one byte ends in "==", two in "=", none and three in
  // nothing.
  it.each([0, 1, 2, 3, 20, 63])("of %d random bytes matches node's, with padding", (length) => {
    const bytes = randomBytes(length);
    expect(base64Url(bytes)).toBe(bytes.toString("base64").replaceAll("+", "-").replaceAll("/", "_"));
  });

  it("uses - and _ in place of + and /", () => {
    // The bits regroup into the sextets 62, 63, 62, 63, which plain Base64 writes as "+/+/".
    expect(base64Url(new Uint8Array([0xfb, 0xff, 0xbf]))).toBe("-_-_");
  });
});

describe("HMAC-SHA1", () => {
  it.each([
    ["5e3a9c71", "c7e2a4f0-3b6d-4e81-9f27-d1b5c8a0e6f3:1700000000123:applovin:i"],
    ["key", "The quick brown fox jumps over the lazy dog"],
    ["key", ""],
    ["k".repeat(100), "a key longer than one block"],
  ])("under %j of %j matches node's", async (key, message) => {
    const mac = await hmacSha1(utf8(key), utf8(message));
    expect(Buffer.from(mac).toString("hex")).toBe(createHmac("sha1", key).update(message).digest("hex"));
  });
});
