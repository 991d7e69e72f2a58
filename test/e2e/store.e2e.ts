// The product page in the phone viewport, against a storefront and an image host that the test intercepts (no
// request leaves the machine): opened from a search hit, the gallery swiped and zoomed, options picked, the cart
// with its quantity check, a recommended product opened, and the error view with "Try again".
import { mkdirSync } from "node:fs";
import type { CDPSession, Page } from "playwright-core";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { picture } from "../fakes/png";
import { IMAGE_HOST, productGid, STOREFRONT_TOKEN, STOREFRONT_URL } from "../fakes/shop";
import { FakeStorefront, image, rawProduct, trailJacket } from "../fakes/storefront";
import { type AppSession, openApp, useBrowser } from "./harness";
import { frames, pageNow, pageTimePast, settled, until } from "./waits";

const browser = useBrowser();
const JACKET = productGid(7001);
/**
 * The product itself is complete. Its name comes from the tests that make its reads fail by
 * dropping, hanging or deleting it, and it loads normally once they stop.
 */
const BROKEN = productGid(7009);

/**
 * Fill colours by image name, so that the pictures can be told apart in the screenshots. A name
 * that is not listed gets grey, [90, 90, 90].
 */
const COLOURS: Record<string, [number, number, number]> = {
  "jacket-red": [200, 50, 50],
  "jacket-blue": [50, 80, 200],
  "jacket-back": [60, 140, 90],
  "jacket-detail": [200, 160, 40],
  speaker: [120, 120, 130],
};
/**
 * Kept at module level and never cleared, so each picture is made once and reused by the later
 * tests.
 */
const pictures = new Map<string, Buffer>();

let session: AppSession;
let page: Page;
let cdp: CDPSession;
let shop: FakeStorefront;
let developerLines: string[];
/** Product ids whose next product read the network drops. */
let dropNext: Set<string>;
/** Product ids whose reads the storefront never answers. */
let hangOn: Set<string>;

beforeAll(() => {
  mkdirSync("test-results", { recursive: true });
});

beforeEach(async () => {
  // A new shop for each test, because tests change it in place: they set a stock to 0, delete a
  // product or replace a description.
  shop = new FakeStorefront([
    trailJacket(),
    rawProduct({
      id: 7002,
      title: "Desk Speaker",
      images: [image("speaker")],
      variants: [{ title: "Default Title", price: "49.0", compareAt: "59.0", quantity: 4 }],
    }),
    rawProduct({
      id: 7003,
      title: "Cable",
      variants: [{ title: "Default Title", price: "7.5", currency: "XYZ" }],
    }),
    rawProduct({ id: 7009, title: "Broken Speaker", images: [image("speaker")] }),
  ]).recommend(JACKET, [productGid(7002), productGid(7003)]);
  // Both sets start empty, so a failure one test arranged cannot reach the next.
  dropNext = new Set();
  hangOn = new Set();
  developerLines = [];
  // The storefront's 30-second bound runs 100 times faster.
  session = await openApp(browser(), {
    path: "/__e2e__/store.html",
    initScripts: ["window.slowTimersFactor = 100;"],
  });
  page = session.page;
  // `swipe` and `pinch` send their touch events through this protocol session, as Playwright's own
  // touchscreen only taps.
  cdp = await session.context.newCDPSession(page);
  page.on("console", (message) => {
    // Of the console output only info lines are kept; the test of the options looks for its
    // "options: " line among them.
    if (message.type() === "info") developerLines.push(message.text());
  });
  await session.context.route(
    (url) => url.hostname === IMAGE_HOST,
    async (route) => {
      // The last part of the path without its extension: `/files/speaker.png` gives "speaker". A
      // query string does not get in the way, because `pathname` leaves it out.
      const name = new URL(route.request().url()).pathname
        .split("/")
        .pop()!
        .replace(/\.png$/, "");
      let body = pictures.get(name);
      if (!body) {
        body = picture(COLOURS[name] ?? [90, 90, 90]);
        pictures.set(name, body);
      }
      await route.fulfill({ status: 200, contentType: "image/png", body });
    },
  );
  // Compares the whole address, so a request to the same host under another path or with a query
  // is not answered here.
  await session.context.route(
    (url) => url.href === STOREFRONT_URL,
    async (route) => {
      const request = route.request();
      // A request without a body gives null, which ends up parsed as `{}` and so has no product
      // id. Neither of the two failure sets can then apply to it.
      const body = request.postData() ?? "";
      const productId = (JSON.parse(body || "{}") as { variables?: { productId?: string } }).variables
        ?.productId;
      // Returning without fulfilling or aborting leaves the request open, so the page sees neither
      // an answer nor an error and only its own time limit ends the wait.
      if (productId && hangOn.has(productId)) return;
      // `delete` returns true only if the id was in the set, so this tests and clears it in one
      // step. Exactly one read is dropped, and a retry gets through without further set-up.
      if (productId && dropNext.delete(productId)) {
        await route.abort("internetdisconnected");
        return;
      }
      const answer = await shop.answer(request.url(), request.method(), await request.allHeaders(), body);
      // When the fake gives no answer, the page sees the same network failure as for a dropped
      // read.
      if (!answer) {
        await route.abort("internetdisconnected");
        return;
      }
      // The page and the storefront have different origins, so without the allow-origin header the
      // browser would keep the answer from the page's code.
      await route.fulfill({
        status: answer.status,
        contentType: answer.contentType,
        body: answer.body,
        headers: { "access-control-allow-origin": "*" },
      });
    },
  );
});

afterEach(async () => {
  await session.close();
});

/**
 * A locator is resolved each time it is used, so one built from `top()` follows the stack: after a
 * page is pushed or popped it means whichever route is last then.
 */
const top = () => page.locator(".route").last();
const crashes = () => page.evaluate(() => window.crashes);

/**
 * A real touch swipe from one point to another, each move drawn before the next, as a finger's moves reach the
 * page. With `hold` the finger rests at the end before it lifts, so the swipe leaves no fling behind (a fling would
 * take the next tap to stop it).
 */
async function swipe(from: { x: number; y: number }, to: { x: number; y: number }, steps = 12, hold = false) {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    // Evenly spaced points that end exactly on `to`. From x 320 to 80 in 12 steps each move is 20
    // pixels: 300 first, 80 last.
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
    await frames(page, 1);
  }
  // Measured on the page's clock, which keeps the rest long enough for the page even when the
  // machine is slow.
  if (hold) await pageTimePast(page, (await pageNow(page)) + 100);
  // The end event carries an empty list, as no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** A two-finger pinch about `centre`, the fingers `from` and then `to` pixels apart horizontally. */
async function pinch(centre: { x: number; y: number }, from: number, to: number, steps = 10) {
  // The fingers sit half the gap to either side of the centre: about x 195 a gap of 240 puts them
  // at 75 and 315. The fixed ids let the page follow each finger from one move to the next.
  const points = (gap: number) => [
    { x: centre.x - gap / 2, y: centre.y, id: 1 },
    { x: centre.x + gap / 2, y: centre.y, id: 2 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(from) });
  // The gap changes by equal steps. From 240 to 80 in 10 steps it goes 224, 208 and so on down to
  // 80, with a drawn frame after each.
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: points(from + ((to - from) * i) / steps),
    });
    await frames(page, 1);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Searches the home dashboard and taps the hit. */
async function openFromSearch(query: string, hit: string) {
  const home = top();
  await home.getByRole("button", { name: "Search" }).first().tap();
  const field = home.getByPlaceholder("Search");
  await field.tap();
  await page.keyboard.type(query);
  // A query may find several products, so the hit is picked by its text. The tap itself waits for
  // that hit to appear.
  await home.locator(".search-hit", { hasText: hit }).tap();
  // Returns when the product page's route is on top, not when its product has loaded; callers wait
  // for the data or the error view themselves.
  await expect
    .poll(() => top().locator(".activity-page").getAttribute("data-activity-route"))
    .toBe("/shopifyproduct");
}

/**
 * Waits until the zoom pager has come to rest: no transition runs and its pictures keep their place and scale
 * from one frame to the next (its springs are not CSS animations). A close it started would have begun by then.
 */
async function pagerStill() {
  await page.locator(".zoom-gallery-page[data-open]").waitFor();
  // Puts the transform and opacity of the pager's moving parts into one string, so that a change
  // in any of them shows as a difference.
  const pose = () =>
    page.evaluate(() =>
      [...document.querySelectorAll(".pswp__container, .pswp__zoom-wrap, .pswp__bg")]
        .map((el) => `${getComputedStyle(el).transform} ${getComputedStyle(el).opacity}`)
        .join("|"),
    );
  // Repeats until two poses three frames apart are equal. Any movement in between gives different
  // strings and starts another round.
  await until(async () => {
    await settled(page);
    const before = await pose();
    await frames(page, 3);
    return before === (await pose());
  }, Boolean);
  await frames(page);
}

/**
 * The attribute is text or null, so callers compare it with "1" and not with 1.
 */
const carouselIndex = () => top().locator(".product-carousel").getAttribute("data-current-index");
/**
 * The group narrows the search to one option, and `exact` makes "S" mean that chip alone; as a
 * substring it would match any value with an s in it.
 */
const chip = (option: string, value: string) =>
  top().getByRole("group", { name: option }).getByRole("button", { name: value, exact: true });
const stock = () => top().locator(".stock-label").textContent();
const cartButton = () => top().locator(".add-to-cart");

describe("the product page", () => {
  // One long journey whose steps build on each other: the cart fills up, the chosen size carries
  // over to the next colour, and the carousel index is checked against where the earlier step left
  // it. Moving a step changes what the later ones should see.
  it("opens from a search hit, swipes, zooms, picks options, fills the cart and opens a recommendation", async () => {
    await openFromSearch("jacket", "Trail Jacket");
    // Resolved anew at each use through `top()`. While the recommended product is open this would
    // mean that page, so the checks there spell out `top()` and `product` is used only when the
    // jacket is on top.
    const product = top().locator('.product-page[data-state="data"]');
    await product.waitFor();
    expect(await top().locator(".toolbar__title").textContent()).toBe("Trail Jacket");
    expect(await product.locator(".product-title__collection").textContent()).toBe("Outerwear");
    // The request as the shop sees it.
    const [read] = shop.operations("ReadProductById");
    // The first product read is the one that opening the hit caused. Its method, token header and
    // variables are checked as they arrived at the fake shop.
    expect(read!.method).toBe("POST");
    expect(read!.headers["x-shopify-storefront-access-token"]).toBe(STOREFRONT_TOKEN);
    expect(read!.variables).toEqual({ productId: JACKET });

    const slides = product.locator(".product-carousel__slide .net-image");
    await expect.poll(() => slides.first().getAttribute("data-status")).toBe("loaded");
    expect(await product.locator(".product-gallery__thumb").count()).toBe(4);
    await settled(page);
    await page.screenshot({ path: "test-results/store-product.png" });

    // A swipe moves one whole page; a thumbnail jumps.
    const carousel = (await product.locator(".product-carousel").boundingBox())!;
    const middle = carousel.y + carousel.height / 2;
    // The finger moves 240 pixels to the left, and this must turn one page, from index 0 to 1.
    await swipe({ x: 320, y: middle }, { x: 80, y: middle });
    await expect.poll(carouselIndex).toBe("1");
    // The index can change while the slide is still travelling, so the position is polled too: the
    // second picture has to come to rest flush with the left edge.
    await expect.poll(async () => Math.round((await slides.nth(1).boundingBox())!.x)).toBe(0);
    // `nth` counts from 0, so this is the last of the four thumbnails.
    await product.locator(".product-gallery__thumb").nth(3).tap();
    await expect.poll(carouselIndex).toBe("3");

    // Options: Red alone selects nothing; Red / M is out of stock; Red / S is in stock.
    expect(await stock()).toBe("Select product option");
    // The label and the button are separate elements with their own texts, so both are checked in
    // each stock state, along with whether the button can be pressed.
    expect(await cartButton().textContent()).toBe("SELECT PRODUCT OPTION");
    expect(await cartButton().isDisabled()).toBe(true);
    await chip("Colour", "Red").tap();
    await chip("Size", "M").tap();
    await expect.poll(stock).toBe("Not In Stock");
    expect(await cartButton().textContent()).toBe("NOT IN STOCK");
    expect(await cartButton().isDisabled()).toBe(true);
    // The thumbnail had left the carousel at 3, so an index of 0 shows that completing a choice
    // moves it to the variant's picture, even for one out of stock.
    await expect.poll(carouselIndex).toBe("0");
    // Only the size changes; Red stays chosen from before.
    await chip("Size", "S").tap();
    await expect.poll(stock).toBe("In Stock");
    expect(await cartButton().textContent()).toBe("ADD TO CART");
    const price = product.locator(".price-row--page");
    expect(await price.locator(".price-row__price").textContent()).toBe("$120.0");
    expect(await price.locator(".price-row__compare").textContent()).toBe("$150.0");
    expect(
      await price.locator(".price-row__compare").evaluate((e) => getComputedStyle(e).textDecorationLine),
    ).toBe("line-through");
    // Picks before this may have logged lines of their own, so the last one is taken. It shows S
    // in the place of M, next to the Red that was kept.
    expect(developerLines.filter((line) => line.startsWith("options: ")).at(-1)).toBe(
      "options: [OptionPayload{id: gid://shopify/ProductOption/70010, value: Red, index: 0}, " +
        "OptionPayload{id: gid://shopify/ProductOption/70011, value: S, index: 1}]",
    );
    await page.screenshot({ path: "test-results/store-options.png" });

    // Three adds fit the stock of three; each confirms (swiped away before the next). The fourth is refused: no
    // confirmation but the stock it met, and one crash report.
    const snack = page.locator(".snack-bar");
    // Each round adds one, so the cart holds three after the loop, which is all the stock of Red /
    // S.
    for (let i = 0; i < 3; i++) {
      await cartButton().tap();
      await expect.poll(() => snack.textContent()).toBe("Added to cart");
      // In place before it is photographed and swiped.
      await settled(page);
      if (i === 0) await page.screenshot({ path: "test-results/store-added.png" });
      const bar = (await snack.boundingBox())!;
      // Drags the bar down by 60 pixels from just inside its top edge. The finger rests before it
      // lifts, so no fling is left to swallow the next tap on the button.
      await swipe({ x: 195, y: bar.y + 10 }, { x: 195, y: bar.y + 70 }, 6, true);
      // The bar must be gone before the next round. Otherwise its old text would satisfy the next
      // "Added to cart" check without a new confirmation.
      await expect.poll(() => snack.count()).toBe(0);
    }
    // Three in the cart and one more make the 4 in the report, against a maximum of 3.
    await cartButton().tap();
    await expect
      .poll(crashes)
      .toEqual(["Exception: Exception: The desired quantity 4 is not available. Max is 3"]);
    await expect.poll(() => snack.textContent()).toBe("Only 3 of this option in stock");
    expect(await snack.getAttribute("data-tone")).toBe("error");

    // The chosen variant's image comes to the front; a tap opens the zoom page on it.
    await chip("Colour", "Blue").tap();
    // The size S was kept, so picking Blue completes Blue / S at once and brings up the second
    // picture.
    await expect.poll(carouselIndex).toBe("1");
    await settled(page);
    await slides.nth(1).tap();
    const zoom = page.locator(".zoom-gallery-page");
    await zoom.locator(".pswp").waitFor();
    await expect.poll(() => zoom.getAttribute("data-current-index")).toBe("1");
    // Waits until the browser has finished with the picture, so that its arrival does not fall
    // into the screenshot or the swipe below.
    await expect
      .poll(() =>
        zoom
          .locator(".pswp__item img.pswp__img")
          .first()
          .evaluate((i: HTMLImageElement) => i.complete),
      )
      .toBe(true);
    // The pager opens with a movement of its own. Swiping before it has come to rest could be
    // taken for part of that.
    await pagerStill();
    expect(await zoom.locator(".pswp__bg").evaluate((bg) => getComputedStyle(bg).backgroundColor)).toBe(
      "rgb(0, 0, 0)",
    );
    await page.screenshot({ path: "test-results/store-zoom.png" });
    await swipe({ x: 320, y: 420 }, { x: 60, y: 420 });
    // The zoom page opened on 1, the carousel's picture, so one swipe to the left leads to 2.
    await expect.poll(() => zoom.getAttribute("data-current-index")).toBe("2");
    // A tap by coordinates in the middle of the screen, whatever element lies there.
    await page.touchscreen.tap(195, 420);
    await expect.poll(() => zoom.count(), { timeout: 3000 }).toBe(0);
    // Paging inside the zoom page leaves the carousel where it was.
    expect(await carouselIndex()).toBe("1");
    // Back closes the zoom page too, and only it.
    const pages = await page.locator(".route").count();
    await slides.nth(1).tap();
    await zoom.locator(".pswp").waitFor();
    // Back right away, while the pager may still fly in.
    await page.goBack();
    await expect.poll(() => zoom.count(), { timeout: 3000 }).toBe(0);
    // `pages` was counted before the zoom page opened, so an equal count means Back closed that
    // page and left the product page under it.
    expect(await page.locator(".route").count()).toBe(pages);
    expect(await top().locator(".product-title__title").textContent()).toBe("Trail Jacket");

    // The description reaches the page sanitised.
    const description = product.locator(".product-description");
    expect(await description.locator("h2").textContent()).toBe("Made for rain");
    expect(await description.locator("script").count()).toBe(0);
    expect(await description.locator("img").getAttribute("src")).toBeNull();
    expect(await description.locator("a").getAttribute("href")).toBeNull();
    expect(await description.innerHTML()).not.toContain("onerror");
    // A script or handler in the description that ran would have left this flag on the window, so
    // undefined shows that none did.
    expect(await page.evaluate(() => (window as { pwned?: boolean }).pwned)).toBeUndefined();
    expect(await description.locator("h2").evaluate((h) => getComputedStyle(h).fontSize)).toBe("20px");
    // Inline styles stay unless they would load something; so does a table, without its background image.
    const seams = description.locator("p", { hasText: "Sewn seams." });
    // This paragraph loses its style attribute altogether, while the `em` inside it keeps its
    // colour: the decision is made per element.
    expect(await seams.getAttribute("style")).toBeNull();
    expect(await seams.locator("em").evaluate((e) => getComputedStyle(e).color)).toBe("rgb(255, 204, 0)");
    expect(await description.locator("td").textContent()).toBe("Packs small.");
    expect(await description.locator("table").getAttribute("background")).toBeNull();

    // Recommendations: a card per product; one without images shows the broken image.
    const cards = product.locator(".product-card");
    // The reply may come late on a busy machine: wait for the section to leave its loading ring, either way.
    await product.locator(".recommended__strip, .recommended__error").waitFor();
    // The wait above ends with either outcome, so this tells them apart and fails at once when the
    // section shows its error.
    expect(await product.locator(".recommended__error").count()).toBe(0);
    expect(await cards.count()).toBe(2);
    await product.locator(".recommended").scrollIntoViewIfNeeded();
    expect(await cards.locator(".product-card__title").allTextContents()).toEqual(["Desk Speaker", "Cable"]);
    // The fake product's currency is the made-up code XYZ, with no symbol to show, so the code
    // itself stands before the amount.
    expect(await cards.nth(1).locator(".price-row").textContent()).toBe("XYZ7.5");
    expect(await cards.nth(1).locator(".net-image").getAttribute("data-status")).toBe("failed");
    const strip = (await product.locator(".recommended__strip").boundingBox())!;
    expect([strip.width, strip.height]).toEqual([390, 300]);
    await cards.nth(0).locator('.net-image[data-status="loaded"]').waitFor();
    await page.screenshot({ path: "test-results/store-recommended.png" });

    const routes = await page.locator(".route").count();
    await cards.nth(0).tap();
    // A recommendation opens as a new page over the jacket's, one route more, which is why the
    // single Back below returns to the jacket.
    await expect.poll(() => page.locator(".route").count()).toBe(routes + 1);
    await top().locator('.product-page[data-state="data"]').waitFor();
    expect(await top().locator(".product-title__title").textContent()).toBe("Desk Speaker");
    // The toolbar still reads "Trail Jacket" while the body shows the opened product, so the two
    // titles have to be checked separately.
    expect(await top().locator(".toolbar__title").textContent()).toBe("Trail Jacket");
    await page.goBack();
    await expect.poll(() => page.locator(".route").count()).toBe(routes);
    expect(await top().locator(".product-title__title").textContent()).toBe("Trail Jacket");

    // The single report is the refused fourth add from earlier; nothing after it added another.
    expect(await crashes()).toHaveLength(1);
    // Nothing but the shop and its images was asked for outside.
    expect(session.outside.map((r) => r.url())).toEqual([]);
  });

  it("keeps the zoom page open through a pinch out and a vertical drag: only a tap or Back closes it", async () => {
    await openFromSearch("jacket", "Trail Jacket");
    const product = top().locator('.product-page[data-state="data"]');
    const slides = product.locator(".product-carousel__slide .net-image");
    await expect.poll(() => slides.first().getAttribute("data-status")).toBe("loaded");
    await settled(page);
    await slides.first().tap();
    const zoom = page.locator(".zoom-gallery-page");
    // Waits for the pager's own open state, then for it to come to rest, so that the pinch starts
    // from a still picture.
    await zoom.locator(".pswp--open").waitFor();
    await pagerStill();
    // The fingers close from 240 to 80 pixels apart, a third of the gap, which is a clear pinch
    // out.
    await pinch({ x: 195, y: 420 }, 240, 80);
    // A close set off by the gesture would have begun by the time the pager is still, so the count
    // after it is not taken too early.
    await pagerStill();
    expect(await zoom.count()).toBe(1);
    await swipe({ x: 195, y: 300 }, { x: 195, y: 650 });
    await pagerStill();
    expect(await zoom.count()).toBe(1);
    // The tap shows that the page could still be closed, so the two gestures before it were
    // ignored and the page was not merely stuck.
    await page.touchscreen.tap(195, 420);
    await expect.poll(() => zoom.count(), { timeout: 3000 }).toBe(0);
    expect(await crashes()).toEqual([]);
  });

  it("shows the error view for a storefront it cannot reach, and tries again", async () => {
    // Set before the page opens, because opening it makes the read. Only that one read is dropped,
    // so "Try again" succeeds with nothing to undo.
    dropNext.add(BROKEN);
    await openFromSearch("speaker", "Broken Speaker");
    const error = top().locator(".error-view");
    await error.waitFor();
    expect(await error.locator("h2").textContent()).toBe(
      "Network error. Failed to load product. Is the device online?",
    );
    // The heading says it all for a network failure: the view has no separate message line.
    expect(await error.locator(".error-view__message").count()).toBe(0);
    await settled(page);
    await page.screenshot({ path: "test-results/store-error.png" });
    await error.getByRole("button", { name: "Try again" }).tap();
    await top().locator('.product-page[data-state="data"]').waitFor();
    expect(await top().locator(".product-title__title").textContent()).toBe("Broken Speaker");
    expect(await crashes()).toEqual([]);
  });
});

describe("the storefront's answers", () => {
  it("gives up on a storefront that never answers, and tries again", async () => {
    // Unlike a dropped read, this holds for every read of the product until the id is taken out
    // again.
    hangOn.add(BROKEN);
    await openFromSearch("speaker", "Broken Speaker");
    const error = top().locator(".error-view");
    // With timers running 100 times faster the 30-second limit passes in about 0.3 seconds, well
    // inside these five.
    await error.waitFor({ timeout: 5000 });
    expect(await error.locator("h2").textContent()).toBe("There was an error while trying to load product");
    // Has to come before the tap, or the retry would hang as well.
    hangOn.delete(BROKEN);
    await error.getByRole("button", { name: "Try again" }).tap();
    await top().locator('.product-page[data-state="data"]').waitFor();
    expect(await crashes()).toEqual([]);
  });

  it("asks the storefront again on Try again after a product that was not found", async () => {
    // The product is kept aside so that the same one can be put back: the shop first answers that
    // it has none, then has it again.
    const broken = shop.products.get(BROKEN)!;
    shop.products.delete(BROKEN);
    await openFromSearch("speaker", "Broken Speaker");
    const error = top().locator(".error-view");
    await error.waitFor();
    expect(await error.locator("h2").textContent()).toBe("The product not found");
    shop.add(broken);
    // Counted just before the retry, so the check for one more read shows that the tap caused a
    // new request and did not reuse the earlier "not found".
    const reads = shop.operations("ReadProductById").length;
    await error.getByRole("button", { name: "Try again" }).tap();
    await top().locator('.product-page[data-state="data"]').waitFor();
    expect(shop.operations("ReadProductById")).toHaveLength(reads + 1);
    expect(await top().locator(".product-title__title").textContent()).toBe("Broken Speaker");
  });

  it("checks the cart against the storefront's stock, and shows the stock it found", async () => {
    await openFromSearch("jacket", "Trail Jacket");
    await top().locator('.product-page[data-state="data"]').waitFor();
    await chip("Colour", "Red").tap();
    await chip("Size", "S").tap();
    expect(await stock()).toBe("In Stock");
    // The shop sells out after the page read the product.
    type Edges = { edges: { node: Record<string, unknown> }[] };
    // Changes the first variant in the shop's own data, Red / S here. The open page still holds
    // the old stock, so its button stays enabled and the add is what finds out.
    (shop.products.get(JACKET)!.variants as Edges).edges[0]!.node.quantityAvailable = 0;
    await cartButton().tap();
    await expect
      .poll(crashes)
      .toEqual(["Exception: Exception: The desired quantity 1 is not available. Max is 0"]);
    // The refusal also updates the page: the label and the button now follow the stock the shop
    // reported, without the product being opened again.
    await expect.poll(stock).toBe("Not In Stock");
    expect(await cartButton().isDisabled()).toBe(true);
    expect(await page.locator(".snack-bar").textContent()).toBe("This option is not in stock");
  });

  it("confirms only an add that added: a variant the shop stopped selling is told, never confirmed", async () => {
    await openFromSearch("jacket", "Trail Jacket");
    await top().locator('.product-page[data-state="data"]').waitFor();
    // Every snack bar shown, in order, however briefly.
    await page.evaluate(() => {
      const shown: string[] = [];
      (window as { snacks?: string[] }).snacks = shown;
      // Watching the whole body catches bars that come and go between two polls. It sees only
      // added nodes that are themselves the bar, and notes their text as it is when the observer
      // runs.
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof HTMLElement && node.classList.contains("snack-bar"))
              shown.push(`${node.dataset.tone}: ${node.textContent}`);
      }).observe(document.body, { childList: true, subtree: true });
    });
    const snacks = () => page.evaluate(() => (window as { snacks?: string[] }).snacks);
    await chip("Colour", "Red").tap();
    await chip("Size", "S").tap();
    await cartButton().tap();
    // The list is compared whole, so this also shows that a single add gives a single bar.
    await expect.poll(snacks).toEqual(["primary: Added to cart"]);

    await chip("Colour", "Blue").tap();
    await expect.poll(stock).toBe("In Stock");
    // The shop stops selling Blue / S after the page read the product.
    type Edges = { edges: { node: Record<string, unknown> }[] };
    // Takes the third variant, Blue / S, out of the shop after the page has read it, so the page
    // offers something the shop no longer knows.
    (shop.products.get(JACKET)!.variants as Edges).edges.splice(2, 1);
    await cartButton().tap();
    await expect
      .poll(snacks)
      .toEqual(["primary: Added to cart", "error: This option is no longer available"]);
    // With the variant gone, Blue and S no longer lead to anything that can be bought, so the page
    // falls back to asking for a choice.
    await expect.poll(stock).toBe("Select product option");
    expect(await cartButton().isDisabled()).toBe(true);
    // A variant that is gone is told to the user only; the refused quantity in the test before
    // also left a crash report.
    expect(await crashes()).toEqual([]);
  });
});

describe("a hostile description", () => {
  it("shows its links and image-map areas, and none of them moves the app anywhere", async () => {
    shop.products.get(BROKEN)!.descriptionHtml =
      '<p><a id="plain" href="https://evil.test/a">plain</a></p>' +
      '<p><a id="nested" href="https://evil.test/b" target="_blank"><span>nested <b>bold</b></span></a></p>' +
      '<p><a id="fragment" href="#elsewhere">fragment</a></p>' +
      '<p><a id="relative" href="/elsewhere" target="_top">relative</a></p>' +
      `<img id="mapped" src="https://${IMAGE_HOST}/files/speaker.png" usemap="#spots" width="200" height="100">` +
      '<map name="spots"><area id="spot" shape="rect" coords="0,0,200,100" href="https://evil.test/area" target="_top"></map>' +
      // Address carriers the sanitiser must not let through at all.
      '<svg width="50" height="50"><a href="https://evil.test/svg"><rect width="50" height="50"/></a></svg>' +
      '<math><mi href="https://evil.test/math">x</mi></math>' +
      '<form action="https://evil.test/form"><button formaction="https://evil.test/button">go</button>' +
      '<input type="image" src="https://evil.test/input.png"></form>' +
      '<base href="https://evil.test/"><meta http-equiv="refresh" content="0; url=https://evil.test/meta">';
    // The description was replaced before this, as the page reads the product when it opens.
    await openFromSearch("speaker", "Broken Speaker");
    const description = top().locator(".product-description");
    await description.locator("#mapped").waitFor();
    // Taken before any link is touched, to be compared at the end: the address, the number of
    // routes and the pop-ups so far.
    const before = {
      url: page.url(),
      routes: await page.locator(".route").count(),
      pages: session.popups.length,
    };
    // Every click that reaches the window tells whether the page kept it from being followed.
    await page.evaluate(() => {
      const w = window as { followed?: string[] };
      w.followed = [];
      for (const type of ["click", "auxclick"]) {
        // The window comes last as an event bubbles up, so handlers on the page have had their
        // chance to prevent it by then. `auxclick` is there for the middle button, which fires no
        // `click`.
        window.addEventListener(type, (event) => {
          const target = event.target as Element;
          if (!event.defaultPrevented) w.followed!.push(`${type} ${target.id || target.tagName}`);
        });
      }
    });
    expect(await description.locator("area").getAttribute("href")).toBe("https://evil.test/area");
    // What carries an address is an anchor or an area, or a picture's source: nothing else came through.
    const carriers = await description
      .locator("[href], [action], [formaction], [src], [data], [poster], [xlink\\:href]")
      .evaluateAll((els) => els.map((el) => el.tagName.toLowerCase()));
    // Sets are compared, so order and repeats do not matter, only which kinds of element carry an
    // address.
    expect(new Set(carriers)).toEqual(new Set(["a", "area", "img"]));
    expect(await description.locator("svg, math, form, button, input, base, meta").count()).toBe(0);
    // The links were written with `_blank` and `_top`; with those gone, none of them asks for
    // another tab or frame.
    expect(await description.locator("[target]").count()).toBe(0);
    for (const id of ["plain", "nested", "fragment", "relative"]) {
      await description.locator(`#${id}`).tap();
    }
    // Here the tap lands on an element deep inside the link, so the event's target is not the
    // anchor itself.
    await description.locator("#nested b").tap();
    // `touchscreen.tap` takes viewport coordinates and does not scroll, so the picture has to be
    // in view before its box is measured.
    await description.locator("#mapped").scrollIntoViewIfNeeded();
    const picture = (await description.locator("#mapped").boundingBox())!;
    // The area covers the whole 200 by 100 picture, so its centre is sure to hit the area's link.
    await page.touchscreen.tap(picture.x + picture.width / 2, picture.y + picture.height / 2);
    // A middle click normally opens a link in a new tab, which the pop-up and page counts below
    // would show.
    await description.locator("#plain").click({ button: "middle" });
    // Enter on a focused link fires a click without any pointer, the last of the ways tried to
    // follow one.
    await description.locator("#plain").focus();
    await page.keyboard.press("Enter");

    // A click that was not prevented would be listed by kind and target, such as "click plain",
    // which names the link that got through.
    expect(await page.evaluate(() => (window as { followed?: string[] }).followed)).toEqual([]);
    expect(page.url()).toBe(before.url);
    expect(await page.locator(".route").count()).toBe(before.routes);
    expect(await top().locator(".product-title__title").textContent()).toBe("Broken Speaker");
    expect(session.outside.filter((request) => request.url().includes("evil.test"))).toEqual([]);
    expect(session.popups).toHaveLength(before.pages);
    // Counts the open pages of the context directly, beside the list of pop-ups the session keeps.
    expect(session.context.pages()).toHaveLength(1);
    expect(await crashes()).toEqual([]);
  });
});
