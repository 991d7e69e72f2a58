// Waits on what the page shows, for the browser tests that must not wait on time.
import type { Page } from "playwright-core";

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
