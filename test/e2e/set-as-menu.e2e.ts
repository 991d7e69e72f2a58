// Set-as entries of a player page in the app bar's overflow menu, over a fixture configuration with more entries
// than the bar has room for: the "Set as..." row opens the target menu, a single entry's row sets its target, and
// the device keeps the shown track's bytes.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { useBrowser, withApp } from "./harness";
import { storedSound, TRACK_1 } from "./player-page";

const browser = useBrowser();

describe("set-as entries in the overflow menu, in Chromium", () => {
  it("sets the chosen target from the combined row and the alarm from its single row", async () => {
    await withApp(browser(), { path: "__e2e__/set-as-menu.html" }, async ({ page }) => {
      const uncaught: string[] = [];
      page.on("pageerror", (error) => uncaught.push(String(error)));
      const toolbar = page.locator(".route").last().locator(".toolbar__actions");
      await toolbar.getByRole("button", { name: "Set as..." }).waitFor();
      expect(
        await toolbar
          .getByRole("button")
          .evaluateAll((l) => l.map((b) => b.getAttribute("aria-label") ?? b.textContent)),
      ).toEqual(["Set as...", "Extra", "Show menu"]);

      await toolbar.getByRole("button", { name: "Show menu" }).tap();
      const overflow = page.getByRole("menu").first();
      await expect
        .poll(() => overflow.getByRole("menuitem").allTextContents())
        .toEqual(["Set as...", "Set as alarm", "About"]);
      await overflow.getByRole("button", { name: "Set as..." }).tap();
      const targets = page.getByRole("menu", { name: "Set as" });
      await targets.getByRole("menuitem", { name: /Set as notification/ }).tap();
      await expect.poll(() => page.locator(".snack-bar").textContent()).toBe("Notification set");
      await expect.poll(() => page.getByRole("menu").count()).toBe(0);
      const bytes = readFileSync(`public/${TRACK_1}`).toString("base64");
      expect(await storedSound(page, "notification")).toBe(bytes);

      await toolbar.getByRole("button", { name: "Show menu" }).tap();
      await page.getByRole("menu").getByRole("menuitem", { name: "Set as alarm" }).tap();
      await expect.poll(() => page.locator(".snack-bar").textContent()).toBe("Alarm set");
      expect(await storedSound(page, "alarm")).toBe(bytes);
      expect(await storedSound(page, "ringtone")).toBeNull();
      expect(await page.evaluate(() => (window as unknown as { crashes: string[] }).crashes)).toEqual([]);
      expect(uncaught).toEqual([]);
    });
  });
});
