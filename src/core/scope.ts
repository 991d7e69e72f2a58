// The app-wide shared objects, handed down the view tree by type.
import { createContext } from "preact";
import { useContext } from "preact/hooks";
import type { AppConfig } from "./config/records";
import type { PlaybackOwner } from "./playback-owner";

/**
 * The null default marks a view with no provider above it. The hooks below throw on it, so their
 * callers get a non-null object, and a view placed outside its provider fails as soon as it
 * renders.
 */
export const AppConfigContext = createContext<AppConfig | null>(null);
export const PlaybackOwnerContext = createContext<PlaybackOwner | null>(null);

export function useAppConfig(): AppConfig {
  const config = useContext(AppConfigContext);
  if (!config) throw new Error("No AppConfig above this view");
  return config;
}

export function usePlaybackOwner(): PlaybackOwner {
  const owner = useContext(PlaybackOwnerContext);
  if (!owner) throw new Error("No PlaybackOwner above this view");
  return owner;
}
