// Measurements for bench/audio.bench.mjs: a play request through a player controller against a bare audio
// element, and reading the picture of a large track in the worker against reading it on the main thread.

import { browserAudioServices } from "../../../src/app/player-services";
import { workerPictureReader } from "../../../src/audio/artwork";
import { PlaylistPlayerController } from "../../../src/audio/controller";
import { playerControllerOptions } from "../../../src/audio/controller-options";
import { AudioHandlerHolder } from "../../../src/audio/holder";
import { readId3Picture } from "../../../src/audio/id3-picture";
import {
  AudioPlaylist,
  AudioPlaylistEntry,
  AudioSourceType,
  TrackMetadata,
} from "../../../src/core/config/records";
import { PlaybackOwner } from "../../../src/core/playback-owner";
import { LONG_TRACK } from "./tracks";

// The page stands in for the app's start-up, which installs the one holder.
AudioHandlerHolder.install(new AudioHandlerHolder());

/**
 * Without its scheme the id is a relative path: the playlist entry takes it as it is, while
 * barePlay and buildTrack resolve it against the document's base URI.
 */
const PATH = LONG_TRACK.id.slice("asset:///".length);

// The first "playing" of each audio element made from now on.
let firstPlaying: Promise<number> = Promise.resolve(0);
let reportPlaying: (at: number) => void = () => {};
/**
 * Arms a new measurement. Call it before the playback it should time, since a "playing" event that
 * comes earlier resolves the old promise and is lost to the new one.
 */
function expectPlaying(): void {
  firstPlaying = new Promise((resolve) => {
    reportPlaying = resolve;
  });
}
const createElement = Document.prototype.createElement;
Document.prototype.createElement = function (this: Document, name: string, options?: ElementCreationOptions) {
  const element = createElement.call(this, name, options);
  if (element instanceof HTMLMediaElement) {
    // The arrow looks up reportPlaying when the event fires, so an element created before
    // expectPlaying still reports to the latest promise.
    element.addEventListener("playing", () => reportPlaying(performance.now()), { once: true });
  }
  return element;
} as typeof Document.prototype.createElement;

const owner = new PlaybackOwner();
const playlist = new AudioPlaylist([
  new AudioPlaylistEntry(AudioSourceType.assets, PATH, new TrackMetadata(LONG_TRACK.title, "Corvanth")),
]);
let previous: PlaylistPlayerController | undefined;
const audio = browserAudioServices();
let round = 0;

/**
 * Times a press of play up to the "playing" event. Loading is awaited before the clock starts;
 * pausing, and closing the controller of the round before, come after the time is taken, so
 * neither counts.
 */
async function controllerPlay(): Promise<number> {
  const route = `/bench-${round++}`;
  const controller = new PlaylistPlayerController(owner, route, playerControllerOptions(audio, "bench"));
  await controller.loadTracks(playlist);
  expectPlaying();
  const start = performance.now();
  void controller.playPressed(route, controller.state.tracks);
  const at = await firstPlaying;
  controller.pause();
  await previous?.close();
  previous = controller;
  return at - start;
}

/**
 * Unlike controllerPlay, the clock here starts before the source is set, so the figure includes
 * fetching and decoding the start of the track.
 */
async function barePlay(): Promise<number> {
  const element = document.createElement("audio");
  expectPlaying();
  const start = performance.now();
  element.src = new URL(PATH, document.baseURI).toString();
  void element.play();
  const at = await firstPlaying;
  element.pause();
  // Dropping the source and calling load() resets the element, so it lets go of the media before
  // the next round.
  element.removeAttribute("src");
  element.load();
  return at - start;
}

let track: Uint8Array | undefined;

/** A 5 MB track: an ID3v2.3 tag with a 300 KB picture, then the frames of a real track over and over. */
async function buildTrack(): Promise<number> {
  const file = new Uint8Array(await (await fetch(new URL(PATH, document.baseURI))).arrayBuffer());
  // The tag size is stored as four bytes of seven bits each: 0, 0, 2, 1 means 2 * 128 + 1 = 257.
  // It leaves out the ten header bytes, hence the 10 added below. The track must begin with such a
  // tag.
  const tagSize =
    ((file[6]! & 0x7f) << 21) | ((file[7]! & 0x7f) << 14) | ((file[8]! & 0x7f) << 7) | (file[9]! & 0x7f);
  const frames = file.subarray(10 + tagSize);
  const picture = new Uint8Array(300 * 1024);
  // Repeatable noise from the top byte of the product's low 32 bits: index 1 gives 158, index 2
  // gives 60. The products stay below 2^53, so they are exact.
  for (let i = 0; i < picture.length; i++) picture[i] = (i * 2654435761) >>> 24;
  picture.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const mime = new TextEncoder().encode("image/png");
  // Encoding byte, MIME type, its terminator, picture type, empty description's terminator, then
  // the picture. Bytes not written stay zero, which supplies the encoding and both terminators.
  const apicBody = new Uint8Array(1 + mime.length + 3 + picture.length);
  apicBody.set(mime, 1);
  apicBody[1 + mime.length + 1] = 3;
  apicBody.set(picture, 1 + mime.length + 3);
  const frame = new Uint8Array(10 + apicBody.length);
  frame.set(new TextEncoder().encode("APIC"));
  // A version 2.3 frame size is a plain big-endian number, unlike the seven-bit tag size in the
  // header: 307223 becomes 0, 18, 96, 23 there.
  new DataView(frame.buffer).setUint32(4, apicBody.length);
  frame.set(apicBody, 10);
  const size = frame.length;
  const header = Uint8Array.from([
    0x49,
    0x44,
    0x33,
    3,
    0,
    0,
    (size >> 21) & 0x7f,
    (size >> 14) & 0x7f,
    (size >> 7) & 0x7f,
    size & 0x7f,
  ]);
  const total = 5 * 1024 * 1024;
  const out = new Uint8Array(total);
  out.set(header);
  out.set(frame, header.length);
  for (let at = header.length + frame.length; at < total; at += frames.length) {
    // The last copy is cut to the space left, because set() throws when it would run past the end.
    out.set(frames.subarray(0, Math.min(frames.length, total - at)), at);
  }
  track = out;
  return out.length;
}

/** One extraction; the main thread's long tasks while it ran. */
async function extract(where: "worker" | "main") {
  // Needs buildTrack first. Each run gets its own copy, so track stays intact whatever a reader
  // does with the buffer.
  const bytes = track!.slice();
  await new Promise((resolve) => requestAnimationFrame(resolve));
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: "longtask" });
  const start = performance.now();
  const picture = where === "worker" ? await workerPictureReader(bytes) : await readId3Picture(bytes);
  const ms = performance.now() - start;
  // Long tasks are reported only after they end, so this wait lets late entries arrive;
  // takeRecords then collects those not yet delivered. ms is already fixed.
  await new Promise((resolve) => setTimeout(resolve, 50));
  for (const entry of observer.takeRecords()) longTasks.push(entry.duration);
  observer.disconnect();
  if (picture?.length !== 300 * 1024) throw new Error(`Wrong picture: ${picture?.length}`);
  return { ms, longTasks };
}

declare global {
  interface Window {
    audioBench: {
      controllerPlay: typeof controllerPlay;
      barePlay: typeof barePlay;
      buildTrack: typeof buildTrack;
      extract: typeof extract;
    };
  }
}
window.audioBench = { controllerPlay, barePlay, buildTrack, extract };
document.documentElement.dataset.ready = "true";
