// The audio player engine: the port, its browser implementation and the factory the app uses.
import { HtmlAudioEngine } from "./html-engine";
import type { AudioEngineFactory } from "./types";

export { HtmlAudioEngine } from "./html-engine";
export { type EngineOptions, type EngineTiming, LOAD_TIMEOUT_MS, PlaylistEngine } from "./playlist-engine";
export * from "./types";

const browserFactory: AudioEngineFactory = () => new HtmlAudioEngine();
let current: AudioEngineFactory = browserFactory;

/** Makes the engines of new audio handlers; tests put a fake in its place. */
export function audioEngineFactory(): AudioEngineFactory {
  return current;
}

export function useAudioEngineFactory(factory: AudioEngineFactory): () => void {
  const before = current;
  current = factory;
  return () => {
    current = before;
  };
}
