/*
 * Clicks the player's controls through their accessible names and checks what comes out on both
 * sides: the attributes and styles on the page, and the state of the controller and the fake
 * engine behind it. Tests of the mounted screen begin with `open`, which fills the shared `m` that
 * the lookup helpers read, so no helper works before it. Timers are fake, so a click is followed
 * by `pass`, with a span of milliseconds where an animation has to get somewhere. The speed text
 * table needs no screen and calls its function directly.
 */
import { fireEvent, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pass, playlistOf } from "../../test/fakes/player-harness";
import { type MountedPlayer, mountPlayer, PLAYER_ROUTE } from "../../test/fixtures/player-screen";
import { buildBuiltinConfig } from "../app-config/builtin";
import { argbToCss, withOpacity } from "../base/color";
import { clockFrames, replaceFrameScheduler } from "../ui/animation";
import { speedText } from "./time-text";

let m: MountedPlayer;
/**
 * Undoes the frame scheduler swap made before each test. Without the call, a later test would find
 * the replaced scheduler still in place.
 */
let restoreFrames: () => void;

beforeEach(() => {
  // Installed before `open` mounts the screen, so that timers started by the mounted components
  // are the fake ones.
  vi.useFakeTimers();
  restoreFrames = replaceFrameScheduler(clockFrames);
});

afterEach(async () => {
  // The screen is taken down while the fake timers and the replaced frame scheduler still stand,
  // and only then are the real ones put back. The optional chaining covers a test that runs before
  // any `open`, when `m` is still undefined.
  await m?.dispose();
  restoreFrames();
  vi.useRealTimers();
});

async function open(...tracks: number[]): Promise<MountedPlayer> {
  // Without arguments the playlist has the three tracks 1, 2 and 3; `open(1)` gives a queue of
  // one.
  m = mountPlayer({ playlist: playlistOf(...(tracks.length ? tracks : [1, 2, 3])) });
  // Long enough for the views' effects to have run.
  await pass(50);
  return m;
}

/**
 * A string name has to match in full, so "Play" does not find "Playlist". The lookup throws when
 * there is no match, so each use also asserts that the button is there under that name.
 */
const button = (name: string) => m.getByRole("button", { name }) as HTMLButtonElement;
/**
 * The results keep the order of the names, which is how the expected arrays below line up with the
 * buttons.
 */
const enabled = (...names: string[]) => names.map((name) => !button(name).disabled);
const ring = () => m.container.querySelector(".play-pause__ring .progress-ring")!;
/** A spinning ring is a named progress bar; a full one is only drawn, hidden from assistive technology. */
const ringSpins = () => {
  // The class decides which attributes are expected, so each call also checks that the ring's look
  // and its accessibility agree before the answer is returned.
  const spins = ring().classList.contains("progress-ring--indeterminate");
  expect(ring().getAttribute("role")).toBe(spins ? "progressbar" : null);
  expect(ring().getAttribute("aria-hidden")).toBe(spins ? null : "true");
  return spins;
};

async function play(): Promise<void> {
  // Works only while the button reads "Play". During playback its name is "Pause" and the lookup
  // throws, so a wrong state fails here.
  fireEvent.click(button("Play"));
  await pass();
}

describe("controls of an inactive player", () => {
  it("can only start playback and open the playlist", async () => {
    await open();
    expect(enabled("Repeat one", "Previous", "Play", "Next", "Playlist")).toEqual([
      false,
      false,
      true,
      false,
      true,
    ]);
    // The ring stays full because the player is not active, whatever its processing state.
    expect(ringSpins()).toBe(false);
    fireEvent.click(button("Playlist"));
    await pass(300);
    expect(button("Playlist").getAttribute("aria-pressed")).toBe("true");
  });

  it("opens the speed menu as an unnamed route with every speed disabled", async () => {
    await open();
    // Matched by its beginning, since the name ends with the current speed, such as "Speed 1.0x".
    fireEvent.click(m.getByRole("button", { name: /^Speed / }));
    await pass();
    const menu = m.getByRole("menu", { name: "Playback speed" });
    expect(m.navigator.top).toMatchObject({ kind: "popup", name: undefined });
    const items = within(menu).getAllByRole("menuitem");
    expect(items.map((i) => i.textContent)).toEqual([
      "0.25x",
      "0.5x",
      "0.75x",
      "1.0x",
      "1.25x",
      "1.5x",
      "1.75x",
      "2x",
    ]);
    expect(items.every((i) => i.getAttribute("aria-disabled") === "true")).toBe(true);
    // Index 7 is the last item, "2x". A disabled item must leave the speed at 1.
    fireEvent.click(items[7]!);
    await pass();
    expect(m.controller.state.speed).toBe(1);
  });

  it("starts this screen's playlist from the selected track", async () => {
    await open();
    // The index counts from zero, so 2 is the third track, "Quillon 3".
    await m.controller.selectTrack(2);
    await play();
    expect(m.harness.handler?.startIndex).toBe(2);
    expect(m.harness.owner.state.route).toBe(PLAYER_ROUTE);
    expect(m.controller.state.currentItem?.title).toBe("Quillon 3");
  });
});

describe("controls of an active player", () => {
  it("shows pause while playing; pause, then resume in the same handler", async () => {
    await open();
    await play();
    // The icon takes 200 ms to change, so after 300 ms its progress has reached the end: 1 for
    // pause, and 0 again once paused.
    await pass(300);
    expect(ringSpins()).toBe(false);
    expect(m.container.querySelector(".play-pause-icon")?.getAttribute("data-progress")).toBe("1");
    fireEvent.click(button("Pause"));
    await pass(300);
    expect(m.harness.engine!.playing).toBe(false);
    expect(m.container.querySelector(".play-pause-icon")?.getAttribute("data-progress")).toBe("0");
    await play();
    expect(m.harness.engine!.playing).toBe(true);
    // Still one start after pausing and playing again, which shows that the second press resumed
    // the existing handler and did not build another.
    expect(m.harness.service.starts).toHaveLength(1);
  });

  it("enables next and previous by the playing item's place in the queue", async () => {
    await open();
    await play();
    // The first of three tracks is the front end of the queue, so Previous is off and Next is on.
    // In the middle both are on, and at the last track it is the other way round.
    expect(enabled("Previous", "Next")).toEqual([false, true]);
    fireEvent.click(button("Next"));
    await pass();
    expect(m.controller.state.currentItem?.title).toBe("Quillon 2");
    expect(enabled("Previous", "Next")).toEqual([true, true]);
    fireEvent.click(button("Next"));
    await pass();
    expect(enabled("Previous", "Next")).toEqual([true, false]);
    fireEvent.click(button("Previous"));
    await pass();
    expect(m.controller.state.currentItem?.title).toBe("Quillon 2");
  });

  it("disables both with a queue of one track", async () => {
    await open(1);
    await play();
    // The one track is both the first and the last of the queue, so it blocks both directions.
    expect(enabled("Previous", "Next")).toEqual([false, false]);
  });

  it("without a handler: spins, skips nothing, repeat changes only the state, and play starts the playlist", async () => {
    await open();
    // Ownership alone makes the player active. No handler exists yet, a combination that clicking
    // Play would not leave standing.
    m.harness.owner.setPlaybackOwner(PLAYER_ROUTE);
    await pass();
    expect(m.controller.state).toMatchObject({ isActivePlayer: true, processingState: "idle" });
    expect(enabled("Repeat one", "Previous", "Next")).toEqual([true, false, false]);
    expect(ringSpins()).toBe(true);
    fireEvent.click(button("Repeat one"));
    await pass();
    expect(m.controller.state.loopMode).toBe("one");
    expect(button("Repeat one").getAttribute("aria-pressed")).toBe("true");
    await play();
    // Play takes the start path here, since there is no handler to resume, and it begins at the
    // first track.
    expect(m.harness.service.starts).toHaveLength(1);
    expect(m.harness.handler?.startIndex).toBe(0);
  });

  it("toggles repeat between off and one in the handler too; repeat-all set elsewhere turns off", async () => {
    await open();
    await play();
    const repeat = () => button("Repeat one");
    const iconColour = () => repeat().querySelector<HTMLElement>(".icon")!.style.color;
    const theme = buildBuiltinConfig().theme;
    // The off colour is the theme's icon colour at 0.7 opacity; when on, the icon takes the
    // primary colour instead.
    expect(iconColour()).toBe(argbToCss(withOpacity(theme.iconTheme.color, 0.7)));
    fireEvent.click(repeat());
    await pass();
    expect(m.harness.engine!.loopMode).toBe("one");
    expect(iconColour()).toBe(argbToCss(theme.colorScheme.primary));
    fireEvent.click(repeat());
    await pass();
    expect([m.harness.engine!.loopMode, m.controller.state.loopMode]).toEqual(["off", "off"]);
    // The button itself sets just "one" and "off", so "all" is put into the controller's state by
    // hand. It still shows as pressed, and the next tap goes to "off" and not to "one".
    m.controller.emit(m.controller.state.copyWith({ loopMode: "all" }));
    await pass();
    expect(repeat().getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(repeat());
    await pass();
    expect(m.controller.state.loopMode).toBe("off");
  });

  it("changes the speed from the menu; the face writes 2 as 2.0x", async () => {
    await open();
    await play();
    fireEvent.click(m.getByRole("button", { name: /^Speed / }));
    await pass();
    const items = within(m.getByRole("menu", { name: "Playback speed" })).getAllByRole("menuitem");
    expect(items.every((i) => i.getAttribute("aria-disabled") === null)).toBe(true);
    fireEvent.click(items[7]!);
    await pass();
    expect(m.controller.state.speed).toBe(2);
    expect(m.harness.engine!.speed).toBe(2);
    // The menu item reads "2x" while the button formats the same number as "2.0x".
    expect(m.container.querySelector(".player-speed")?.textContent).toBe("2.0x");
  });
});

describe("speed face", () => {
  it.each([
    [1, "1.0x"],
    [0.75, "0.75x"],
    [2, "2.0x"],
    [0.25, "0.25x"],
    [1.5, "1.5x"],
  ])("%s shows %s", (speed, text) => {
    expect(speedText(speed)).toBe(text);
  });
});

describe("playlist toggle", () => {
  // Queried anew on each call, so a check reads the element as it is at that moment.
  const panel = () => m.container.querySelector<HTMLElement>(".playlist-view")!;

  it("opens and closes the panel; a tap while closing opens it again", async () => {
    await open();
    const toggle = () => button("Playlist");
    expect(panel().style.height).toBe("0%");
    fireEvent.click(toggle());
    await pass(100);
    // Pressed from the moment the panel starts opening; a tap while opening keeps it opening.
    expect(toggle().getAttribute("aria-pressed")).toBe("true");
    // This tap comes 100 ms in, before the opening is complete, so it asks for opening again. The
    // panel is fully open 250 ms after the first tap.
    fireEvent.click(toggle());
    await pass(150);
    expect(panel().style.height).toBe("100%");
    expect(panel().hasAttribute("inert")).toBe(false);
    // The panel is now completely open, the one status in which a tap closes it.
    fireEvent.click(toggle());
    await pass(100);
    // Still pressed while closing: the button lets go only when the panel is shut.
    expect(toggle().getAttribute("aria-pressed")).toBe("true");
    // A tap in the middle of closing turns the panel round, so it ends at 100% and not at 0%.
    fireEvent.click(toggle());
    await pass(250);
    expect(panel().style.height).toBe("100%");
    fireEvent.click(toggle());
    await pass(250);
    expect(panel().style.height).toBe("0%");
    expect(toggle().getAttribute("aria-pressed")).toBe("false");
    // A shut panel is inert, which keeps its content out of reach of focus and clicks although it
    // stays in the page.
    expect(panel().hasAttribute("inert")).toBe(true);
  });
});
