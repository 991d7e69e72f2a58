/*
 * Runs each case of the shared engine contract against the fake audio engine, with a fresh context
 * per case so that no engine state carries over.
 */
import { describe, it } from "vitest";
import { FakeAudioEngine } from "../../../test/fakes/audio-engine";
import { ENGINE_CONTRACT, type EngineContext } from "../../../test/fakes/audio-engine.contract";
import { microsFromSeconds } from "./types";

const DIR = "asset:///downloaded_assets/audioplayer_1631104006_a16f3a879f";
const TRACKS = [
  `${DIR}/file_1634899175783.mp3`,
  `${DIR}/file_1634899175503.mp3`,
  `${DIR}/file_1634899175142.mp3`,
] as const;
const MISSING = `${DIR}/file_0.mp3`;

function fakeContext(): EngineContext {
  const engine = new FakeAudioEngine({
    // Two seconds for each track, in microseconds; it must agree with `seconds` below.
    durationOf: () => microsFromSeconds(2),
    fails: (uri) => uri === MISSING,
    random: () => 0.3,
  });
  return {
    engine,
    async wait(ms) {
      engine.advance(ms);
      // Advancing the engine is synchronous, so these five microtask turns let short promise
      // chains settle before the case goes on.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
    now: () => engine.now,
    tracks: TRACKS,
    seconds: 2,
    missing: MISSING,
  };
}

describe("the fake audio engine keeps the engine contract", () => {
  it.each(ENGINE_CONTRACT.map((c) => [c.name, c] as const))("%s", async (_name, contractCase) => {
    await contractCase.run(fakeContext());
  });
});
