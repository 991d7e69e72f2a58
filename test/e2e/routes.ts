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
 * The path of the page in the top route's frame, read by the app's window (the frame runs no script of its own).
 * The app writes each page into the frame's one document, with a base at the page's address: that base, not the
 * document's URL, says which page it is.
 */
export const framePath = (page: Page) =>
  page.evaluate(() => {
    const frames = document.querySelectorAll<HTMLIFrameElement>(".route iframe.web-view__frame");
    const doc = frames[frames.length - 1]?.contentDocument;
    return doc ? new URL(doc.baseURI).pathname : null;
  });
