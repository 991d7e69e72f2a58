// The background-audio service over the Media Session API: the browser draws its own media controls (lock
// screen, notification, headset keys) from the metadata, playback state and position state set here, and sends
// their actions to the handler. The notification settings are kept for a phone shell; a browser reads none.
import { combineLatest, of, type Subscription } from "rxjs";
import type { TempFiles } from "../temp-files";
import type {
  AudioServicePort,
  AudioTrack,
  BackgroundAudioSettings,
  PlaybackState,
  ServiceHandler,
} from "./types";

type Micros = number;

/** The parts of `navigator.mediaSession` the service uses. */
export interface MediaSessionLike {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  setPositionState?(state?: MediaPositionState): void;
}

export interface MediaSessionServiceOptions {
  session?: MediaSessionLike | undefined;
  /** Where "file:///" art URIs live; without it such art shows nothing. */
  tempFiles?: TempFiles;
  /** The URL that shows an item's art URI, or undefined when there is none. */
  artworkUrl?: (artUri: string) => string | undefined;
  createMetadata?: (init: MediaMetadataInit) => MediaMetadata;
}

const ACTIONS: MediaSessionAction[] = ["play", "pause", "previoustrack", "nexttrack", "stop", "seekto"];

function defaultSession(): MediaSessionLike | undefined {
  return typeof navigator !== "undefined" && "mediaSession" in navigator ? navigator.mediaSession : undefined;
}

function defaultMetadata(init: MediaMetadataInit): MediaMetadata {
  return typeof MediaMetadata === "function" ? new MediaMetadata(init) : (init as MediaMetadata);
}

function artworkUrlIn(files: TempFiles | undefined, artUri: string): string | undefined {
  if (artUri.startsWith("file:///")) return files?.urlOfFileUri(artUri);
  return /^https?:\/\//i.test(artUri) ? artUri : undefined;
}

export class MediaSessionAudioService implements AudioServicePort {
  readonly #session: MediaSessionLike | undefined;
  readonly #artworkUrl: (artUri: string) => string | undefined;
  readonly #createMetadata: (init: MediaMetadataInit) => MediaMetadata;
  #subscriptions: Subscription[] = [];
  #handler: ServiceHandler | undefined;
  #settings: BackgroundAudioSettings | undefined;
  #shownItem: AudioTrack | undefined;
  #shownArt: string | undefined;

  constructor(options: MediaSessionServiceOptions = {}) {
    this.#session = "session" in options ? options.session : defaultSession();
    this.#artworkUrl = options.artworkUrl ?? ((artUri) => artworkUrlIn(options.tempFiles, artUri));
    this.#createMetadata = options.createMetadata ?? defaultMetadata;
  }

  /** The handler the media controls drive, if started. */
  get handler(): ServiceHandler | undefined {
    return this.#handler;
  }

  get settings(): BackgroundAudioSettings | undefined {
    return this.#settings;
  }

  async start<H extends ServiceHandler>(builder: () => H, settings: BackgroundAudioSettings): Promise<H> {
    const handler = builder();
    this.#detach();
    this.#handler = handler;
    this.#settings = settings;
    this.#attach(handler);
    return handler;
  }

  #detach(): void {
    for (const subscription of this.#subscriptions) subscription.unsubscribe();
    this.#subscriptions = [];
    this.#shownItem = undefined;
    this.#shownArt = undefined;
  }

  #attach(handler: ServiceHandler): void {
    const session = this.#session;
    if (!session) return;
    const run = (work: () => Promise<void>) => {
      // Only the handler that is driven now answers the controls.
      if (this.#handler === handler) void work();
    };
    const handlers: Record<string, MediaSessionActionHandler> = {
      play: () => run(() => handler.play()),
      pause: () => run(() => handler.pause()),
      previoustrack: () => run(() => handler.skipToPrevious()),
      nexttrack: () => run(() => handler.skipToNext()),
      stop: () => run(() => handler.stop()),
      seekto: (details) => {
        if (details.seekTime !== undefined) run(() => handler.seek(Math.round(details.seekTime! * 1e6)));
      },
    };
    for (const action of ACTIONS) {
      try {
        session.setActionHandler(action, handlers[action]!);
      } catch (error) {
        // An action this browser does not know: its control is simply not offered.
        if (!(error instanceof TypeError)) throw error;
      }
    }
    this.#subscriptions.push(
      combineLatest([handler.currentItem, handler.playbackState]).subscribe(([item, state]) =>
        this.#showMetadata(session, item, state),
      ),
      combineLatest([handler.playbackState, handler.mediaDuration ?? of(null)]).subscribe(
        ([state, duration]) => this.#showPlayback(session, state, duration),
      ),
    );
  }

  #showMetadata(session: MediaSessionLike, item: AudioTrack | undefined, state: PlaybackState): void {
    const shown = state.processingState === "idle" ? undefined : item;
    const art = shown?.artUri === undefined ? undefined : this.#artworkUrl(shown.artUri);
    if (shown === this.#shownItem && art === this.#shownArt) return;
    this.#shownItem = shown;
    this.#shownArt = art;
    session.metadata = shown
      ? this.#createMetadata({
          title: shown.title,
          artist: shown.artist ?? "",
          album: shown.album ?? "",
          artwork: art ? [{ src: art }] : [],
        })
      : null;
  }

  #showPlayback(session: MediaSessionLike, state: PlaybackState, duration: Micros | null): void {
    const idle = state.processingState === "idle";
    session.playbackState = idle ? "none" : state.playing ? "playing" : "paused";
    if (!session.setPositionState) return;
    if (idle || duration === null || duration <= 0) {
      session.setPositionState();
      return;
    }
    session.setPositionState({
      duration: duration / 1e6,
      playbackRate: state.speed > 0 ? state.speed : 1,
      position: Math.min(Math.max(state.updatePosition, 0), duration) / 1e6,
    });
  }
}
