// Runs the audio engine contract against the browser engine, one case per call from the test.
import { HtmlAudioEngine } from "../../../src/platform/audio-engine";
import { ENGINE_CONTRACT } from "../../fakes/audio-engine.contract";
import { SHORT_TRACKS } from "./tracks";

declare global {
  interface Window {
    runEngineCase(name: string): Promise<{ ok: true } | { ok: false; error: string }>;
  }
}

window.runEngineCase = async (name) => {
  const contractCase = ENGINE_CONTRACT.find((c) => c.name === name);
  // An unknown name comes back as a failed result, not a rejection, so a misspelt case reads like
  // any other failure.
  if (!contractCase) return { ok: false, error: `No case named ${name}` };
  // Each call gets its own engine, so nothing loaded or playing in one case reaches the next. The
  // finally block awaits its disposal, pass or fail, before the caller sees the result.
  const engine = new HtmlAudioEngine();
  try {
    await contractCase.run({
      engine,
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      now: () => performance.now(),
      tracks: [SHORT_TRACKS[0].id, SHORT_TRACKS[1].id, SHORT_TRACKS[2].id],
      seconds: 2,
      missing: "asset:///downloaded_assets/audioplayer_1631104006_a16f3a879f/file_0.mp3",
    });
    return { ok: true };
  } catch (error) {
    // The stack is preferred because it shows which check failed.
    return { ok: false, error: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  } finally {
    await engine.dispose();
  }
};
document.documentElement.dataset.ready = "true";
