// The audio player engine: the port and its browser implementation.
export { HtmlAudioEngine, preparedHtmlEngines } from "./html-engine";
export { type EngineOptions, type EngineTiming, LOAD_TIMEOUT_MS, PlaylistEngine } from "./playlist-engine";
export * from "./track-id";
export * from "./types";
