// An error the audio element reports while its time still moves is no failure of the track; one whose time
// stands still is. Real playback in Chromium, with the error given to the element by the test page.
import { describe, expect, it } from "vitest";
import { useTestPage } from "./harness";

const page = useTestPage("audio-element-errors", { args: ["--autoplay-policy=no-user-gesture-required"] });

describe("an error the audio element reports while playing", () => {
  it("lets the track play on to its end when the element's time goes on", async () => {
    const result = await page().evaluate(() => window.runElementErrorCase("plays-on"));
    expect(result.errors).toEqual([]);
    expect(result.state).toBe("completed");
    expect(result.movedAfterError).toBeGreaterThan(3);
  });

  it("fails the track when the element's time stands still", async () => {
    const result = await page().evaluate(() => window.runElementErrorCase("stands-still"));
    expect(result.errors).toEqual(["OnMediaSinkAudioError"]);
    expect(result.playing).toBe(false);
    expect(result.state).toBe("idle");
  });
});
