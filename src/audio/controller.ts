// The controller of one player screen: a state holder of `PlayerState` and the screen's only way to the
// background audio. It starts the screen's playlist in a new audio handler, follows the running handler while its
// screen owns the playback, and passes the screen's play, pause, seek, speed and track choices on.
import {
  combineLatest,
  debounce,
  distinctUntilChanged,
  filter,
  firstValueFrom,
  map,
  merge,
  type Unsubscribable,
} from "rxjs";
import { delay } from "../base/clock";
import { valueEquals } from "../base/equality";
import { errorText } from "../base/errors";
import { developerLog, print } from "../base/log";
import { isSocketFailure, isTimeout } from "../base/net-errors";
import { StateHolder } from "../base/state";
import type { AudioPlaylist } from "../core/config/records";
import type { PlaybackOwner } from "../core/playback-owner";
import { isRemoteId, type Micros, wholeMillis } from "../platform/audio-engine";
import type { TrackArtworkLoader } from "./artwork";
import { type AppAudioHandler, REPEAT_OF_LOOP } from "./handler";
import type { AudioHandlerHolder } from "./holder";
import {
  ActivePlayerStatus,
  AudioPlayerType,
  PlaybackSnapshot,
  PlayerError,
  PlayerState,
  TracksStatus,
} from "./player-state";
import type { StartBackgroundAudio } from "./service";
import { quietPeriod } from "./streams";
import { AudioTrack, AudioTrackRepository } from "./tracks";

/** The artwork is read once the playing item has stayed the same this long. */
export const ARTWORK_QUIET_MS = 1000;
/** A started playlist's artwork waits for its sound at most this long (a paused or slow start). */
export const ARTWORK_START_LIMIT_MS = 1000;

export const HANDLER_START_ERROR_TITLE = "Error";
export const HANDLER_START_ERROR_MESSAGE = "An error has occurred while initializing audio handler.";
export const NO_HANDLER_LOG = "audioHandler is null, TRY RUNNING IN RELEASE MODE";

export interface PlayerControllerOptions {
  /** The application id: the notification channel id of the background-audio service. */
  applicationId: string;
  /** The holder of the running handler: the app-wide one, or a test's own. */
  holder: AudioHandlerHolder;
  /** Starts the background audio (`playerControllerOptions` builds it over the app's services). */
  startAudio: StartBackgroundAudio;
  artworkLoader: TrackArtworkLoader;
  /** Gets the media of a track ready ahead of a play press; plays nothing. */
  prepareTrack?: (track: AudioTrack) => void;
  /**
   * Starts the media readied for `track` at once, within the play press, ahead of the handler that takes it over;
   * true if it did.
   */
  startPrepared?: (track: AudioTrack) => boolean;
  /** Pauses readied media that was started and that no handler took over. */
  cancelPrepared?: () => void;
}

type Slot = "playback" | "owner" | "playing" | "duration" | "position" | "handlerError" | "artwork";
const CLOSE_ORDER: readonly Slot[] = [
  "playback",
  "owner",
  "playing",
  "duration",
  "position",
  "handlerError",
  "artwork",
];

/**
 * A player screen's controller. Several may exist at once; the one whose route `PlaybackOwner` names is active
 * (`isActivePlayer`) and drives the running handler. Closing it stops listening and leaves the audio playing.
 */
export abstract class PlayerController extends StateHolder<PlayerState> {
  readonly playerType = AudioPlayerType.regular;
  readonly playbackOwner: PlaybackOwner;
  readonly ownRoute: string;
  readonly artworkLoader: TrackArtworkLoader;
  readonly #holder: AudioHandlerHolder;
  readonly #startAudio: StartBackgroundAudio;
  readonly #prepareTrack: ((track: AudioTrack) => void) | undefined;
  readonly #startPrepared: ((track: AudioTrack) => boolean) | undefined;
  readonly #cancelPrepared: (() => void) | undefined;
  readonly #slots = new Map<Slot, Unsubscribable>();
  #handlerHolder: AudioHandlerHolder | undefined;
  #playlistFinished = false;
  #closed = false;
  #starting: Promise<void> | undefined;
  /** The readied media sounds ahead of the start under way, and no handler holds it yet. */
  #startedEarly = false;

  constructor(playbackOwner: PlaybackOwner, ownRoute: string, options: PlayerControllerOptions) {
    super(new PlayerState());
    this.playbackOwner = playbackOwner;
    this.ownRoute = ownRoute;
    this.artworkLoader = options.artworkLoader;
    this.#holder = options.holder;
    this.#startAudio = options.startAudio;
    this.#prepareTrack = options.prepareTrack;
    this.#startPrepared = options.startPrepared;
    this.#cancelPrepared = options.cancelPrepared;
    // Reopening the activity whose playlist plays: follow the running handler at once.
    if (playbackOwner.state.route === ownRoute) void this.#activatePlayer();
    this.#set(
      "owner",
      playbackOwner.changes.subscribe((owner) => {
        this.emit(this.state.copyWith({ isActivePlayer: owner.route === this.ownRoute }));
      }),
    );
  }

  /** Set once this controller followed or started a handler; `handler` is the running one, if any. */
  get handlerHolder(): AudioHandlerHolder | undefined {
    return this.#handlerHolder;
  }

  /** True from the end of the last track until the handler next reports playing. */
  get playlistFinished(): boolean {
    return this.#playlistFinished;
  }

  /** A closed controller drops every state. */
  override emit(next: PlayerState): void {
    if (this.#closed || this.isClosed) return;
    super.emit(next);
  }

  get #handler(): AppAudioHandler | undefined {
    return this.#handlerHolder?.handler;
  }

  /** Puts `subscription` in its slot, ending what the slot held; after close it is ended at once. */
  #set(slot: Slot, subscription: Unsubscribable | undefined): void {
    this.#slots.get(slot)?.unsubscribe();
    this.#slots.delete(slot);
    if (!subscription) return;
    if (this.#closed) {
      subscription.unsubscribe();
      return;
    }
    this.#slots.set(slot, subscription);
  }

  // ---- Operations of the views ----

  /**
   * The play button: starts this screen's playlist when this player is not active or its handler was stopped,
   * else resumes. A press while this controller is starting its playlist changes nothing.
   */
  async playPressed(route: string, tracks: readonly AudioTrack[]): Promise<void> {
    if (this.#closed) return;
    const state = this.state;
    if (!state.isActivePlayer) {
      // The sound starts within the tap; the handler it needs is built after it and takes it over.
      if (!this.#starting) this.#startEarly(tracks[state.selectedIndex]);
      void this.#startPlaylist(route, state.selectedIndex, tracks);
    } else if (state.processingState === "idle")
      void this.#startPlaylist(route, state.playingIndex, state.tracks);
    else this.play();
  }

  play(): void {
    if (this.#closed) return;
    const handler = this.#handler;
    if (!handler) return;
    void handler.player.play();
    this.emit(this.state.copyWith({ playing: true }));
  }

  pause(): void {
    if (this.#closed) return;
    const handler = this.#handler;
    if (handler) void handler.player.pause();
    this.emit(this.state.copyWith({ playing: false }));
  }

  async seek(position: Micros): Promise<void> {
    // A screen that lost the playback still holds the shared holder, whose handler plays another screen's list.
    if (this.#closed || !this.state.isActivePlayer) return;
    const handler = this.#handler;
    if (handler) await handler.player.seek(position);
  }

  setSpeed(speed: number): void {
    if (this.#closed) return;
    const handler = this.#handler;
    if (handler) void handler.setSpeed(speed);
    this.emit(this.state.copyWith({ speed }));
  }

  async skipToTrack(index: number): Promise<void> {
    if (this.#closed) return;
    const handler = this.#handler;
    if (handler) await handler.skipToQueueItem(index);
  }

  /** Chooses a track of an inactive player's list; plays nothing. */
  async selectTrack(index: number): Promise<void> {
    if (this.#closed) return;
    const track = Number.isInteger(index) ? this.state.tracks[index] : undefined;
    if (!track) throw new RangeError(`No track at ${index} (${this.state.tracks.length} tracks)`);
    this.emit(this.state.copyWith({ selectedTrack: track, selectedIndex: index }));
    this.prepareSelected();
  }

  /** A play press on an inactive player starts its selected track: its media gets ready meanwhile. */
  protected prepareSelected(): void {
    // The owner names this screen from the start when it reopens the playlist that plays.
    const owned = this.state.isActivePlayer || this.playbackOwner.state.route === this.ownRoute;
    const track = this.state.selectedTrack;
    if (!owned && track && !this.#closed) this.#prepareTrack?.(track);
  }

  /** Stops listening; the handler and its playback keep running and `PlaybackOwner` stays as it is. */
  override async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    this.#cancelEarly();
    for (const slot of CLOSE_ORDER) this.#set(slot, undefined);
    super.close();
  }

  // ---- Artwork ----

  /** Sends the default artwork, then reads each new current item's picture once it has stayed for a second. */
  async watchArtwork(): Promise<void> {
    await this.sendDefaultArtwork();
    if (this.#closed) return;
    const handler = this.#handler;
    if (!handler) {
      this.#set("artwork", undefined);
      return;
    }
    this.#set(
      "artwork",
      handler.currentItem
        .pipe(
          distinctUntilChanged((a, b) => valueEquals(a, b)),
          debounce(() => quietPeriod(ARTWORK_QUIET_MS)),
        )
        .subscribe(() => {
          void this.#artworkStep();
        }),
    );
  }

  /** Writes the default artwork among the temporary files and makes it the current item's art. */
  async sendDefaultArtwork(): Promise<void> {
    const uri = await this.artworkLoader.writeDefaultArtwork();
    if (this.#closed) return;
    const handler = this.#handler;
    if (handler) await handler.customAction("loadBackgroundImage", { path: uri });
  }

  async sendArtworkPath(uri: string): Promise<void> {
    if (this.#closed) return;
    const handler = this.#handler;
    if (handler) await handler.customAction("loadBackgroundImage", { path: uri });
  }

  /** Whether `item` is still what plays, so work done for it still counts. */
  #stillCurrent(item: AudioTrack): boolean {
    return !this.#closed && this.state.currentItem?.id === item.id;
  }

  async #artworkStep(): Promise<void> {
    if (this.#closed) return;
    const item = this.state.currentItem;
    if (!item) return;
    if (isRemoteId(item.id)) {
      this.emit(this.state.copyWith({ artworkStatus: ActivePlayerStatus.imageError }));
      return;
    }
    await this.sendDefaultArtwork();
    if (!this.#stillCurrent(item)) return;
    this.emit(this.state.copyWith({ artworkStatus: ActivePlayerStatus.imageLoading }));
    const bytes = await this.artworkLoader.extractArtwork(item.id);
    // A picture that arrives after its track stopped playing belongs to no one.
    if (!this.#stillCurrent(item)) return;
    if (!bytes) {
      this.emit(this.state.copyWith({ artworkStatus: ActivePlayerStatus.imageError }));
      return;
    }
    await this.artworkLoader.saveArtwork(this, bytes, item.title, () => this.#stillCurrent(item));
    if (!this.#stillCurrent(item)) return;
    this.emit(this.state.copyWith({ artworkStatus: ActivePlayerStatus.imageChanged, artworkBytes: bytes }));
  }

  // ---- Following the handler ----

  async #activatePlayer(): Promise<void> {
    this.#handlerHolder = this.#holder;
    // A screen that joins running audio shows the speed and repeat mode it plays with, not its own defaults.
    const engine = this.#handler?.player;
    if (engine) this.emit(this.state.copyWith({ speed: engine.speed, loopMode: engine.loopMode }));
    this.#listenPlayback();
    this.#listenPlaying();
    this.#set("artwork", undefined);
    await this.sendDefaultArtwork();
    if (this.#closed) return;
    await this.watchArtwork();
    if (this.#closed) return;
    await this.#listenPositionAndDuration();
    if (this.#closed) return;
    // Another screen may have taken the playback while this one got ready.
    this.emit(this.state.copyWith({ isActivePlayer: this.playbackOwner.state.route === this.ownRoute }));
  }

  #listenPlayback(): void {
    const handler = this.#handler;
    if (!handler) return;
    this.#set(
      "playback",
      combineLatest([handler.currentItem, handler.queue, handler.playbackState])
        .pipe(map(([item, queue, playback]) => new PlaybackSnapshot(item, queue, playback)))
        .subscribe((snapshot) => {
          const item = snapshot.currentItem;
          if (this.#closed || !item) return;
          const index = snapshot.queue.indexOf(item);
          this.emit(
            this.state.copyWith({
              processingState: snapshot.playbackState.processingState,
              queue: snapshot.queue,
              currentItem: item,
              selectedTrack: item,
              playingIndex: index,
              selectedIndex: index,
            }),
          );
        }),
    );
  }

  #listenPlaying(): void {
    const handler = this.#handler;
    if (!handler) {
      this.#set("playing", undefined);
      return;
    }
    this.#set(
      "playing",
      handler.playbackState
        .pipe(
          map((playback) => playback.playing),
          distinctUntilChanged(),
        )
        .subscribe((playing) => {
          if (this.#closed) return;
          if (playing) this.#playlistFinished = false;
          this.emit(this.state.copyWith({ playing }));
        }),
    );
  }

  async #listenPositionAndDuration(): Promise<void> {
    const handler = this.#handler;
    this.#set(
      "duration",
      handler?.player.durationStream.subscribe((duration) => {
        this.emit(this.state.copyWith({ duration: duration ?? 0 }));
      }),
    );
    const current = this.#handler;
    this.#set(
      "position",
      current?.player.positionStream.subscribe((position) => {
        if (this.#closed) return;
        if (!this.#playlistFinished) this.#checkPlaylistEnd(position);
        this.emit(this.state.copyWith({ position }));
      }),
    );
  }

  /** The last track played to its end with repeat off: stand paused at the start of the first track. */
  #checkPlaylistEnd(position: Micros): void {
    const state = this.state;
    if (state.loopMode !== "off") return;
    const ms = wholeMillis(position);
    if (wholeMillis(state.duration) !== ms || ms <= 1000) return;
    if (state.playingIndex !== state.queue.length - 1) return;
    this.#playlistFinished = true;
    if (!this.#slots.has("playback")) return;
    this.#set("playback", undefined);
    void this.#resetToStart();
  }

  async #resetToStart(): Promise<void> {
    this.pause();
    await this.skipToTrack(0);
    if (this.#closed) return;
    this.setSpeed(1.0);
    await this.#activatePlayer();
    if (this.#closed) return;
    void this.seek(0);
  }

  // ---- Starting a playlist ----

  #startEarly(track: AudioTrack | undefined): void {
    if (!track || this.#closed || !this.#startPrepared?.(track)) return;
    this.#startedEarly = true;
    // Another screen's sound stops with it, not only once its handler has been stopped.
    const other = this.#holder.handler?.player;
    if (other?.playing) void other.pause();
  }

  /** A start that ended without a handler taking the early sound over silences it. */
  #cancelEarly(): void {
    if (!this.#startedEarly) return;
    this.#startedEarly = false;
    this.#cancelPrepared?.();
  }

  #startPlaylist(route: string, index: number, tracks: readonly AudioTrack[]): Promise<void> {
    // One start at a time: a second press while this one runs builds no second handler.
    if (this.#starting) return this.#starting;
    const run = this.#runStartPlaylist(route, index, tracks).finally(() => {
      if (this.#starting === run) this.#starting = undefined;
      this.#cancelEarly();
    });
    this.#starting = run;
    return run;
  }

  async #runStartPlaylist(route: string, index: number, tracks: readonly AudioTrack[]): Promise<void> {
    const chosen = tracks[index];
    if (!chosen) throw new RangeError(`No track at ${index} (${tracks.length} tracks)`);
    this.playbackOwner.setPlaybackOwner(this.ownRoute);
    this.#set("playback", undefined);
    const current = new AudioTrack({
      id: chosen.id,
      title: chosen.title,
      album: chosen.album,
      artist: chosen.artist,
      duration: 0,
      playable: true,
    });
    this.emit(this.state.copyWith({ currentItem: current, queue: tracks, playingIndex: index, speed: 1.0 }));
    // Swaps of the shared handler run one after another, also across screens.
    await this.#holder.exclusive(() => this.#restartAudioHandler(route, index, tracks));
  }

  async #restartAudioHandler(route: string, index: number, tracks: readonly AudioTrack[]): Promise<void> {
    if (this.#closed) return;
    const holder = this.#holder;
    const old = holder.handler;
    if (old) {
      await old.stop();
      await old.customAction("dispose");
    }
    if (this.#closed) {
      await holder.replaceHandler(undefined);
      return;
    }
    let handler: AppAudioHandler | undefined;
    try {
      handler = await this.#startAudio(this.playbackOwner, index, tracks);
      // Its engine holds the readied media now: stopping the handler silences it.
      if (handler) this.#startedEarly = false;
    } catch {
      this.emit(
        this.state.copyWith({
          error: new PlayerError(HANDLER_START_ERROR_TITLE, HANDLER_START_ERROR_MESSAGE),
          artworkStatus: ActivePlayerStatus.error,
        }),
      );
      handler = undefined;
    }
    if (this.#closed) {
      // Closed while the service started: the new handler is dropped, stopped and disposed.
      if (handler) {
        await handler.stop();
        await handler.customAction("dispose");
      }
      await holder.replaceHandler(undefined);
      return;
    }
    this.#handlerHolder = holder;
    await holder.replaceHandler(handler);
    if (this.#closed) return;
    this.playbackOwner.setPlaybackOwner(route);
    const running = holder.handler;
    if (!running) {
      developerLog(NO_HANDLER_LOG);
      return;
    }
    // A new handler starts with repeat off; it plays with the repeat mode the screen shows.
    void running.setRepeatMode(REPEAT_OF_LOOP[this.state.loopMode]);
    this.#listenPlayback();
    await this.#listenPositionAndDuration();
    if (this.#closed) return;
    this.#set(
      "handlerError",
      running.errors
        .pipe(filter((error): error is PlayerError => error !== undefined))
        .subscribe((error) => this.#onHandlerError(error)),
    );
    this.play();
    this.#listenPlaying();
    this.#set("artwork", undefined);
    // The artwork's reads and the notification's picture would compete with the start of the sound on this
    // thread: they begin once the playback is under way (or failed), and the next start need not wait for them.
    void this.#artworkOnceStarted(running);
  }

  async #artworkOnceStarted(handler: AppAudioHandler): Promise<void> {
    await firstValueFrom(
      merge(
        handler.playbackState.pipe(filter((s) => s.playing && s.processingState === "ready")),
        handler.errors.pipe(filter((error) => error !== undefined)),
        quietPeriod(ARTWORK_START_LIMIT_MS),
      ),
      { defaultValue: undefined },
    );
    // The playing state comes just before the media element tells it sounds.
    await delay(0);
    if (this.#closed || this.#handler !== handler) return;
    await this.sendDefaultArtwork();
    if (this.#closed) return;
    await this.watchArtwork();
  }

  #onHandlerError(error: PlayerError): void {
    if (this.#closed) return;
    const handler = this.#handler;
    if (handler) void handler.customAction("handleError", { error });
    this.emit(
      this.state.copyWith({
        error: handler?.errors.value ?? error,
        artworkStatus: ActivePlayerStatus.error,
        // A failed track stopped the engine; the play button must offer play even if no playing change came.
        playing: handler ? handler.player.playing : this.state.playing,
      }),
    );
  }
}

const NO_TRACKS_TITLE = "No audio tracks found";
const NO_TRACKS_MESSAGE = "No audio tracks have been added yet. Please, contact the developer.";

/** The controller of an audio-player activity: a `PlayerController` that loads its playlist's tracks. */
export class PlaylistPlayerController extends PlayerController {
  /** Turns the playlist into tracks; every outcome, failures included, ends in a state. */
  async loadTracks(playlist: AudioPlaylist): Promise<void> {
    const repository = new AudioTrackRepository(playlist);
    this.emit(this.state.copyWith({ tracksStatus: TracksStatus.tracksLoading }));
    try {
      const { data } = await repository.fetchTracks();
      if (data.length > 0) {
        this.emit(
          this.state.copyWith({
            tracksStatus: TracksStatus.tracksLoaded,
            tracks: data,
            selectedTrack: data[0],
          }),
        );
        this.prepareSelected();
      } else {
        this.emit(
          this.state.copyWith({
            tracksStatus: TracksStatus.tracksEmpty,
            error: new PlayerError(NO_TRACKS_TITLE, NO_TRACKS_MESSAGE),
          }),
        );
      }
    } catch (error) {
      this.emit(this.state.copyWith({ tracksStatus: TracksStatus.tracksError, error: loadError(error) }));
    }
  }
}

function loadError(error: unknown): PlayerError {
  if (isTimeout(error))
    return new PlayerError("Network error", "Failed to get audio tracks. Is the device online?.");
  if (isSocketFailure(error))
    return new PlayerError("Network error", "Failed to get audio track. Is the device online?.");
  print(errorText(error));
  return new PlayerError("Error", "There was an error while trying to open audio tracks.");
}
