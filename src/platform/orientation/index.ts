// Preferred screen orientations through the Screen Orientation API. Browsers only lock the orientation in full
// screen (or an installed app) and reject the call otherwise, which is no fault of the app: the layer keeps the
// requested list and lets those refusals go. Any other failure reaches the caller.

export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

export interface OrientationPort {
  /** Asks for the orientations the app may take; completes when the platform has answered. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  /** The last requested list, or null before the first request. */
  readonly requested: readonly DeviceOrientation[] | null;
}

/** The refusals a browser gives outside full screen, without the API, or when a newer request replaced this one. */
const EXPECTED_REFUSALS = new Set([
  "NotSupportedError",
  "SecurityError",
  "AbortError",
  "NotAllowedError",
  "InvalidStateError",
]);

/** The lock type that allows exactly the given orientations (as near as the API can say it). */
export function lockTypeFor(orientations: readonly DeviceOrientation[]): OrientationLockType {
  const set = new Set(orientations);
  const portrait = set.has("portraitUp") || set.has("portraitDown");
  const landscape = set.has("landscapeLeft") || set.has("landscapeRight");
  if (portrait && landscape) return "any";
  if (portrait) {
    if (set.size === 2) return "portrait";
    return set.has("portraitUp") ? "portrait-primary" : "portrait-secondary";
  }
  if (landscape) {
    if (set.size === 2) return "landscape";
    return set.has("landscapeLeft") ? "landscape-primary" : "landscape-secondary";
  }
  return "any";
}

type OrientationLockType =
  | "any"
  | "natural"
  | "landscape"
  | "portrait"
  | "portrait-primary"
  | "portrait-secondary"
  | "landscape-primary"
  | "landscape-secondary";

interface LockableOrientation {
  lock?: (type: OrientationLockType) => Promise<void>;
}

export function browserOrientation(win: Window = window): OrientationPort {
  let requested: readonly DeviceOrientation[] | null = null;
  return {
    get requested() {
      return requested;
    },
    async setPreferredOrientations(orientations) {
      requested = [...orientations];
      const orientation = win.screen?.orientation as unknown as LockableOrientation | undefined;
      if (typeof orientation?.lock !== "function") return;
      try {
        await orientation.lock(lockTypeFor(orientations));
      } catch (error) {
        if (error instanceof Error && EXPECTED_REFUSALS.has(error.name)) return;
        throw error;
      }
    },
  };
}
