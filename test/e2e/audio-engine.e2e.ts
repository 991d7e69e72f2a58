// The browser engine keeps the same contract as the fake, with real audio in Chromium. Playback without a user
// gesture is allowed here (--autoplay-policy=no-user-gesture-required): the cases test the engine, not the policy.
import { describe, expect, it } from "vitest";
import { ENGINE_CONTRACT } from "../fakes/audio-engine.contract";
import { useTestPage } from "./harness";

const page = useTestPage("audio-engine", { args: ["--autoplay-policy=no-user-gesture-required"] });

describe("the browser audio engine keeps the engine contract", () => {
  it.each(ENGINE_CONTRACT.map((c) => c.name))("%s", async (name) => {
    const result = await page().evaluate((caseName) => window.runEngineCase(caseName), name);
    expect(result).toEqual({ ok: true });
  });
});
