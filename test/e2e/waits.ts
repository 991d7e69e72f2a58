// Waits on what the page shows, for the browser tests that must not wait on time.
import type { BrowserContext, Page } from "playwright-core";

/** Waits until every entrance, fade and slide has finished; a spinner's endless animation does not count. */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Waits for two frames: whatever the last input set going has been drawn. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * For a page opened with every script held back (`holdScripts`): waits until the launch screen's preloaded
 * picture has arrived. Held, not refused: a script that cannot be had at all shows the start failure instead.
 */
export async function launchScreenShown(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const launch = document.getElementById("launch");
    // The first picture named: an image-set's WebP.
    const picture = /url\("(.*?)"\)/.exec(launch ? getComputedStyle(launch).backgroundImage : "")?.[1];
    return !!picture && performance.getEntriesByName(picture).length > 0;
  });
}

/** A `beforeGoto` step that holds every script of the page unanswered. */
export const holdScripts = async (context: BrowserContext): Promise<void> => {
  await context.route(/\.js$/, () => {});
};
