// The background-audio service: the port, the base handler, and the Media Session implementation the app uses.
import { MediaSessionAudioService } from "./media-session";
import type { AudioServicePort } from "./types";

export { MediaSessionAudioService, type MediaSessionLike } from "./media-session";
export * from "./types";

let current: AudioServicePort | undefined;

/** The process's background-audio service; tests put a fake in its place. */
export function audioService(): AudioServicePort {
  current ??= new MediaSessionAudioService();
  return current;
}

export function useAudioService(service: AudioServicePort): () => void {
  const before = current;
  current = service;
  return () => {
    current = before;
  };
}
