// The route on top of the app's stack and the web view's frame on it, as the browser tests read them.
import type { Frame, Page } from "playwright-core";

export const topRoute = (page: Page) => page.locator(".route").last();
export const topRouteName = (page: Page) => topRoute(page).getAttribute("data-route-name");

/** The frame of the web view on the top route. */
export async function topFrame(page: Page): Promise<Frame> {
  const element = await topRoute(page).locator("iframe.web-view__frame").elementHandle();
  return (await element!.contentFrame())!;
}

/**
 * The path of the document in the top route's frame, read by the app's window (the frame runs no script), or null
 * while it shows the browser's own error page.
 */
export const framePath = (page: Page) =>
  page.evaluate(() => {
    const frames = document.querySelectorAll<HTMLIFrameElement>(".route iframe.web-view__frame");
    const doc = frames[frames.length - 1]?.contentDocument;
    return doc ? new URL(doc.URL).pathname : null;
  });
