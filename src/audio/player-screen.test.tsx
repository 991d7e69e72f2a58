/*
 * Mounts the player screen on the test harness and checks what a user would meet: toolbar buttons,
 * title, artwork and snack bar, plus the calls that reach the ringtone plugin and the developer
 * log. Tests drive the screen by clicking its controls or by emitting a hand-made state on its
 * controller, then let pending work and the fake clock run with `pass` before reading what the DOM
 * shows. The mounted screen sits in one module variable, which the teardown disposes and clears.
 * Track titles count from 1 while the controller's indexes count from 0, so index 2 is "Quillon
 * 3".
 */
import { fireEvent, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pass, playlistOf, TRACK_FILES } from "../../test/fakes/player-harness";
import { countingEntry } from "../../test/fixtures/activities";
import {
  emptyPlaylist,
  type MountedPlayer,
  mountPlayer,
  PLAYER_ROUTE,
  type PlayerMountOptions,
  playerConfig,
} from "../../test/fixtures/player-screen";
import type { AudioSourceType } from "../core/config/records";
import { LOAD_TIMEOUT_MS } from "../platform/audio-engine";
import { clockFrames, replaceFrameScheduler } from "../ui/animation";
import { TRACK_ERROR_MESSAGE } from "./handler";
import { pageCopy } from "./player-screen";
import { ActivePlayerStatus, PlayerError, TracksStatus } from "./player-state";
import { SetAsCombinedEntry, SetAsRingtoneEntry } from "./set-as-entries";

/**
 * A test that mounts a screen must store it here, or the teardown cannot dispose it and its
 * subscriptions and timers reach into the next test.
 */
let mounted: MountedPlayer | undefined;
let restoreFrames: () => void;

beforeEach(() => {
  // The clock is replaced before anything mounts, so timers the screen starts are fake from the
  // beginning and a test can step over seconds of waiting.
  vi.useFakeTimers();
  restoreFrames = replaceFrameScheduler(clockFrames);
});

afterEach(async () => {
  // Disposal comes first, while the fake clock and the replaced frame scheduler are still in place
  // for whatever it awaits. The optional call covers a test that mounted nothing.
  await mounted?.dispose();
  // Cleared so that a following test without a screen does not dispose this one a second time.
  mounted = undefined;
  restoreFrames();
  vi.useRealTimers();
});

async function open(options: PlayerMountOptions = {}): Promise<MountedPlayer> {
  // Stored before the wait, so the teardown still finds the screen if the wait throws.
  mounted = mountPlayer(options);
  await pass();
  return mounted;
}

/**
 * Names in DOM order, so comparing the array also checks the order of the buttons. Icon buttons
 * are named by their label, text buttons by their content.
 */
const actionNames = (m: MountedPlayer) =>
  within(m.container.querySelector<HTMLElement>(".toolbar__actions")!)
    .queryAllByRole("button")
    .map((b) => b.getAttribute("aria-label") ?? b.textContent);

/**
 * An empty bar comes back as the null it is, which lets tests use toBeNull. The id is left out
 * because it differs for every snack bar shown and would break toEqual.
 */
const snack = (m: MountedPlayer) =>
  m.snackBars.current && { text: m.snackBars.current.text, tone: m.snackBars.current.tone };

describe("player screen", () => {
  it("shows a spinner until the tracks have loaded; then the player, with the set-as entry first in the bar", async () => {
    // Mounted directly instead of through `open`, whose wait would already have taken the screen
    // past the spinner.
    mounted = mountPlayer({ menuEntries: [countingEntry("E1", [])] });
    expect(mounted.getByRole("progressbar", { name: "Loading tracks" })).toBeTruthy();
    expect(actionNames(mounted)).toEqual(["E1", "About"]);
    await pass();
    expect(mounted.queryByRole("progressbar", { name: "Loading tracks" })).toBeNull();
    expect(actionNames(mounted)).toEqual(["Set as...", "E1", "About"]);
    // textContent joins nested elements without a space, so the title "Quillon 1" and the line
    // under it run together.
    expect(mounted.container.querySelector(".track-title")?.textContent).toBe("Quillon 1Corvanth");
  });

  it("offers the one ringtone button when neither flag allows more", async () => {
    const m = await open({ notificationAllowed: false, alarmAllowed: false });
    expect(actionNames(m)).toEqual(["Set as ringtone", "About"]);
  });

  it("hands the frame a copy whose set-as flags are off and whose menu entries are the screen's", () => {
    const config = playerConfig();
    const entries = [countingEntry("E1", [])];
    const copy = pageCopy(config, entries);
    // toMatchObject compares just the listed fields. Both set-as flags must be off in the copy
    // although the config has them on.
    expect(copy).toMatchObject({
      route: config.route,
      title: config.title,
      theme: config.theme,
      playlist: config.playlist,
      notificationAllowed: false,
      alarmAllowed: false,
      extraFlag1: true,
      extraFlag2: false,
      playerFlag2: true,
      playerFlag10: false,
    });
    // Identity, not equality: the copy must carry the very array that was passed in. The next
    // check shows that the original config was not changed along the way.
    expect(copy.menuEntries).toBe(entries);
    expect(config.notificationAllowed).toBe(true);
  });

  it.each<[string, PlayerMountOptions["playlist"], string, string]>([
    [
      "an empty playlist",
      emptyPlaylist(),
      "No audio tracks found",
      "No audio tracks have been added yet. Please, contact the developer.",
    ],
    [
      "an entry without a kind",
      playlistOf(1, { location: "x.mp3", title: "X", kind: "bogus" as AudioSourceType }),
      "Error",
      "There was an error while trying to open audio tracks.",
    ],
  ])("shows the error view for %s, and Try again loads again", async (_name, playlist, title, message) => {
    const m = await open({ playlist });
    expect(m.getByRole("heading", { name: title })).toBeTruthy();
    expect(m.getByText(message)).toBeTruthy();
    expect(actionNames(m)).toEqual(["About"]);
    // Recording starts after the first load has ended, so the list holds just what the click on
    // Try again causes.
    const states = m.harness.record(m.controller);
    fireEvent.click(m.getByRole("button", { name: "Try again" }));
    await pass();
    // Two states are expected: loading, then the same outcome as before. The outcome is read from
    // the controller so that one expectation serves both the empty and the error row.
    expect(states.map((s) => s.tracksStatus)).toEqual([
      TracksStatus.tracksLoading,
      m.controller.state.tracksStatus,
    ]);
    expect(m.getByRole("heading", { name: title })).toBeTruthy();
  });

  it("shows a player error's message once per change of the artwork or track-list status", async () => {
    const m = await open();
    const c = m.controller;
    // There is no wait between this emit and the check below, so the message has to appear
    // synchronously with the state change.
    c.emit(
      c.state.copyWith({
        artworkStatus: ActivePlayerStatus.error,
        error: new PlayerError("Track Error", "first"),
      }),
    );
    expect(snack(m)).toEqual({ text: "first", tone: "error" });
    // Hidden by hand, so that a null after the next emit proves that no new bar was shown, not
    // merely that the old one stayed.
    m.snackBars.hide();
    // A new error record with the same statuses shows nothing.
    c.emit(c.state.copyWith({ error: new PlayerError("Track Error", "second") }));
    expect(snack(m)).toBeNull();
    // The track list reloading while the status stays at error shows it again, and drops the set-as entry.
    c.emit(c.state.copyWith({ tracksStatus: TracksStatus.tracksLoading }));
    // The text is "second" because copyWith keeps the error record of the previous state; the emit
    // itself changed the track-list status alone.
    expect(snack(m)).toEqual({ text: "second", tone: "error" });
    await pass();
    expect(actionNames(m)).toEqual(["About"]);
  });

  it("replaces a snack bar that shows with the player error", async () => {
    const m = await open();
    // An ordinary message is put up first. The error must take its place at once and not queue
    // behind it.
    m.snackBars.show("Ringtone set");
    const c = m.controller;
    c.emit(
      c.state.copyWith({ artworkStatus: ActivePlayerStatus.error, error: new PlayerError("E", "broken") }),
    );
    expect(snack(m)).toEqual({ text: "broken", tone: "error" });
  });
});

describe("player body and artwork", () => {
  const artwork = (m: MountedPlayer) =>
    m.container.querySelector<HTMLImageElement>("img.artwork-card__image");
  // The content does not matter here: tests look at whether an image is present and at its source,
  // and a failed decode is fired by hand.
  const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  it("does not rebuild for a change of the active player alone; the next state that passes brings the artwork", async () => {
    const m = await open();
    const c = m.controller;
    expect(m.getByRole("img", { name: "No artwork" })).toBeTruthy();
    // The picture arrives while the player is inactive, so the state holds artwork that the screen
    // must not show yet.
    c.emit(c.state.copyWith({ artworkStatus: ActivePlayerStatus.imageChanged, artworkBytes: bytes }));
    await pass();
    // An inactive player never shows artwork.
    expect(artwork(m)).toBeNull();
    m.harness.owner.setPlaybackOwner(PLAYER_ROUTE);
    await pass();
    expect(c.state.isActivePlayer).toBe(true);
    // The controller is active by now, yet the body still shows the last state its rule accepted,
    // and a change of the active flag alone is not accepted.
    expect(artwork(m)).toBeNull();
    // A new position does pass the rule. The accepted state carries the active flag and the
    // earlier picture with it, so the artwork appears now.
    c.emit(c.state.copyWith({ position: 1000 }));
    await pass();
    expect(artwork(m)?.src).toMatch(/^blob:/);
    // The artwork view follows its own rule: with the picture still the news, it sees the player go inactive.
    m.harness.owner.setPlaybackOwner("/elsewhere");
    await pass();
    expect(artwork(m)).toBeNull();
  });

  it.each<[ActivePlayerStatus, string]>([
    [ActivePlayerStatus.imageLoading, "spinner"],
    [ActivePlayerStatus.imageError, "nothing"],
    [ActivePlayerStatus.imageChanged, "picture"],
    [ActivePlayerStatus.initial, "nothing"],
  ])("artwork status %s on an active player shows the %s", async (artworkStatus, shown) => {
    const m = await open();
    const c = m.controller;
    m.harness.owner.setPlaybackOwner(PLAYER_ROUTE);
    // Becoming active does not rebuild the body by itself; this change of position makes it take
    // the active state before the artwork status is tried.
    c.emit(c.state.copyWith({ position: 1 }));
    await pass();
    c.emit(c.state.copyWith({ artworkStatus, artworkBytes: bytes }));
    await pass();
    const spinner = m.queryByRole("progressbar", { name: "Loading artwork" });
    // Both facts are compared in one object, so a "nothing" row fails if either the spinner or the
    // picture shows.
    expect({ spinner: spinner !== null, picture: artwork(m) !== null }).toEqual({
      spinner: shown === "spinner",
      picture: shown === "picture",
    });
  });

  it("shows the placeholder in place of a picture that cannot be decoded, and the next picture again", async () => {
    const m = await open();
    const c = m.controller;
    m.harness.owner.setPlaybackOwner(PLAYER_ROUTE);
    c.emit(
      c.state.copyWith({ position: 1, artworkStatus: ActivePlayerStatus.imageChanged, artworkBytes: bytes }),
    );
    await pass();
    // Dispatches by hand the event a browser sends when an image cannot be decoded.
    fireEvent.error(artwork(m)!);
    await pass();
    expect(artwork(m)).toBeNull();
    expect(m.container.querySelector(".artwork-card")).toBeNull();
    expect(m.getByRole("img", { name: "No artwork" })).toBeTruthy();
    // The status stays the same and just the bytes differ, so this shows that a failure belongs to
    // one picture and does not block the next.
    c.emit(c.state.copyWith({ artworkBytes: new Uint8Array([1, 2, 3]) }));
    await pass();
    expect(artwork(m)).not.toBeNull();
  });

  it("shows the new picture of a state with other bytes", async () => {
    const m = await open();
    const c = m.controller;
    m.harness.owner.setPlaybackOwner(PLAYER_ROUTE);
    c.emit(
      c.state.copyWith({ position: 1, artworkStatus: ActivePlayerStatus.imageChanged, artworkBytes: bytes }),
    );
    await pass();
    // The address is copied as a string before the change, because the same image element may be
    // reused with a new source.
    const first = artwork(m)!.src;
    c.emit(c.state.copyWith({ artworkBytes: new Uint8Array([1, 2, 3]) }));
    await pass();
    expect(artwork(m)!.src).not.toBe(first);
  });

  it("titles the selected track while inactive and the playing item while active", async () => {
    const m = await open();
    const c = m.controller;
    const title = () => m.container.querySelector(".track-title__title")?.textContent;
    await c.selectTrack(2);
    await pass();
    expect(title()).toBe("Quillon 3");
    // While inactive the title ignores the playing item: the current item becomes track 1 here,
    // but the title stays with the selected track 3.
    c.emit(c.state.copyWith({ currentItem: c.state.tracks[0] }));
    await pass();
    expect(title()).toBe("Quillon 3");
    fireEvent.click(m.getByRole("button", { name: "Play" }));
    await pass();
    expect(c.state.isActivePlayer).toBe(true);
    expect(title()).toBe("Quillon 3");
    // The playlist has three tracks and index 2 is the last, so there is no next one and the
    // playing item remains "Quillon 3".
    await m.harness.handler!.skipToNext();
    await pass();
    expect(c.state.currentItem?.title).toBe("Quillon 3");
    await c.selectTrack(0);
    await pass();
    // Active: the playing item, not the selection.
    expect(c.state.selectedTrack?.title).toBe("Quillon 1");
    // Compared with the current item instead of a fixed title, so the check states the rule
    // itself: an active player shows what plays.
    expect(title()).toBe(c.state.currentItem?.title);
  });
});

describe("set as ringtone, notification or alarm", () => {
  // Picks a target through the combined "Set as..." button, so it needs a screen on which more
  // than the ringtone is allowed. It also checks on each use that the menu is a popup on the
  // navigator and lists the three targets in order.
  async function choose(m: MountedPlayer, target: string) {
    fireEvent.click(m.getByRole("button", { name: "Set as..." }));
    await pass();
    const menu = m.getByRole("menu", { name: "Set as" });
    expect(m.navigator.top?.kind).toBe("popup");
    const titles = within(menu)
      .getAllByRole("menuitem")
      .map((item) => item.querySelector(".set-as-target > span:last-child")?.textContent);
    expect(titles).toEqual(["Set as ringtone", "Set as notification", "Set as alarm"]);
    fireEvent.click(within(menu).getByText(target));
    await pass();
  }

  it("hands the playing track's asset path to the plugin and says so", async () => {
    const m = await open();
    await choose(m, "Set as notification");
    // Files are numbered like the titles: "Quillon 1", at index 0, is TRACK_FILES[1].
    expect(m.ringtone.calls).toEqual([{ operation: "setAssetAsNotification", argument: TRACK_FILES[1] }]);
    expect(snack(m)).toEqual({ text: "Notification set", tone: "default" });
    expect(m.harness.developer).toEqual([]);
  });

  it("sets the ringtone from the single button", async () => {
    const m = await open({ notificationAllowed: false, alarmAllowed: false });
    fireEvent.click(m.getByRole("button", { name: "Set as ringtone" }));
    await pass();
    expect(m.ringtone.calls).toEqual([{ operation: "setAssetAsRingtone", argument: TRACK_FILES[1] }]);
    expect(snack(m)).toEqual({ text: "Ringtone set", tone: "default" });
  });

  it("gives two quick sets each their own snack bar for its whole time, and the player error still cuts in", async () => {
    const m = await open({ notificationAllowed: false, alarmAllowed: false });
    const button = m.getByRole("button", { name: "Set as ringtone" });
    fireEvent.click(button);
    await pass();
    // Both bars carry the same text, so the id is what tells the first from the second.
    const first = m.snackBars.current!.id;
    fireEvent.click(button);
    await pass(500);
    expect(m.snackBars.current!.id).toBe(first);
    // Now 3900 ms after the second click the first bar still shows; 200 ms later, at 4100, the
    // second has taken over. A bar's time therefore ends between those two points, and the second
    // click did not cut the first short.
    await pass(3400);
    expect(m.snackBars.current!.id).toBe(first);
    await pass(200);
    const second = m.snackBars.current!;
    expect([second.id === first, second.text]).toEqual([false, "Ringtone set"]);
    // The track error closes what shows at once.
    const c = m.controller;
    c.emit(
      c.state.copyWith({ artworkStatus: ActivePlayerStatus.error, error: new PlayerError("E", "broken") }),
    );
    expect(snack(m)).toEqual({ text: "broken", tone: "error" });
    // Once the error's own time is over the bar is empty: the message it cut off does not come
    // back.
    await pass(4100);
    expect(snack(m)).toBeNull();
  });

  it("sets the track the screen shows: the one picked in the list before Play", async () => {
    const m = await open();
    await m.controller.selectTrack(2);
    await pass();
    expect(m.container.querySelector(".track-title__title")?.textContent).toBe("Quillon 3");
    await choose(m, "Set as ringtone");
    expect(m.ringtone.calls).toEqual([{ operation: "setAssetAsRingtone", argument: TRACK_FILES[3] }]);
  });

  it("writes the error snack bar in the medium title size at the regular weight, in the error colours", async () => {
    const m = await open();
    m.ringtone.setFaults({ refusal: "Ringtone could not be set" });
    await choose(m, "Set as ringtone");
    // Searched from the document, so the bar is found even if it is rendered outside the screen's
    // container.
    const bar = m.container.ownerDocument.querySelector<HTMLElement>(".snack-bar")!;
    // The user gets the general text; the plugin's own refusal message is not shown.
    expect(bar.textContent).toBe("Error. Something went wrong");
    expect(bar.dataset.tone).toBe("error");
    expect(bar.style.fontWeight).toBe("400");
    expect(bar.style.fontSize).toBe("1rem");
  });

  it("reports a playing position outside the track list with the error snack bar and a log line", async () => {
    const m = await open();
    const c = m.controller;
    // Index 7 lies outside the three tracks, so the lookup fails before the plugin is called, as
    // the empty call list below confirms.
    c.emit(c.state.copyWith({ selectedIndex: 7 }));
    await choose(m, "Set as ringtone");
    expect(m.ringtone.calls).toEqual([]);
    expect(snack(m)).toEqual({ text: "Error. Something went wrong", tone: "error" });
    expect(m.harness.developer).toEqual([
      "Ringtone set exception: RangeError (index): Index out of range: index should be less than 3: 7",
    ]);
  });

  it("stays silent on the refusal that comes while the app may not change system settings", async () => {
    const m = await open();
    m.ringtone.setFaults({ writeSettingsDenied: true });
    await choose(m, "Set as alarm");
    // The call did reach the plugin, so the silence checked next comes from how the refusal is
    // handled and not from a click that did nothing.
    expect(m.ringtone.calls).toHaveLength(1);
    expect(snack(m)).toBeNull();
    expect(m.harness.developer).toEqual([]);
  });
});

describe("a track that cannot be played", () => {
  // Found by class, because its label changes with the playback state and is itself what the test
  // checks.
  const playButton = (m: MountedPlayer) => m.container.querySelector(".play-pause__button")!;

  // Each row gives the harness options, how far the engine is advanced and how long to wait. In
  // the first row loading fails for every track, so the handler's own load reports the error. In
  // the second the tracks last 2,000,000 microseconds, two seconds, so advancing by 2100 runs past
  // the first track into the second, whose load hangs until the time limit.
  it.each([
    ["no track can be fetched (offline)", { fails: () => true }, 0, 0],
    [
      "a later track never arrives, once the load's bound has passed",
      { durationOf: () => 2_000_000, hangs: (id: string) => id.endsWith(TRACK_FILES[2]!) },
      2100,
      LOAD_TIMEOUT_MS,
    ],
  ])("%s: the track error's snack bar, and the button offers play", async (_what, harness, plays, waits) => {
    const m = await open({ harness });
    fireEvent.click(playButton(m));
    await pass();
    m.harness.engine?.advance(plays);
    await pass(waits);
    expect(snack(m)).toEqual({ text: TRACK_ERROR_MESSAGE, tone: "error" });
    await pass(300);
    expect(playButton(m).getAttribute("aria-label")).toBe("Play");
    // The button's label alone could differ from the real state, so the engine is asked as well.
    expect(m.harness.engine?.playing).toBe(false);
  });
});

describe("set-as entries in the app bar's overflow menu", () => {
  // Four or more entries: the built set-as entry and E1 show as buttons, the configured set-as entries and About
  // go into the overflow menu.
  async function openOverflow() {
    const uses: string[] = [];
    const m = await open({
      menuEntries: [
        countingEntry("E1", uses),
        new SetAsCombinedEntry(true, true, true),
        new SetAsRingtoneEntry(),
      ],
    });
    // There are five entries here: two stay as buttons and the other three move behind "Show
    // menu".
    expect(actionNames(m)).toEqual(["Set as...", "E1", "Show menu"]);
    fireEvent.click(m.getByRole("button", { name: "Show menu" }));
    await pass();
    const menu = m.getByRole("menu");
    const rows = within(menu)
      .getAllByRole("menuitem")
      .map((item) => item.textContent);
    expect(rows).toEqual(["Set as...", "Set as ringtone", "About"]);
    return { m, menu, uses };
  }

  it('the "Set as..." row opens the target menu, and the chosen target is set', async () => {
    const { m, menu } = await openOverflow();
    // Searching inside the menu matters, since the app bar has a button of the same name that
    // would make the query ambiguous.
    fireEvent.click(within(menu).getByRole("button", { name: "Set as..." }));
    await pass();
    const targets = m.getByRole("menu", { name: "Set as" });
    fireEvent.click(within(targets).getByText("Set as alarm"));
    await pass();
    expect(m.ringtone.calls).toEqual([{ operation: "setAssetAsAlarm", argument: TRACK_FILES[1] }]);
    expect(snack(m)).toEqual({ text: "Alarm set", tone: "default" });
    // Both menus are closed.
    expect(m.queryByRole("menu")).toBeNull();
    // Checked on the navigator too, because a popup left on its stack would not show up in the DOM
    // query above.
    expect(m.navigator.top?.kind).not.toBe("popup");
  });

  it("the single ringtone row sets the ringtone", async () => {
    const { m, menu } = await openOverflow();
    // This row acts directly: one click sets the ringtone with no target menu in between.
    fireEvent.click(within(menu).getByText("Set as ringtone"));
    await pass();
    expect(m.ringtone.calls).toEqual([{ operation: "setAssetAsRingtone", argument: TRACK_FILES[1] }]);
    expect(snack(m)).toEqual({ text: "Ringtone set", tone: "default" });
    expect(m.harness.developer).toEqual([]);
  });
});
