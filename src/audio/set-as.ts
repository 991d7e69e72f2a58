// Makes the player's current track the phone's ringtone, notification sound or alarm sound. The action reads what
// it needs through a small context, so it neither knows the player controller nor the snack-bar widget.

import { errorText, PlatformCallError } from "../base/errors";
import { developerLog } from "../base/log";
import { ASSET_ID_PREFIX, isRemoteId } from "../platform/audio-engine";
import type { Permissions } from "../platform/permissions";
import { type RingtonePlugin, WRITE_SETTINGS_REFUSAL } from "../platform/ringtone";
import { type TextStyle, type ThemeData, typography2018 } from "../ui/theme-records";

/** The set-as target; its members keep positions 0 to 2. */
export enum _RingtoneKind {
  ringtone = 0,
  notification = 1,
  alarm = 2,
}

export function ringtoneKindText(kind: _RingtoneKind): string {
  return `_RingtoneKind.${_RingtoneKind[kind]}`;
}

/** The word the user reads for each target. */
const KIND_WORDS: Readonly<Record<_RingtoneKind, string>> = {
  [_RingtoneKind.ringtone]: "Ringtone",
  [_RingtoneKind.notification]: "Notification",
  [_RingtoneKind.alarm]: "Alarm",
};

/** The part of the player's state the action reads; the player controller's state satisfies it. */
export interface SetAsPlayerState {
  readonly tracks: readonly { readonly id: string }[];
  readonly isActivePlayer: boolean;
  readonly playingIndex: number;
  readonly selectedIndex: number;
}

/**
 * The position of the track the screen shows as current: what plays on the active player, else the track picked
 * in the list (the title lines follow the same rule).
 */
function shownTrackIndex(state: SetAsPlayerState): number {
  return state.isActivePlayer ? state.playingIndex : state.selectedIndex;
}

export interface PlayerStateSource {
  /** The controller's current state. */
  readonly state: SetAsPlayerState;
}

export interface SnackBarOptions {
  /** The error style: the colour scheme's error colour behind the text. */
  readonly error: boolean;
  readonly textStyle?: TextStyle;
}

/** The page's snack-bar host; each snack bar shows for its own 4 seconds, after those shown before it. */
export interface SnackBarPort {
  show(text: string, options: SnackBarOptions): void;
}

/** The plugin operations the action calls. */
export type SetAsRingtonePort = RingtonePlugin;

/** Only the storage request is used, and its answer is not. */
export type SetAsPermissionsPort = Pick<Permissions, "request">;

/** What the action reads through the player page's context. */
export interface SetAsContext {
  readonly player: PlayerStateSource;
  readonly theme: ThemeData;
  readonly snackBar: SnackBarPort;
  readonly ringtone: SetAsRingtonePort;
  readonly permissions: SetAsPermissionsPort;
}

export const ERROR_SNACK_TEXT = "Error. Something went wrong";
/** Android 9: the last level on which writing a sound file needs the storage permission. */
const LAST_SDK_WITH_STORAGE_PERMISSION = 28;

/** A list position that is not one of the list's positions. */
class IndexOutOfRangeError extends RangeError {
  constructor(
    readonly index: number,
    readonly length: number,
  ) {
    super(
      index < 0
        ? `Index out of range: index must not be negative: ${index}`
        : `Index out of range: index should be less than ${length}: ${index}`,
    );
  }
  override toString(): string {
    return `RangeError (index): ${this.message}`;
  }
}

function elementAt<T>(list: readonly T[], index: number): T {
  if (!Number.isInteger(index) || index < 0 || index >= list.length) {
    throw new IndexOutOfRangeError(index, list.length);
  }
  return list[index]!;
}

/** The source kind of a track, by its id; the names are those of the player's `AudioType`. */
function audioTypeOf(id: string): "asset" | "network" {
  return isRemoteId(id) ? "network" : "asset";
}

function operationFor(
  plugin: SetAsRingtonePort,
  kind: _RingtoneKind,
  type: "asset" | "network",
): (argument: string) => Promise<boolean> {
  switch (kind) {
    case _RingtoneKind.ringtone:
      return type === "asset" ? (a) => plugin.setAssetAsRingtone(a) : (u) => plugin.setUrlAsRingtone(u);
    case _RingtoneKind.notification:
      return type === "asset"
        ? (a) => plugin.setAssetAsNotification(a)
        : (u) => plugin.setUrlAsNotification(u);
    case _RingtoneKind.alarm:
      return type === "asset" ? (a) => plugin.setAssetAsAlarm(a) : (u) => plugin.setUrlAsAlarm(u);
  }
}

/**
 * The medium title style of the error snack bar: the theme's family, size and spacing at the type scale's regular
 * weight (the app's light page text reads too thin on the error colour), in the on-error colour.
 */
function errorSnackTextStyle(theme: ThemeData): TextStyle {
  const color = theme.colorScheme.onError;
  const scale = typography2018(color).titleMedium;
  return { ...theme.textTheme.titleMedium, fontWeight: scale?.fontWeight ?? 400, color };
}

function showError(context: SetAsContext): void {
  context.snackBar.show(ERROR_SNACK_TEXT, { error: true, textStyle: errorSnackTextStyle(context.theme) });
}

/** Sets the playing track as the sound of `kind`; reports the outcome and never fails. */
export async function setAsSound(context: SetAsContext, kind: _RingtoneKind): Promise<void> {
  try {
    const state = context.player.state;
    const track = elementAt(state.tracks, shownTrackIndex(state));
    const type = audioTypeOf(track.id);
    const sdkLevel = await context.ringtone.getSdkLevel();
    if (sdkLevel <= LAST_SDK_WITH_STORAGE_PERMISSION) {
      // Older Android versions need it to write the sound file; the plugin's own answer decides the outcome.
      await context.permissions.request("storage");
    }
    const argument = type === "asset" ? track.id.slice(ASSET_ID_PREFIX.length) : track.id;
    const result = await operationFor(context.ringtone, kind, type)(argument);
    if (result === true) {
      context.snackBar.show(`${KIND_WORDS[kind]} set`, { error: false });
    } else {
      showError(context);
      developerLog(`Ringtone not set. setRingtone() result: ${String(result)}`);
    }
  } catch (error) {
    if (error instanceof PlatformCallError) {
      // Expected until the user lets the app change system settings; nothing to report.
      if (error.message.includes(WRITE_SETTINGS_REFUSAL)) return;
      showError(context);
      developerLog(`Ringtone set exception: ${error.message === "" ? "null" : error.message}`);
      return;
    }
    showError(context);
    developerLog(`Ringtone set exception: ${errorText(error)}`);
  }
}

/** What every set-as menu entry calls: starts the action without waiting for it. */
export function requestSetAs(context: SetAsContext, kind: _RingtoneKind): void {
  void setAsSound(context, kind);
}
