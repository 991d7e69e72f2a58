// Drives the simulated ringtone device and the set-as action in Chromium: real asset loading, real IndexedDB.

import { render } from "preact";
import { _RingtoneKind, type SetAsContext, setAsSound } from "../../../src/audio/set-as";
import {
  type OpenTargetMenu,
  SetAsCombinedEntry,
  SetAsRingtoneEntry,
  SetAsScope,
} from "../../../src/audio/set-as-entries";
import { PlatformCallError } from "../../../src/base/errors";
import { browserAssets } from "../../../src/platform/assets/browser";
import { SimulatedPermissions } from "../../../src/platform/permissions";
import {
  type DeviceFaults,
  type RingtonePlugin,
  SimulatedRingtoneDevice,
  type SoundKind,
} from "../../../src/platform/ringtone";
import { themeFromColorScheme } from "../../../src/ui/theme-records";

/**
 * The operations left take one string and give a boolean, which lets run() call any of them by
 * name with the same code.
 */
export type Operation = Exclude<keyof RingtonePlugin, "getSdkLevel">;

/**
 * Plain data, so the details of an error reach the test as ordinary fields. The code is null
 * unless the error is a PlatformCallError, which is what the platform flag records.
 */
export type Outcome =
  | { ok: true; value: boolean }
  | { ok: false; name: string; code: string | null; message: string; platform: boolean };

export interface DeviceOptions {
  maxDownloadBytes?: number;
  faults?: Partial<DeviceFaults>;
}

/**
 * Builds a new device for each use. Limits and faults given to one run() therefore don't carry
 * over to later calls, while saved sounds outlive the instance in IndexedDB.
 */
function device(options: DeviceOptions = {}): SimulatedRingtoneDevice {
  // The download limit is passed on only when given, so the device's own default applies
  // otherwise. The test is against undefined, so a limit of 0 still counts as given.
  const d = new SimulatedRingtoneDevice({
    sdkLevel: 30,
    packageName: "com.corvanth.quillon.tavrilet",
    assets: browserAssets,
    ...(options.maxDownloadBytes === undefined ? {} : { maxDownloadBytes: options.maxDownloadBytes }),
  });
  if (options.faults) d.setFaults(options.faults);
  return d;
}

/**
 * btoa accepts only characters up to code 255, so each byte becomes one character first: 77, 97,
 * 110 make "Man", which encodes to "TWFu". Going byte by byte avoids spreading a large sound into
 * one call's arguments, which can overflow the stack.
 */
function base64(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

const theme = themeFromColorScheme({
  brightness: "dark",
  primary: "#FF101010",
  onPrimary: "#FFFFFFFF",
  primaryContainer: "#FF202020",
  secondary: "#FF303030",
  onSecondary: "#FFFFFFFF",
  secondaryContainer: "#FF404040",
  error: "#FFB00020",
  onError: "#FFFFFFFF",
  background: "#FF050505",
  onBackground: "#FFEEEEEE",
  surface: "#FF121212",
  onSurface: "#FFDDDDDD",
});

/**
 * Writes each message into the page, where a newer one replaces the last. The error flag ends up
 * as the text "true" or "false", since data attributes hold strings.
 */
function snackBar(): SetAsContext["snackBar"] {
  const snack = document.getElementById("snack")!;
  return {
    show(text, options) {
      snack.textContent = text;
      snack.dataset.error = String(options.error);
    },
  };
}

const api = {
  async run(operation: Operation, argument: string, options?: DeviceOptions): Promise<Outcome> {
    try {
      // The await must stay inside the try: returning the bare promise would let a rejection
      // escape the catch below.
      return { ok: true, value: await device(options)[operation](argument) };
    } catch (error) {
      const e = error as Error;
      // Keeping the instanceof test in a const still lets TypeScript narrow the error where the
      // code is read.
      const platform = error instanceof PlatformCallError;
      return { ok: false, name: e.name, code: platform ? error.code : null, message: e.message, platform };
    }
  },
  /** The stored sound's bytes in base64, its type and source, or null. */
  async stored(kind: SoundKind): Promise<{ bytes: string; mimeType: string; source: string } | null> {
    const sound = await device().storedSound(kind);
    // A kind with nothing stored passes through as null; otherwise the bytes are encoded as text.
    return sound && { bytes: base64(sound.bytes), mimeType: sound.mimeType, source: sound.source };
  },
  /** Runs the set-as action for a one-track player; the snack bar's text lands in #snack. */
  async setAs(trackId: string, kind: keyof typeof _RingtoneKind): Promise<string> {
    const snack = document.getElementById("snack")!;
    // Cleared first, so the text returned at the end comes from this call and not from an earlier
    // one.
    snack.textContent = "";
    await setAsSound(
      {
        player: {
          state: { tracks: [{ id: trackId }], isActivePlayer: true, playingIndex: 0, selectedIndex: 0 },
        },
        theme,
        snackBar: snackBar(),
        ringtone: device(),
        permissions: new SimulatedPermissions(),
      },
      _RingtoneKind[kind],
    );
    return snack.textContent;
  },
};

declare global {
  interface Window {
    ringtoneDevice: typeof api;
  }
}

window.ringtoneDevice = api;

// A plain list in place of the popup-menu widget: one button per target, below the bar.
const openTargetMenu: OpenTargetMenu = (_anchor, menu) =>
  new Promise((resolve) => {
    const host = document.getElementById("menu")!;
    // Takes the menu off the page before handing over the choice. Only a click on an item gets
    // here, so the promise stays pending until one is chosen and this menu never answers null.
    const choose = (value: _RingtoneKind | null) => {
      render(null, host);
      resolve(value);
    };
    render(
      <div role="menu" style={{ background: "#eee" }}>
        {menu.items.map((item) => (
          <button type="button" role="menuitem" key={item.value} onClick={() => choose(item.value)}>
            {item.title}
          </button>
        ))}
      </div>,
      host,
    );
  });

const params = new URLSearchParams(location.search);
const track = params.get("track");
// Without a track in the query no entries are drawn, and the page offers just the ringtoneDevice
// calls.
if (track) {
  // Both entries get the player, device and menu from this context, so a click on them runs
  // against the simulated services.
  render(
    <SetAsScope.Provider
      value={{
        player: {
          state: { tracks: [{ id: track }], isActivePlayer: true, playingIndex: 0, selectedIndex: 0 },
        },
        theme,
        snackBar: snackBar(),
        ringtone: device(),
        permissions: new SimulatedPermissions(),
        openTargetMenu,
      }}
    >
      <div id="bar" style={{ display: "flex", gap: 8, background: "#202020", color: "#fff", padding: 4 }}>
        {new SetAsRingtoneEntry().actionView}
        {new SetAsCombinedEntry(true, true, true).actionView}
      </div>
    </SetAsScope.Provider>,
    document.getElementById("entries")!,
  );
}
// Preact's first render is synchronous, so any entries are already in the document when this is
// set.
document.documentElement.dataset.ready = "true";
