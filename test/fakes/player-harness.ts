// Player controllers over the fake engine, service, assets and temporary files, for the unit tests.
import { vi } from "vitest";
import { TrackArtworkLoader } from "../../src/audio/artwork";
import { PlaylistPlayerController } from "../../src/audio/controller";
import type { AppAudioHandler } from "../../src/audio/handler";
import { AudioHandlerHolder } from "../../src/audio/holder";
import { readId3Picture } from "../../src/audio/id3-picture";
import type { PlayerState } from "../../src/audio/player-state";
import { startBackgroundAudio } from "../../src/audio/service";
import type { AudioTrack } from "../../src/audio/tracks";
import { type LogLine, replaceLogChannels } from "../../src/base/log";
import {
  AudioPlaylist,
  AudioPlaylistEntry,
  AudioSourceType,
  TrackMetadata,
} from "../../src/core/config/records";
import { PlaybackOwner } from "../../src/core/playback-owner";
import { type Micros, microsFromSeconds } from "../../src/platform/audio-engine";
import { DiskAssets } from "./assets";
import { FakeAudioEngine } from "./audio-engine";
import { FakeAudioService } from "./audio-service";
import { fakeTempFiles } from "./temp-files";

export const APP_ID = "com.corvanth.quillon.tavrilet";
export const PLAYER_DIR = "downloaded_assets/audioplayer_1631104006_a16f3a879f";

/** The app's stand-in tracks by number: odd ones carry a picture; 1, 4, 7 and 10 last 5 s, 3, 6 and 9 2 s. */
export const TRACK_FILES: Record<number, string> = {
  1: `${PLAYER_DIR}/file_1634899175950.mp3`,
  2: `${PLAYER_DIR}/file_1634899175887.mp3`,
  3: `${PLAYER_DIR}/file_1634899175783.mp3`,
  4: `${PLAYER_DIR}/file_1634899175671.mp3`,
  5: `${PLAYER_DIR}/file_1634899175576.mp3`,
  6: `${PLAYER_DIR}/file_1634899175503.mp3`,
};

/**
 * A number must be a key of TRACK_FILES, because the lookup is not checked: playlistOf(2) gives
 * one asset entry titled "Quillon 2". The object form takes any location and counts as an asset
 * unless kind says otherwise.
 */
export function playlistOf(
  ...entries: (number | { location: string; title: string; kind?: AudioSourceType })[]
) {
  return new AudioPlaylist(
    entries.map((e) =>
      typeof e === "number"
        ? new AudioPlaylistEntry(
            AudioSourceType.assets,
            TRACK_FILES[e]!,
            new TrackMetadata(`Quillon ${e}`, "Corvanth"),
          )
        : new AudioPlaylistEntry(
            e.kind ?? AudioSourceType.assets,
            e.location,
            new TrackMetadata(e.title, "Corvanth"),
          ),
    ),
  );
}

export interface HarnessOptions {
  /** Durations by track id; 5 s unless given. */
  durationOf?: (id: string) => Micros;
  /**
   * Asked by track id; no track fails unless given.
   */
  fails?: (id: string) => boolean;
  /** Track ids whose load never answers. */
  hangs?: (id: string) => boolean;
  /**
   * Takes the place of the real ID3 reader. The bytes it is given are recorded in reads either
   * way.
   */
  readPicture?: (bytes: Uint8Array) => Promise<Uint8Array | undefined>;
}

export function playerHarness(options: HarnessOptions = {}) {
  const owner = new PlaybackOwner();
  const service = new FakeAudioService();
  const holder = new AudioHandlerHolder();
  const assets = new DiskAssets();
  const { files, urls } = fakeTempFiles();
  const engines: FakeAudioEngine[] = [];
  const reads: Uint8Array[] = [];
  const developer: string[] = [];
  const printed: string[] = [];
  const restoreLog = replaceLogChannels({
    developer: ((line) => developer.push(line)) as LogLine,
    print: ((line) => printed.push(line)) as LogLine,
  });
  const readPicture = options.readPicture ?? readId3Picture;
  const controllers: PlaylistPlayerController[] = [];
  const engineListeners: ((engine: FakeAudioEngine) => void)[] = [];
  /** Track ids the controllers asked to get ready ahead of a play press. */
  const prepared: string[] = [];
  /**
   * The early starts of readied media and their cancels, as "start <id> true|false" and "cancel"; a start succeeds
   * for the track readied last, as the app's engines do.
   */
  const early: string[] = [];

  const startAudio = (o: PlaybackOwner, index: number, tracks: readonly AudioTrack[]) =>
    startBackgroundAudio(o, index, tracks, {
      applicationId: APP_ID,
      service,
      createEngine: () => {
        const engine = new FakeAudioEngine({
          durationOf: options.durationOf ?? (() => microsFromSeconds(5)),
          fails: options.fails ?? (() => false),
          hangs: options.hangs ?? (() => false),
        });
        engines.push(engine);
        for (const listener of engineListeners) listener(engine);
        return engine;
      },
    });

  function controller(route: string): PlaylistPlayerController {
    const made = new PlaylistPlayerController(owner, route, {
      applicationId: APP_ID,
      holder,
      startAudio,
      prepareTrack: (track) => prepared.push(track.id),
      startPrepared: (track) => {
        const started = prepared.at(-1) === track.id;
        early.push(`start ${track.id} ${started}`);
        return started;
      },
      cancelPrepared: () => early.push("cancel"),
      artworkLoader: new TrackArtworkLoader({
        files,
        assets,
        readPicture: (bytes) => {
          reads.push(bytes);
          return readPicture(bytes);
        },
      }),
    });
    controllers.push(made);
    return made;
  }

  /** Records every state the controller emits from now on. */
  function record(made: PlaylistPlayerController): PlayerState[] {
    const states: PlayerState[] = [];
    made.changes.subscribe((s) => states.push(s));
    return states;
  }

  return {
    owner,
    service,
    holder,
    assets,
    files,
    urls,
    engines,
    prepared,
    early,
    reads,
    developer,
    printed,
    controller,
    record,
    /** Calls `listener` with every engine made from now on. */
    onEngine(listener: (engine: FakeAudioEngine) => void) {
      engineListeners.push(listener);
    },
    /** The engine of the handler held now. */
    get engine(): FakeAudioEngine | undefined {
      return holder.handler?.player as FakeAudioEngine | undefined;
    },
    get handler(): AppAudioHandler | undefined {
      return holder.handler;
    },
    async dispose() {
      for (const made of controllers) await made.close();
      restoreLog();
    },
  };
}

/** Lets fake time pass and every promise settle. */
export async function pass(ms = 0): Promise<void> {
  // Needs Vitest's fake timers to be on. pass(5000) moves the clock by 5000 ms; the loop below
  // adds no time.
  await vi.advanceTimersByTimeAsync(ms);
  // Each zero-length advance runs timers that are already due and lets promises go on, which may
  // set up more of both. The number of rounds is fixed, so a longer chain needs another pass().
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
}
