/*
 * Exercises the set-as entries from the flags that choose them down to the call that reaches the
 * ringtone plugin. The scope helper builds one context out of fakes, and the tests hand it to an
 * entry in two ways: through the SetAsScope provider for rendered buttons, and as an argument for
 * overflow actions. Setting a target finishes asynchronously, so results are polled from the
 * recorded snack bar texts before the plugin calls are compared.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import type { ComponentChild } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakePermissions } from "../../test/fakes/permissions";
import { FakeRingtonePlugin } from "../../test/fakes/ringtone";
import { replaceLogChannels, silent } from "../base/log";
import type { PageMenuEntry } from "../core/config/records";
import { themeFromColorScheme } from "../ui/theme-records";
import { _RingtoneKind } from "./set-as";
import {
  buildSetAsEntries,
  type OpenTargetMenu,
  SET_AS_MENU_SCOPE,
  SetAsAlarmEntry,
  SetAsCombinedEntry,
  SetAsNotificationEntry,
  type SetAsPopupItem,
  SetAsRingtoneEntry,
  SetAsScope,
  type SetAsScopeValue,
} from "./set-as-entries";

/**
 * Background and surface differ here (#FFFAFAF0 against #FFFFFFFF), so the menu's colour check can
 * tell which of the two was used.
 */
const theme = themeFromColorScheme({
  brightness: "light",
  primary: "#FF6200EE",
  onPrimary: "#FFFFFFFF",
  primaryContainer: "#FFBB86FC",
  secondary: "#FF03DAC6",
  onSecondary: "#FF000000",
  secondaryContainer: "#FF018786",
  error: "#FFB00020",
  onError: "#FFFFFFFF",
  background: "#FFFAFAF0",
  onBackground: "#FF000000",
  surface: "#FFFFFFFF",
  onSurface: "#FF000000",
});

const ASSET_PATH = "downloaded_assets/audioplayer_1631104006_a16f3a879f/file_1634899175087.mp3";

let restoreLog: () => void;
beforeEach(() => {
  // The returned function puts the previous channels back, and afterEach calls it so that the
  // silenced log does not leak into later tests.
  restoreLog = replaceLogChannels({ developer: silent });
});
afterEach(() => restoreLog());

/**
 * Builds fresh fakes for each test; `choice` is what the target menu resolves with, and null
 * stands for a menu closed without a choice. Tracks and indexes describe an active player on its
 * only track.
 */
function scope(choice: _RingtoneKind | null = null) {
  const plugin = new FakeRingtonePlugin();
  const snacks: string[] = [];
  const openTargetMenu = vi.fn<OpenTargetMenu>(async () => choice);
  const value: SetAsScopeValue = {
    player: {
      state: {
        tracks: [{ id: `asset:///${ASSET_PATH}` }],
        isActivePlayer: true,
        playingIndex: 0,
        selectedIndex: 0,
      },
    },
    theme,
    snackBar: { show: (text) => snacks.push(text) },
    ringtone: plugin,
    permissions: new FakePermissions(),
    openTargetMenu,
  };
  // Rendering under the provider is required for action views and row content, since their buttons
  // throw when no scope is above them.
  const show = (view: unknown) =>
    render(<SetAsScope.Provider value={value}>{view as ComponentChild}</SetAsScope.Provider>);
  return { value, plugin, snacks, openTargetMenu, show };
}

/**
 * Works for a combined entry only: the cast is unchecked, and a single-target entry has no menu
 * method.
 */
const titles = (entry: PageMenuEntry) => (entry as SetAsCombinedEntry).menu(theme).items.map((i) => i.title);

describe("buildSetAsEntries", () => {
  it("with both flags false offers the one ringtone entry", () => {
    const entries = buildSetAsEntries(false, false);
    expect(entries).toHaveLength(1);
    expect(entries[0]).toBeInstanceOf(SetAsRingtoneEntry);
  });

  // The ringtone is offered whatever the flags say, and the order stays ringtone, notification,
  // alarm; false and true, for example, give ringtone then alarm, with no gap for the
  // notification.
  it.each<[boolean, boolean, string[]]>([
    [true, false, ["Set as ringtone", "Set as notification"]],
    [false, true, ["Set as ringtone", "Set as alarm"]],
    [true, true, ["Set as ringtone", "Set as notification", "Set as alarm"]],
  ])("notification %s, alarm %s: one combined entry listing %j", (notification, alarm, listed) => {
    const entries = buildSetAsEntries(notification, alarm);
    expect(entries).toHaveLength(1);
    expect(entries[0]).toBeInstanceOf(SetAsCombinedEntry);
    expect(entries[0]).toMatchObject({ ringtone: true, notification, alarm });
    expect(titles(entries[0]!)).toEqual(listed);
  });

  it("gives the target menu its values, icons and layout", () => {
    const menu = new SetAsCombinedEntry(true, true, true).menu(theme);
    expect(menu.items.map((i) => [i.value, i.icon.codePoint, i.height, i.enabled])).toEqual([
      [_RingtoneKind.ringtone, 0xe4a9, 48, true],
      [_RingtoneKind.notification, 0xee78, 48, true],
      [_RingtoneKind.alarm, 0xe072, 48, true],
    ]);
    expect(menu.items[0]!.padding).toEqual({ left: 8, top: 0, right: 8, bottom: 0 });
    expect(menu).toMatchObject({ offset: { dx: 0, dy: 0 }, backgroundColor: "#FFFAFAF0", overButton: true });
  });
});

describe("SetAsRingtoneEntry", () => {
  it("sets the ringtone from its app-bar button", async () => {
    const s = scope();
    s.show(new SetAsRingtoneEntry().actionView);
    fireEvent.click(screen.getByRole("button", { name: "Set as ringtone" }));
    // The click handler does not hand back a promise to await, so the snack bar text is polled as
    // the sign that the request has finished.
    await expect.poll(() => s.snacks).toEqual(["Ringtone set"]);
    expect(s.plugin.calls).toEqual([{ operation: "setAssetAsRingtone", argument: ASSET_PATH }]);
  });

  it("sets the ringtone from its overflow item, with the context it is given", async () => {
    const s = scope();
    const item = new SetAsRingtoneEntry().popupItem;
    expect(item).toMatchObject({ label: "Set as ringtone", enabled: true, height: 48 });
    // This context has no find method, so the action takes the object itself as the set-as
    // context.
    item.action(s.value);
    await expect.poll(() => s.snacks).toEqual(["Ringtone set"]);
  });

  it("refuses a context without the player page's set-as parts", () => {
    // The check runs before the request starts, so the error is thrown synchronously and toThrow
    // can catch it; a theme alone lacks the player, snack bar, ringtone and permissions.
    expect(() => new SetAsRingtoneEntry().popupItem.action({ theme })).toThrow(/set-as context/);
  });
});

describe("SetAsCombinedEntry", () => {
  it("opens the target menu over its button and sets the chosen target", async () => {
    const s = scope(_RingtoneKind.alarm);
    const entry = new SetAsCombinedEntry(true, false, true);
    s.show(entry.actionView);
    const button = screen.getByRole("button", { name: "Set as..." });
    fireEvent.click(button);
    // The menu is opened within the click itself, so no polling is needed here. entry.menu builds
    // a new object on each call, and the match is by content, not identity.
    expect(s.openTargetMenu).toHaveBeenCalledExactlyOnceWith(button, entry.menu(theme));
    await expect.poll(() => s.snacks).toEqual(["Alarm set"]);
    expect(s.plugin.calls).toEqual([{ operation: "setAssetAsAlarm", argument: ASSET_PATH }]);
  });

  it("does nothing when the menu closes without a choice", async () => {
    const s = scope(null);
    s.show(new SetAsCombinedEntry(true, true, true).actionView);
    fireEvent.click(screen.getByRole("button", { name: "Set as..." }));
    // A zero timeout lets the already resolved menu promise run its callbacks first; without it
    // the empty lists would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(s.plugin.calls).toEqual([]);
    expect(s.snacks).toEqual([]);
  });

  it("in the overflow menu: the row opens the target menu, the item's own value does nothing", async () => {
    const s = scope(_RingtoneKind.notification);
    const item = new SetAsCombinedEntry(true, true, false).popupItem as SetAsPopupItem;
    expect(item).toMatchObject({ label: "Set as...", enabled: true, height: 48 });
    // The item's own action is a no-op even with a full context, because the target is picked in
    // the menu that the row's content opens.
    item.action(s.value);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(s.plugin.calls).toEqual([]);

    // The content is the row's real button, and it reads the scope from the provider rather than
    // from an argument.
    s.show(item.content);
    fireEvent.click(screen.getByRole("button", { name: "Set as..." }));
    expect(s.openTargetMenu).toHaveBeenCalledOnce();
    await expect.poll(() => s.snacks).toEqual(["Notification set"]);
  });
});

describe("single-target entries", () => {
  it.each<[string, () => PageMenuEntry, string, string, string]>([
    [
      "SetAsRingtoneEntry",
      () => new SetAsRingtoneEntry(),
      "Set as ringtone",
      "setAssetAsRingtone",
      "Ringtone set",
    ],
    [
      "SetAsNotificationEntry",
      () => new SetAsNotificationEntry(),
      "Set as notification",
      "setAssetAsNotification",
      "Notification set",
    ],
    ["SetAsAlarmEntry", () => new SetAsAlarmEntry(), "Set as alarm", "setAssetAsAlarm", "Alarm set"],
  ])(
    "%s sets its target from its button and from its overflow row",
    async (_n, make, title, operation, said) => {
      const s = scope();
      s.show(make().actionView);
      fireEvent.click(screen.getByRole("button", { name: title }));
      // Waiting for the first message before starting the second request keeps the two runs apart,
      // so the later list of two has a fixed order.
      await expect.poll(() => s.snacks).toEqual([said]);
      // The overflow row's action gets the bar's menu context, which finds the page's set-as context.
      const item = make().popupItem;
      expect(item).toMatchObject({ label: title, enabled: true, height: 48 });
      item.action({
        navigator: {},
        searchBar: null,
        // Answers only to the set-as key, so the action must look the context up under exactly
        // that key.
        find: (key: unknown) => (key === SET_AS_MENU_SCOPE ? s.value : undefined),
      });
      await expect.poll(() => s.snacks).toEqual([said, said]);
      // One call from the button and one from the overflow row, with identical operation and path.
      expect(s.plugin.calls).toEqual([
        { operation, argument: ASSET_PATH },
        { operation, argument: ASSET_PATH },
      ]);
    },
  );

  it("refuses a bar's menu context that has no set-as context", () => {
    const context = { navigator: {}, searchBar: null, find: () => undefined };
    // When find yields nothing, the action falls back to the menu context itself, which has no
    // player or other set-as parts and is therefore refused.
    expect(() => new SetAsAlarmEntry().popupItem.action(context)).toThrow(/set-as context/);
  });

  it("compares, hashes and prints by kind and target", () => {
    expect(new SetAsRingtoneEntry().equals(new SetAsRingtoneEntry())).toBe(true);
    expect(new SetAsRingtoneEntry().hashCode()).toBe(new SetAsRingtoneEntry().hashCode());
    // Equality needs the same class as well as the same target kind.
    expect(new SetAsRingtoneEntry().equals(new SetAsAlarmEntry())).toBe(false);
    // Single-target hashes combine the class name and the target kind, and both differ between
    // these two entries.
    expect(new SetAsNotificationEntry().hashCode()).not.toBe(new SetAsAlarmEntry().hashCode());
    expect(String(new SetAsAlarmEntry())).toBe("SetAsAlarmEntry(target: _RingtoneKind.alarm)");
    expect(new SetAsCombinedEntry(true, true, false).equals(new SetAsCombinedEntry(true, true, false))).toBe(
      true,
    );
    // Both offer the ringtone and differ in the other two flags; a combined entry equals another
    // only when all three flags agree.
    expect(new SetAsCombinedEntry(true, true, false).equals(new SetAsCombinedEntry(true, false, true))).toBe(
      false,
    );
    // The hash is made from the flags, not from object identity, so separately built equal entries
    // agree, as equality requires.
    expect(new SetAsCombinedEntry(true, false, true).hashCode()).toBe(
      new SetAsCombinedEntry(true, false, true).hashCode(),
    );
    expect(String(new SetAsCombinedEntry(true, false, true))).toBe(
      "SetAsCombinedEntry(ringtone: true, notification: false, alarm: true)",
    );
  });
});
