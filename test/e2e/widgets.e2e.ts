/*
 * Drives a page of widgets (slider, bottom sheet, duration picker, snack bars, buttons) in a real
 * browser and checks what a user or the page's code would see. Before a test a new session is
 * opened into shared variables, which the helpers read when called, and it is closed afterwards.
 * Mouse, keyboard and taps go through Playwright, while swipes and held touches are sent as raw
 * protocol events. Results come back by two routes: element text and attributes, and a log array
 * on the page that reading also empties, so the order of the reads matters. Animated states are
 * polled or waited out before measuring.
 */
import { mkdirSync } from "node:fs";
import type { CDPSession, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type AppSession, openApp, useBrowser } from "./harness";
import { frames, settled } from "./waits";

const browser = useBrowser();
let session: AppSession;
let page: Page;
let cdp: CDPSession;

/**
 * Replaces all three shared variables together, because the protocol session is bound to one page
 * and could not send touches to a later one.
 */
async function open(initScripts: string[] = []) {
  session = await openApp(browser(), { path: "/__e2e__/widgets.html", initScripts });
  page = session.page;
  cdp = await session.context.newCDPSession(page);
}

beforeEach(async () => {
  await open();
});
afterEach(async () => {
  await session.close();
});

/**
 * `splice(0)` returns the lines and empties the array in one step, so a read sees only what was
 * logged since the previous read.
 */
const log = () => page.evaluate(() => window.widgetLog.splice(0));

/** A real touch swipe from one point to another, in `steps` moves. */
async function swipe(from: { x: number; y: number }, to: { x: number; y: number }, steps = 10, pauseMs = 16) {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [from] });
  // Counting starts at 1 because the touch already began at `from`; at `i === steps` the point is
  // exactly `to`. From y 100 to 220 in 10 steps, the moves are 112, 124 and so on up to 220.
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
    await page.waitForTimeout(pauseMs);
  }
  // The protocol wants an empty point list for a touch end, so the release happens wherever the
  // last move left the finger.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function box(selector: string) {
  const rect = await page.locator(selector).boundingBox();
  if (!rect) throw new Error(`${selector} is not visible`);
  return rect;
}

/** The slider's value at a fraction of its track (the track is inset by 24 pixels each side). */
async function trackPoint(name: string, fraction: number) {
  // Returns page coordinates, not a value. For a slider at x 0 that is 390 wide, the track is 342
  // wide, and fraction 0.25 gives 24 + 85.5 = 109.5. The y is the vertical middle.
  const rect = await page.getByRole("slider", { name }).boundingBox();
  const width = rect!.width - 48;
  return { x: rect!.x + 24 + width * fraction, y: rect!.y + rect!.height / 2 };
}

/**
 * The prefix must open the line, so "empty end 0" from the other slider is not counted. `slice(4)`
 * drops "end ", as `slice(7)` drops "change " below.
 */
const ends = (lines: string[]) => lines.filter((l) => l.startsWith("end ")).map((l) => Number(l.slice(4)));
const changes = (lines: string[]) =>
  lines.filter((l) => l.startsWith("change ")).map((l) => Number(l.slice(7)));

describe("slider", () => {
  it("follows a mouse drag and seeks only at the release", async () => {
    const from = await trackPoint("Seek", 0.25);
    const to = await trackPoint("Seek", 0.75);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    // The intermediate moves matter: a single jump could not yield the more than three changes
    // expected below.
    await page.mouse.move(to.x, to.y, { steps: 8 });
    // Read before the button is released, so that `during` holds the drag alone and `after` only
    // what the release adds.
    const during = await log();
    expect(during[0]).toBe("start 60000");
    expect(ends(during)).toEqual([]);
    await page.mouse.up();
    const after = await log();
    const values = changes(during);
    expect(values.length).toBeGreaterThan(3);
    expect(values.every((v, i) => i === 0 || v > values[i - 1]!)).toBe(true);
    expect(ends(after)).toHaveLength(1);
    // Precision -3 allows a difference under 500, since pixel positions rarely hit a round value.
    // Three quarters of the range is 180000, which puts its end at 240000.
    expect(ends(after)[0]).toBeCloseTo(180_000, -3);
    await expect
      .poll(() => page.getByRole("slider", { name: "Seek" }).getAttribute("aria-valuenow"))
      .toMatch(/^17|^18/);
  });

  it("follows a touch drag, and a vertical swipe over it reports nothing", async () => {
    const from = await trackPoint("Seek", 0.5);
    await swipe(from, { x: from.x, y: from.y + 120 });
    // This read also empties the log, so the lines checked after the second swipe belong to that
    // swipe alone.
    expect(await log()).toEqual([]);
    await swipe(from, await trackPoint("Seek", 0.1));
    const lines = await log();
    // The touch lands at the middle, worth 120000, yet the start line carries the value held
    // before the drag. It also shows that the vertical swipe left that value alone.
    expect(lines[0]).toBe("start 60000");
    expect(ends(lines)[0]).toBeCloseTo(24_000, -3);
  });

  it("jumps to a tapped point and releases there; an empty range releases at zero", async () => {
    const point = await trackPoint("Seek", 0.5);
    await page.touchscreen.tap(point.x, point.y);
    expect(ends(await log())[0]).toBeCloseTo(120_000, -3);
    const empty = await trackPoint("Empty", 0.7);
    await page.touchscreen.tap(empty.x, empty.y);
    // The whole log is compared: the tap on the empty range gives this one line, with no start or
    // change, wherever on the track it lands.
    expect(await log()).toEqual(["empty end 0"]);
  });

  it("moves by the arrow keys", async () => {
    await page.getByRole("slider", { name: "Seek" }).focus();
    await page.keyboard.press("ArrowRight");
    // One key press makes a complete start, change and end, moving by 12000, a twentieth of the
    // 240000 range.
    expect(await log()).toEqual(["start 60000", "change 72000", "end 72000"]);
  });
});

describe("bottom sheet", () => {
  // A function rather than a constant, because `page` is not yet assigned when the describe body
  // runs and is replaced for later tests.
  const sheet = () => page.getByRole("dialog", { name: "Choice" });

  async function openChoice() {
    await page.getByRole("button", { name: "Open sheet" }).tap();
    await sheet().waitFor();
    // The entrance ends before anything is measured or swiped.
    await settled(page, { spinners: "ignore" });
  }

  it("rises to the bottom edge and closes with its content's result", async () => {
    await openChoice();
    const rect = await sheet().boundingBox();
    expect(rect!.y + rect!.height).toBeCloseTo(844, 0);
    expect(rect!.width).toBe(390);
    await page.getByRole("button", { name: "Choose" }).tap();
    await expect.poll(() => page.locator("#sheet-result").textContent()).toBe("chosen");
    // Read once, without polling: the sheet must already be gone by the time its result is on the
    // page.
    expect(await sheet().count()).toBe(0);
  });

  // The actions are wrapped in functions so that `page` is read when the test runs, not while this
  // table is being built.
  it.each([
    ["a tap on the barrier", () => page.touchscreen.tap(195, 100)],
    ["Back", () => page.goBack()],
    ["Escape", () => page.keyboard.press("Escape")],
  ])("closes without a result on %s", async (_, dismiss) => {
    await openChoice();
    await dismiss();
    await expect.poll(() => sheet().count()).toBe(0);
    // The page writes the missing result out as the text "undefined", which tells a dismissal
    // apart from a choice ("chosen").
    await expect.poll(() => page.locator("#sheet-result").textContent()).toBe("undefined");
  });

  it("closes on a swipe down and springs back from a short one", async () => {
    await openChoice();
    const rect = await sheet().boundingBox();
    const start = { x: 195, y: rect!.y + 20 };
    // Five moves of 3 pixels with 40 ms pauses: both short and slow, so neither distance nor speed
    // should close the sheet.
    await swipe(start, { x: 195, y: start.y + 15 }, 5, 40);
    await expect.poll(async () => Math.round((await sheet().boundingBox())!.y)).toBe(Math.round(rect!.y));
    // The rounded position can match while the spring is still moving, so the finer comparison and
    // the next swipe wait for rest.
    await settled(page, { spinners: "ignore" });
    expect((await sheet().boundingBox())!.y).toBeCloseTo(rect!.y, 0);
    await swipe(start, { x: 195, y: start.y + rect!.height * 0.7 }, 10, 30);
    await expect.poll(() => sheet().count()).toBe(0);
    expect(await page.locator("#sheet-result").textContent()).toBe("undefined");
  });
});

describe("duration picker", () => {
  const wheel = (name: string) => page.getByRole("spinbutton", { name });

  async function openPicker() {
    await page.getByRole("button", { name: "Sleep timer" }).tap();
    await page.getByRole("dialog", { name: "Sleep timer" }).waitFor();
    await settled(page, { spinners: "ignore" });
  }

  /** Every wheel has come to rest on the row it reports. */
  const wheelsAtRest = () =>
    page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[role="spinbutton"]')].every(
        (w) => Math.abs(w.scrollTop - Number(w.getAttribute("aria-valuenow")) * 32) < 0.5,
      ),
    );

  // Amounts are in milliseconds and rows are 32 pixels high. If the swipe stops at 3 minutes,
  // `#picked` reads 180000 and the wheel's `scrollTop` is 96.
  it("picks by swiping the wheels, stays open while they scroll, and reports at Ok", async () => {
    await openPicker();
    const minutes = await box('[aria-label="Minutes"]');
    const centre = { x: minutes.x + minutes.width / 2, y: minutes.y + minutes.height / 2 };
    // About three rows up, slowly; the wheel snaps to a row and reports it.
    await swipe(centre, { x: centre.x, y: centre.y - 3 * 32 }, 12, 30);
    await expect.poll(() => wheel("Minutes").getAttribute("aria-valuenow")).not.toBe("0");
    // The reported row can still change while the wheel scrolls, so `picked` is read only after it
    // rests.
    await expect.poll(wheelsAtRest).toBe(true);
    const picked = Number(await wheel("Minutes").getAttribute("aria-valuenow"));
    // At least 2 rather than exactly 3, which leaves room for the wheel to snap a row short of the
    // finger's travel.
    expect(picked).toBeGreaterThanOrEqual(2);
    expect(await page.getByRole("dialog", { name: "Sleep timer" }).count()).toBe(1);
    expect(await page.locator("#picked").textContent()).toBe(String(picked * 60_000));
    const scrolled = await page.evaluate(() => document.querySelector('[aria-label="Minutes"]')!.scrollTop);
    expect(scrolled).toBeCloseTo(picked * 32, 0);

    await wheel("Hours").focus();
    await page.keyboard.press("ArrowUp");
    await expect.poll(() => wheel("Hours").getAttribute("aria-valuetext")).toBe("1 hour");
    await wheel("Seconds").focus();
    // End jumps to the last row, 59 seconds. With 3 minutes picked, the total becomes 3600000 +
    // 180000 + 59000 = 3839000.
    await page.keyboard.press("End");
    await expect
      .poll(() => page.locator("#picked").textContent())
      .toBe(String(3_600_000 + picked * 60_000 + 59_000));

    mkdirSync("test-results", { recursive: true });
    // The key presses may change the reported values before the scrolling ends; the screenshot and
    // the hit test below need the final position.
    await expect.poll(wheelsAtRest).toBe(true);
    await page.screenshot({ path: "test-results/widgets-picker.png" });
    // The wheel shows the row it reports.
    const hours = await box('[aria-label="Hours"]');
    // `elementsFromPoint` lists everything stacked at the point, so the row is found even if
    // something is drawn over it. Half the wheel's height is where the selected row sits.
    const band = await page.evaluate(
      ({ x, y }) =>
        document.elementsFromPoint(x, y).find((e) => e.classList.contains("duration-picker__item"))
          ?.textContent,
      { x: hours.x + hours.width / 4, y: hours.y + hours.height / 2 },
    );
    expect(band).toBe("1");

    await page.getByRole("button", { name: "Ok" }).tap();
    await expect
      .poll(() => page.locator("#timer").textContent())
      .toBe(`ok ${3_600_000 + picked * 60_000 + 59_000}`);
  });

  it("closes on Cancel", async () => {
    await openPicker();
    await page.getByRole("button", { name: "Cancel" }).tap();
    await expect.poll(() => page.locator("#timer").textContent()).toBe("cancel");
  });
});

describe("snack bars and buttons", () => {
  it("shows a snack bar at the bottom for 4 seconds, the newest replacing the current", async () => {
    // The session opened by `beforeEach` is closed here because `open` overwrites the variable,
    // and `afterEach` would then close only the new one.
    await session.close();
    await open();
    await page.clock.install();
    // Reloading after the clock is installed makes the page's own scripts start with the
    // controlled timers.
    await page.reload();
    await page.getByRole("button", { name: "Show snack bar" }).tap();
    const status = page.getByRole("status");
    await expect.poll(() => status.textContent()).toBe("Ringtone set");
    // Risen fully from below the bottom edge.
    await expect
      .poll(async () => Math.round((await box(".snack-bar")).y + (await box(".snack-bar")).height))
      .toBe(844);
    await page.clock.runFor(3000);
    // The installed clock also runs on by itself: count from the page's time around the tap.
    const now = () => page.evaluate(() => Date.now());
    // Taken before the tap, with `shown` taken after, so the moment the error bar appeared lies
    // between the two.
    const tapped = await now();
    await page.getByRole("button", { name: "Show error" }).tap();
    await expect.poll(() => status.textContent()).toBe("Error. Something went wrong");
    const shown = await now();
    // At 3500 ms after `tapped` the new bar is under 4 seconds old, while the first is past 6
    // seconds, so a leftover timer from the first would have cleared the text. `Math.max` covers a
    // clock that has already run past the target.
    await page.clock.runFor(Math.max(0, tapped + 3500 - (await now())));
    expect(await status.textContent()).toBe("Error. Something went wrong");
    // Counted from the later mark, so the full 4 seconds have surely passed, with 100 ms to spare.
    await page.clock.runFor(Math.max(0, shown + 4100 - (await now())));
    await expect.poll(() => status.textContent()).toBe("");
  });

  it("lets a snack bar be swiped down", async () => {
    await page.getByRole("button", { name: "Show snack bar" }).tap();
    const status = page.getByRole("status");
    await expect.poll(() => status.textContent()).toBe("Ringtone set");
    await settled(page, { spinners: "ignore" });
    const bar = await box(".snack-bar");
    const start = { x: bar.x + bar.width / 2, y: bar.y + 10 };
    await swipe(start, { x: start.x, y: start.y + 60 }, 6, 30);
    await expect.poll(() => status.textContent()).toBe("");
  });

  it("closes only the full-screen ad on Escape when it shows over a popup menu", async () => {
    await page.getByRole("button", { name: "Open menu" }).tap();
    const menu = page.getByRole("menu", { name: "Demo menu" });
    await menu.waitFor();
    await page.evaluate(() => window.showInterstitial());
    const ad = page.getByRole("dialog", { name: "Advertisement" });
    await ad.waitFor();
    await page.keyboard.press("Escape");
    await expect.poll(() => ad.count()).toBe(0);
    // Exactly one line: a menu closed by the same key press would have added its own. The read
    // also clears the log for the last check.
    expect(await log()).toEqual(["ad closed"]);
    // The menu is still open, and the next Escape is the menu's.
    await frames(page);
    expect(await menu.count()).toBe(1);
    await page.keyboard.press("Escape");
    await expect.poll(() => menu.count()).toBe(0);
    expect(await log()).toEqual(["menu undefined"]);
  });

  it("morphs the play icon into pause and back", async () => {
    await page.getByRole("button", { name: "Play" }).tap();
    const icon = page.locator(".play-pause-icon");
    await expect.poll(() => icon.getAttribute("data-progress")).toBe("1");
    // The button is found by its new name, so this step also needs the label to have switched from
    // "Play" to "Pause".
    await page.getByRole("button", { name: "Pause" }).tap();
    await expect.poll(() => icon.getAttribute("data-progress")).toBe("0");
    mkdirSync("test-results", { recursive: true });
    await page.screenshot({ path: "test-results/widgets.png" });
  });

  it("shows a tooltip on a long press without acting", async () => {
    const next = await box('[aria-label="Next"]');
    const point = { x: next.x + next.width / 2, y: next.y + next.height / 2 };
    // The finger stays down until the tooltip appears, so the hold lasts as long as the widget
    // needs instead of a fixed time.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
    await page.getByRole("tooltip").waitFor();
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    expect(await page.getByRole("tooltip").textContent()).toBe("Next");
    // A tap after it acts once: had the long press acted as well, its "next" would come before the tap's.
    await page.getByRole("button", { name: "Next" }).tap();
    // Polls the length and not `log()`, which would empty the array on every try. The frames that
    // follow give a second, unwanted line time to arrive.
    await expect.poll(() => page.evaluate(() => window.widgetLog.length)).toBeGreaterThan(0);
    await frames(page);
    expect(await log()).toEqual(["next"]);
  });
});
