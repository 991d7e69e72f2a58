// What the browser is told about the app beyond its pages: the web app manifest agrees with the page it starts,
// and the media controls are told their picture's size and type.
import { describe, expect, it } from "vitest";
import { useBrowser, withApp } from "./harness";
import { openPlayer } from "./player-page";

const browser = useBrowser();

describe("the app as the browser installs it", () => {
  it("starts in one colour and in any orientation, as the manifest says", async () => {
    await withApp(browser(), async (session) => {
      const { page, baseUrl } = session;
      const manifest = await page.evaluate(async () => {
        const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')!;
        return (await fetch(link.href)).json();
      });
      // The page as it is served, before a script sets a page's own colour.
      const served = await (await page.request.get(baseUrl)).text();
      const start = /<meta name="theme-color" content="(#[0-9a-fA-F]{6})"/.exec(served)?.[1];
      expect(start).toBeDefined();
      expect(manifest.theme_color.toLowerCase()).toBe(start!.toLowerCase());
      expect(manifest.background_color.toLowerCase()).toBe(start!.toLowerCase());
      expect(manifest.orientation ?? "any").toBe("any");
    });
  });

  it("gives the media controls' picture its size and type", async () => {
    await withApp(browser(), async (session) => {
      const { page } = session;
      const player = await openPlayer(session);
      await player.getByRole("button", { name: "Play", exact: true }).tap();
      await player.getByRole("button", { name: "Pause" }).waitFor();
      const shown = () =>
        page.evaluate(() =>
          [...(navigator.mediaSession.metadata?.artwork ?? [])].map((a) => `${a.src} ${a.sizes} ${a.type}`),
        );
      await expect.poll(async () => (await shown()).length).toBeGreaterThan(0);
      for (const entry of await shown())
        expect(entry).toMatch(/^\S+ \d+x\d+ image\/(png|jpeg|gif|webp|bmp)$/);
    });
  });
});
