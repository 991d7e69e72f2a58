// The background-audio service over the Media Session API: the browser draws its own media controls (lock
// screen, notification, headset keys) from the metadata, playback state and position state set here, and sends
// their actions to the handler. The notification settings are kept for a phone shell; a browser reads none.
// A stopped handler's controls go away, as a phone's media notification does: nothing is left for a headset's
// play to start behind a stopped player.
import { combineLatest, of, type Subscription } from "rxjs";
import { clock } from "../../base/clock";
import type { TempFiles } from "../temp-files";
import { type ArtworkDescriber, browserArtworkDescriber } from "./artwork-image";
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
  /** The picture's size and type, which the controls need to pick and draw it. */
  describeArtwork?: ArtworkDescriber;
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
  readonly #describeArtwork: ArtworkDescriber;
  /** Pictures described so far, by address: the default picture is shown for many tracks. */
  readonly #described = new Map<string, Promise<MediaImage | undefined>>();
  #subscriptions: Subscription[] = [];
  #handler: ServiceHandler | undefined;
  #settings: BackgroundAudioSettings | undefined;
  #shownItem: AudioTrack | undefined;
  #shownArt: string | undefined;
  /** Whether the session offers the controls now. */
  #offered = false;
  /** The position state set last; null before any. */
  #shownPosition: MediaPositionState | undefined | null = null;

  constructor(options: MediaSessionServiceOptions = {}) {
    this.#session = "session" in options ? options.session : defaultSession();
    this.#artworkUrl = options.artworkUrl ?? ((artUri) => artworkUrlIn(options.tempFiles, artUri));
    this.#createMetadata = options.createMetadata ?? defaultMetadata;
    this.#describeArtwork = options.describeArtwork ?? browserArtworkDescriber;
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

  /**
   * The stopped handler no longer answers the controls at once; the session shows nothing from the next task on,
   * unless a new start (a playlist replacing this one, in the same task) drives the controls again.
   */
  #release(handler: ServiceHandler): void {
    if (this.#handler !== handler) return;
    this.#detach();
    this.#handler = undefined;
    clock().after(0, () => {
      if (this.#handler === undefined) this.#clear();
    });
  }

  #clear(): void {
    const session = this.#session;
    if (!session) return;
    this.#setActions(session, null);
    session.metadata = null;
    session.playbackState = "none";
    session.setPositionState?.();
  }

  /** Offers the controls, each sent to the handler driven when it is used; null takes them away. */
  #setActions(session: MediaSessionLike, actions: Record<string, MediaSessionActionHandler> | null): void {
    if ((actions !== null) === this.#offered) return;
    this.#offered = actions !== null;
    for (const action of ACTIONS) {
      try {
        session.setActionHandler(action, actions?.[action] ?? null);
      } catch (error) {
        // An action this browser does not know: its control is simply not offered.
        if (!(error instanceof TypeError)) throw error;
      }
    }
  }

  #detach(): void {
    for (const subscription of this.#subscriptions) subscription.unsubscribe();
    this.#subscriptions = [];
    this.#shownItem = undefined;
    this.#shownArt = undefined;
    this.#shownPosition = null;
  }

  #attach(handler: ServiceHandler): void {
    const session = this.#session;
    if (!session) return;
    const run = (work: (driven: ServiceHandler) => Promise<void>) => {
      // Only the handler that is driven now answers the controls.
      const driven = this.#handler;
      if (driven) void work(driven);
    };
    this.#setActions(session, {
      play: () => run((h) => h.play()),
      pause: () => run((h) => h.pause()),
      previoustrack: () => run((h) => h.skipToPrevious()),
      nexttrack: () => run((h) => h.skipToNext()),
      stop: () => run((h) => h.stop()),
      seekto: (details) => {
        if (details.seekTime !== undefined) run((h) => h.seek(Math.round(details.seekTime! * 1e6)));
      },
    });
    if (handler.stopped) this.#subscriptions.push(handler.stopped.subscribe(() => this.#release(handler)));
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
    if (!shown) {
      session.metadata = null;
      return;
    }
    const metadata = (artwork: MediaImage[]) =>
      this.#createMetadata({
        title: shown.title,
        artist: shown.artist ?? "",
        album: shown.album ?? "",
        artwork,
      });
    // The words at once; the picture once its size and type are known, unless another item came meanwhile.
    session.metadata = metadata([]);
    if (!art) return;
    let described = this.#described.get(art);
    if (!described) {
      described = this.#describeArtwork(art);
      this.#described.set(art, described);
    }
    void described.then((image) => {
      if (image && this.#shownItem === shown && this.#shownArt === art) session.metadata = metadata([image]);
    });
  }

  #showPlayback(session: MediaSessionLike, state: PlaybackState, duration: Micros | null): void {
    const idle = state.processingState === "idle";
    const shown = idle ? "none" : state.playing ? "playing" : "paused";
    if (session.playbackState !== shown) session.playbackState = shown;
    if (!session.setPositionState) return;
    const position =
      idle || duration === null || duration <= 0
        ? undefined
        : {
            duration: duration / 1e6,
            playbackRate: state.speed > 0 ? state.speed : 1,
            position: Math.min(Math.max(state.updatePosition, 0), duration) / 1e6,
          };
    // A start publishes many states that show the same; each call goes to the browser, and a start waits for it.
    const last = this.#shownPosition;
    if (
      last !== null &&
      last?.duration === position?.duration &&
      last?.playbackRate === position?.playbackRate &&
      last?.position === position?.position
    )
      return;
    this.#shownPosition = position;
    session.setPositionState(position);
  }
}
