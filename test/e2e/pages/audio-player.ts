// Player controllers over the real engine, Media Session service, temporary files and artwork worker. Each
// controller gets a play button, so the tests press play with real clicks.
import { browserAudioServices } from "../../../src/app/player-services";
import { buildAppConfig } from "../../../src/app-config";
import { PlaylistPlayerController } from "../../../src/audio/controller";
import { playerControllerOptions } from "../../../src/audio/controller-options";
import { AudioHandlerHolder } from "../../../src/audio/holder";
import {
  AudioPlaylist,
  AudioPlaylistEntry,
  AudioSourceType,
  TrackMetadata,
} from "../../../src/core/config/records";
import { PlaybackOwner } from "../../../src/core/playback-owner";
import { HtmlAudioEngine } from "../../../src/platform/audio-engine";
import { LONG_TRACK, SHORT_TRACKS, type TestTrack } from "./tracks";

// The page stands in for the app's start-up, which installs the one holder.
AudioHandlerHolder.install(new AudioHandlerHolder());

const TRACKS: Record<string, TestTrack> = Object.fromEntries(
  [LONG_TRACK, ...SHORT_TRACKS].map((t) => [t.title, t]),
);

// Which elements sound now: from their "playing" event until they pause, end or lose their source.
const sounding = new Set<HTMLMediaElement>();
const watched = new WeakSet<HTMLMediaElement>();
// How many sources played through to their end: an element's time reached its duration (within the 50 ms a
// timeupdate may lag), whichever events a busy machine delivers around the end.
const audioLog = { most: 0, playingEvents: 0, endings: 0 };
const reachedEnd = new WeakMap<HTMLMediaElement, string>();
function noteProgress(element: HTMLMediaElement): void {
  const { duration, currentTime, currentSrc } = element;
  if (!Number.isFinite(duration) || duration - currentTime > 0.05) return;
  if (reachedEnd.get(element) === currentSrc) return;
  reachedEnd.set(element, currentSrc);
  audioLog.endings++;
}
function watch(element: HTMLMediaElement): void {
  if (watched.has(element)) return;
  watched.add(element);
  element.addEventListener("playing", () => {
    sounding.add(element);
    audioLog.playingEvents++;
    audioLog.most = Math.max(audioLog.most, sounding.size);
  });
  for (const type of ["timeupdate", "pause", "ended"])
    element.addEventListener(type, () => noteProgress(element));
  element.addEventListener("loadstart", () => reachedEnd.delete(element));
  for (const type of ["pause", "ended", "emptied", "abort", "error"]) {
    element.addEventListener(type, () => sounding.delete(element));
  }
}
// Watched from their creation, so these listeners hear each event before the engine's own.
const createElement = Document.prototype.createElement;
Document.prototype.createElement = function (this: Document, name: string, options?: ElementCreationOptions) {
  const element = createElement.call(this, name, options);
  if (element instanceof HTMLMediaElement) watch(element);
  return element;
} as typeof Document.prototype.createElement;

// Every metadata the service shows, in order.
const shown: { title: string | undefined; artwork: string[] }[] = [];
const metadata = Object.getOwnPropertyDescriptor(MediaSession.prototype, "metadata")!;
Object.defineProperty(MediaSession.prototype, "metadata", {
  get: metadata.get,
  set(this: MediaSession, value: MediaMetadata | null) {
    shown.push({ title: value?.title, artwork: value ? [...value.artwork].map((a) => a.src) : [] });
    metadata.set!.call(this, value);
  },
});

const config = buildAppConfig();
const owner = new PlaybackOwner();
const controllers: PlaylistPlayerController[] = [];

function playlistOf(titles: string[]): AudioPlaylist {
  return new AudioPlaylist(
    titles.map((title) => {
      const track = TRACKS[title]!;
      return new AudioPlaylistEntry(
        AudioSourceType.assets,
        track.id.slice("asset:///".length),
        new TrackMetadata(title, "Corvanth"),
      );
    }),
  );
}

const audio = browserAudioServices();

const players = {
  /** A player of these tracks; `loadTimeoutMs` bounds each track's load in its engines. */
  async create(route: string, titles: string[], loadTimeoutMs?: number): Promise<number> {
    const controller = new PlaylistPlayerController(
      owner,
      route,
      playerControllerOptions(
        { ...audio, audioEngines: () => new HtmlAudioEngine(undefined, { loadTimeoutMs }) },
        config.applicationId,
      ),
    );
    const index = controllers.push(controller) - 1;
    await controller.loadTracks(playlistOf(titles));
    const button = document.createElement("button");
    button.id = `play-${index}`;
    button.textContent = `Play ${route}`;
    button.style.cssText = "display:block;width:200px;height:48px";
    button.addEventListener("click", () => {
      void controller.playPressed(route, controller.state.tracks);
    });
    document.getElementById("buttons")!.append(button);
    return index;
  },
  state(index: number) {
    const controller = controllers[index]!;
    const s = controller.state;
    return {
      isActivePlayer: s.isActivePlayer,
      playing: s.playing,
      playingIndex: s.playingIndex,
      position: s.position,
      duration: s.duration,
      speed: s.speed,
      processingState: s.processingState,
      artworkStatus: s.artworkStatus,
      artworkBytes: s.artworkBytes ? [...s.artworkBytes] : null,
      currentTitle: s.currentItem?.title ?? null,
      queueLength: s.queue.length,
      errorTitle: s.error.title,
      playlistFinished: controller.playlistFinished,
    };
  },
  async select(index: number, track: number): Promise<void> {
    await controllers[index]!.selectTrack(track);
  },
  async close(index: number): Promise<void> {
    await controllers[index]!.close();
  },
  audio() {
    return { ...audioLog, now: sounding.size, owner: owner.state.route ?? null };
  },
  media() {
    const session = navigator.mediaSession;
    return { shown, playbackState: session.playbackState, title: session.metadata?.title ?? null };
  },
  async bytesAt(url: string): Promise<number[]> {
    return [...new Uint8Array(await (await fetch(url)).arrayBuffer())];
  },
};

declare global {
  interface Window {
    players: typeof players;
  }
}
window.players = players;
document.documentElement.dataset.ready = "true";
