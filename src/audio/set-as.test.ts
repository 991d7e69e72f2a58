/*
 * Drives setAsSound and requestSetAs against a fake ringtone plugin and fake permissions, then
 * checks what the plugin received, which snack bars were shown and what was logged. A test builds
 * its own harness, adjusts the fakes or the player state where needed, runs the action and reads
 * the records. The plugin and the permissions write into one shared step list, so the order of
 * calls across both can be compared. Developer log lines go to a module-level array that starts
 * empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakePermissions } from "../../test/fakes/permissions";
import { FakeRingtonePlugin, type RingtoneOperation } from "../../test/fakes/ringtone";
import { PlatformCallError } from "../base/errors";
import { replaceLogChannels } from "../base/log";
import { themeFromColorScheme } from "../ui/theme-records";
import {
  _RingtoneKind,
  ERROR_SNACK_TEXT,
  requestSetAs,
  ringtoneKindText,
  type SetAsContext,
  type SnackBarOptions,
  setAsSound,
} from "./set-as";

/**
 * The plugin must receive the path without the asset prefix, so this is the expected argument and
 * the id below is the input.
 */
const ASSET_PATH = "downloaded_assets/audioplayer_1631104006_a16f3a879f/file_1634899175087.mp3";
const ASSET_ID = `asset:///${ASSET_PATH}`;
/**
 * The space and the query have to reach the plugin unchanged, since setAsSound passes a remote id
 * on whole.
 */
const HTTPS_ID = "https://cdn.example.com/sounds/quillon 3.mp3?v=2";
const HTTP_ID = "http://cdn.example.com/sounds/quillon.mp3";

/**
 * onError differs from the other on-colours, so an error snack bar coloured with, say, onPrimary
 * would not match the expected style.
 */
const theme = themeFromColorScheme({
  brightness: "dark",
  primary: "#FF101010",
  onPrimary: "#FFFFFFFF",
  primaryContainer: "#FF202020",
  secondary: "#FF303030",
  onSecondary: "#FFFFFFFF",
  secondaryContainer: "#FF404040",
  error: "#FFB00020",
  onError: "#FFFFEEEE",
  background: "#FF050505",
  onBackground: "#FFEEEEEE",
  surface: "#FF121212",
  onSurface: "#FFDDDDDD",
});

/**
 * The weight comes from the theme here but from the type scale in errorSnackTextStyle, so this
 * matches only while both give titleMedium the same weight.
 */
const ERROR_SNACK = {
  text: ERROR_SNACK_TEXT,
  options: { error: true, textStyle: { ...theme.textTheme.titleMedium, color: "#FFFFEEEE" } },
};

interface Harness {
  context: SetAsContext;
  plugin: FakeRingtonePlugin;
  permissions: FakePermissions;
  snacks: { text: string; options: SnackBarOptions }[];
  steps: string[];
  /**
   * The same object the context reads, but writable here. setAsSound reads it when called, so a
   * change made after harness() still takes effect.
   */
  state: { tracks: { id: string }[]; isActivePlayer: boolean; playingIndex: number; selectedIndex: number };
}

function harness(ids: string[], playingIndex = 0): Harness {
  const steps: string[] = [];
  const plugin = new FakeRingtonePlugin(steps);
  const permissions = new FakePermissions(steps);
  const snacks: Harness["snacks"] = [];
  // The player is active and selectedIndex stays 0, so playingIndex alone chooses the track.
  const state = {
    tracks: ids.map((id) => ({ id, title: id })),
    isActivePlayer: true,
    playingIndex,
    selectedIndex: 0,
  };
  const context: SetAsContext = {
    player: { state },
    theme,
    snackBar: { show: (text, options) => snacks.push({ text, options }) },
    ringtone: plugin,
    permissions,
  };
  return { context, plugin, permissions, snacks, steps, state };
}

let logged: string[];
let restoreLog: () => void;
beforeEach(() => {
  logged = [];
  restoreLog = replaceLogChannels({ developer: (line) => logged.push(line) });
});
afterEach(() => restoreLog());

describe("_RingtoneKind", () => {
  it("keeps its order and prints with its type name", () => {
    // ringtoneKindText looks the name up by number, which works only while the enum stays numeric:
    // 1 gives "notification".
    expect([_RingtoneKind.ringtone, _RingtoneKind.notification, _RingtoneKind.alarm]).toEqual([0, 1, 2]);
    expect(ringtoneKindText(_RingtoneKind.notification)).toBe("_RingtoneKind.notification");
  });
});

describe("setAsSound outcome", () => {
  // Index 0 holds a different asset, so reading selectedIndex instead of playingIndex would send
  // other.mp3 and fail the rows below.
  const tracks = ["asset:///downloaded_assets/other.mp3", ASSET_ID, HTTPS_ID, HTTP_ID];

  it.each<[string, number, _RingtoneKind, RingtoneOperation, string, string]>([
    ["asset as ringtone", 1, _RingtoneKind.ringtone, "setAssetAsRingtone", ASSET_PATH, "Ringtone set"],
    [
      "asset as notification",
      1,
      _RingtoneKind.notification,
      "setAssetAsNotification",
      ASSET_PATH,
      "Notification set",
    ],
    ["asset as alarm", 1, _RingtoneKind.alarm, "setAssetAsAlarm", ASSET_PATH, "Alarm set"],
    ["https file as ringtone", 2, _RingtoneKind.ringtone, "setUrlAsRingtone", HTTPS_ID, "Ringtone set"],
    [
      "https file as notification",
      2,
      _RingtoneKind.notification,
      "setUrlAsNotification",
      HTTPS_ID,
      "Notification set",
    ],
    ["http file as alarm", 3, _RingtoneKind.alarm, "setUrlAsAlarm", HTTP_ID, "Alarm set"],
  ])(
    "%s: hands the plugin the exact source and reports success",
    async (_n, index, kind, operation, argument, text) => {
      const h = harness(tracks, index);
      await setAsSound(h.context, kind);
      // Comparing the whole list also proves that the plugin was called once and with no second
      // operation.
      expect(h.plugin.calls).toEqual([{ operation, argument }]);
      expect(h.snacks).toEqual([{ text, options: { error: false } }]);
      expect(logged).toEqual([]);
    },
  );

  it.each([_RingtoneKind.ringtone, _RingtoneKind.notification, _RingtoneKind.alarm])(
    "kind %s: a false answer shows the error and logs the same line for every kind",
    async (kind) => {
      const h = harness(tracks, 1);
      h.plugin.result = false;
      await setAsSound(h.context, kind);
      expect(h.snacks).toEqual([ERROR_SNACK]);
      // The text names setRingtone() for notification and alarm too, because the log line is built
      // without the kind.
      expect(logged).toEqual(["Ringtone not set. setRingtone() result: false"]);
    },
  );

  // A row prepares one failure and gives the log lines it must leave. An empty list also means no
  // snack bar, as the WRITE_SETTINGS refusal returns before showError.
  it.each<[string, (h: Harness) => void, string[]]>([
    ["the WRITE_SETTINGS refusal", (h) => h.plugin.setFaults({ writeSettingsDenied: true }), []],
    [
      "another platform refusal",
      (h) => h.plugin.setFaults({ refusal: "Ringtone could not be set" }),
      ["Ringtone set exception: Ringtone could not be set"],
    ],
    [
      "a failed download",
      (h) => {
        // Index 2 is the https track, so the alarm goes through setUrlAsAlarm instead of
        // setAssetAsAlarm.
        h.state.playingIndex = 2;
        h.plugin.setFaults({ downloadFailure: "Download failed: HTTP 404" });
      },
      ["Ringtone set exception: Download failed: HTTP 404"],
    ],
    [
      "a platform error without a message",
      (h) => {
        h.plugin.failure = new PlatformCallError("error", "");
      },
      ["Ringtone set exception: null"],
    ],
    [
      "a platform error that only mentions WRITE_SETTINGS",
      (h) => {
        // setAsSound looks for the full refusal text, so a message that merely contains the
        // permission's name is still reported.
        h.plugin.failure = new PlatformCallError("x", "android.permission.WRITE_SETTINGS missing");
      },
      ["Ringtone set exception: android.permission.WRITE_SETTINGS missing"],
    ],
    [
      "an error of another kind",
      (h) => {
        // This is no PlatformCallError, so the logged text comes from errorText instead of the
        // bare message.
        h.plugin.failure = new TypeError("channel closed");
      },
      ["Ringtone set exception: Exception: channel closed"],
    ],
  ])("%s", async (_name, arrange, lines) => {
    const h = harness(tracks, 1);
    arrange(h);
    // requestSetAs drops the promise, so a rejection here would have no handler there.
    await expect(setAsSound(h.context, _RingtoneKind.alarm)).resolves.toBeUndefined();
    expect(h.snacks).toEqual(lines.length === 0 ? [] : [ERROR_SNACK]);
    expect(logged).toEqual(lines);
  });

  // Valid positions run from 0 to length - 1: with four tracks 4 is already too far, and an empty
  // list has no valid position at all.
  it.each<[string, string[], number, string]>([
    ["past the track list", tracks, 4, "index should be less than 4: 4"],
    ["of an item missing from the queue", tracks, -1, "index must not be negative: -1"],
    ["in an empty track list", [], 0, "index should be less than 0: 0"],
  ])("a playing position %s: error snack bar, log line, no plugin call", async (_n, ids, index, text) => {
    const h = harness(ids, index);
    await setAsSound(h.context, _RingtoneKind.ringtone);
    expect(h.snacks).toEqual([ERROR_SNACK]);
    expect(logged).toEqual([`Ringtone set exception: RangeError (index): Index out of range: ${text}`]);
    // The track is looked up before the SDK level is asked for, so not even the "sdk" step
    // appears.
    expect(h.steps).toEqual([]);
  });
});

describe("setAsSound storage permission", () => {
  // Levels 28 and 29 sit on either side of the limit. The request must also come before the plugin
  // call, which the order of the steps checks.
  it.each<[number, string[]]>([
    [21, ["sdk", "permission storage", `setAssetAsRingtone ${ASSET_PATH}`]],
    [28, ["sdk", "permission storage", `setAssetAsRingtone ${ASSET_PATH}`]],
    [29, ["sdk", `setAssetAsRingtone ${ASSET_PATH}`]],
    [30, ["sdk", `setAssetAsRingtone ${ASSET_PATH}`]],
  ])("at SDK level %i the calls are %j", async (level, steps) => {
    const h = harness([ASSET_ID]);
    h.plugin.sdkLevel = level;
    await setAsSound(h.context, _RingtoneKind.ringtone);
    expect(h.steps).toEqual(steps);
  });

  it("goes on when the permission is denied, and the plugin's answer decides", async () => {
    const h = harness([ASSET_ID]);
    h.plugin.sdkLevel = 28;
    // setAsSound waits for the request but ignores its answer, so even a permanent denial leads on
    // to the plugin call.
    h.permissions.answer = "permanentlyDenied";
    await setAsSound(h.context, _RingtoneKind.notification);
    expect(h.plugin.calls).toHaveLength(1);
    expect(h.snacks.map((s) => s.text)).toEqual(["Notification set"]);
  });
});

describe("requestSetAs", () => {
  it("starts the action without waiting for it", async () => {
    const h = harness([ASSET_ID]);
    expect(requestSetAs(h.context, _RingtoneKind.alarm)).toBeUndefined();
    // Still empty because setAsSound has only run up to its first await, the SDK level query, when
    // requestSetAs returns.
    expect(h.snacks).toEqual([]);
    await expect.poll(() => h.snacks.map((s) => s.text)).toEqual(["Alarm set"]);
  });
});
