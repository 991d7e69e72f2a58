/*
 * Walks from the dashboard into the player, starts playback and opens the playlist, saving a
 * screenshot after each of the three stages and printing the page's console lines and errors, with
 * no assertions, so it fails only when a step throws or times out.
 */
import { describe, it } from "vitest";
import { openApp, settled, useBrowser } from "./harness";

const browser = useBrowser();
const PLAYER = "/audioplayer_1631104006_a16f3a879f";

describe("scratch", () => {
  it("looks", async () => {
    const session = await openApp(browser());
    const { page } = session;
    // Attached once `openApp` has returned, so messages from before that are not printed.
    page.on("console", (m) => console.log("console:", m.text()));
    page.on("pageerror", (e) => console.log("pageerror:", e.message));
    await page.locator('[data-item-key="dashboardbutton_1631114388_b3c0334a36"]').tap();
    await settled(page);
    await page
      .locator(".route")
      .last()
      .getByRole("button", { name: /Quillon.*Play Now/ })
      .tap();
    const player = page.locator(`[data-route-name="${PLAYER}"]`);
    await player.waitFor();
    await settled(page);
    await page.waitForTimeout(500);
    await page.screenshot({ path: "test-results/scratch-1.png" });
    await player.getByRole("button", { name: "Play", exact: true }).tap();
    // Gives playback time to get going before the second picture.
    await page.waitForTimeout(2500);
    await settled(page);
    await page.screenshot({ path: "test-results/scratch-2.png" });
    await player.getByRole("button", { name: "Playlist" }).tap();
    await page.waitForTimeout(600);
    await page.screenshot({ path: "test-results/scratch-3.png" });
    await session.close();
  });
});
