// An error that the audio element reports while it plays, as Firefox does when it has no sound output: the real
// element keeps playing; the page gives it the error and, in one case, a time that stands still.
import { ConcatenatingSource, HtmlAudioEngine, UriSource } from "../../../src/platform/audio-engine";
import { LONG_TRACK } from "./tracks";

export interface ErrorCaseResult {
  errors: string[];
  playing: boolean;
  state: string;
  /** Seconds the engine's position moved from the error to the end of the case. */
  movedAfterError: number;
}

declare global {
  interface Window {
    runElementErrorCase(kind: "plays-on" | "stands-still"): Promise<ErrorCaseResult>;
  }
}

const SINK_ERROR = { code: 3, message: "OnMediaSinkAudioError", MEDIA_ERR_DECODE: 3 };

window.runElementErrorCase = async (kind) => {
  const element = document.createElement("audio");
  const engine = new HtmlAudioEngine(element);
  const errors: string[] = [];
  const failed = new Promise<void>((resolve) => {
    engine.errors.subscribe((e) => {
      errors.push(e.message);
      resolve();
    });
  });
  try {
    await engine.setAudioSource(new ConcatenatingSource([new UriSource(LONG_TRACK.id, LONG_TRACK.id)]));
    const playing = new Promise((resolve) => element.addEventListener("playing", resolve, { once: true }));
    await engine.play();
    await playing;
    Object.defineProperty(element, "error", { get: () => SINK_ERROR, configurable: true });
    if (kind === "stands-still") {
      const at = element.currentTime;
      Object.defineProperty(element, "currentTime", { get: () => at, set() {}, configurable: true });
    }
    const from = engine.position;
    element.dispatchEvent(new Event("error"));
    // Either the track fails, or it plays on to its end, well past the grace the engine gives the element.
    const completed = new Promise<void>((resolve) => {
      engine.playbackEvents.subscribe((event) => {
        if (event.processingState === "completed") resolve();
      });
    });
    await Promise.race([failed, completed]);
    return {
      errors,
      playing: engine.playing,
      state: engine.processingState,
      movedAfterError: (engine.position - from) / 1e6,
    };
  } finally {
    await engine.dispose();
  }
};
document.documentElement.dataset.ready = "true";
