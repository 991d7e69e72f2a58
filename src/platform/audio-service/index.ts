// The background-audio service: the port, the base handler, and its Media Session implementation.
export { MediaSessionAudioService, type MediaSessionLike } from "./media-session";
export * from "./types";
