// The engine over one HTMLAudioElement. The element holds one source at a time; moving to another source loads
// it in the same element, so the page never has two sounds of one engine at once.
import { clock, type TimerHandle } from "../../base/clock";
import { type EngineOptions, PlaylistEngine } from "./playlist-engine";
import { resolveSourceUrl } from "./track-id";
import {
  AudioEngineError,
  type AudioEngineFactory,
  type Micros,
  microsFromSeconds,
  secondsOf,
} from "./types";

function mediaError(element: HTMLMediaElement): AudioEngineError {
  const error = element.error;
  return new AudioEngineError(
    error?.code ?? AudioEngineError.OTHER,
    error?.message || `The audio could not be played (${error?.code ?? "unknown"})`,
  );
}

/**
 * How long an element that reported an error while playing has to show that its time still moves. Firefox with no
 * sound output reports its sink's failure so, and the element plays on.
 */
export const ERROR_GRACE_MS = 2_000;
/** Seconds the element's time may run ahead of the clock before an end after an error counts as a leap. */
const LEAP_SLACK_S = 0.5;

// HTMLMediaElement's constants, by value: not every DOM (nor every test DOM) has them as statics.
const NETWORK_NO_SOURCE = 3;
const HAVE_METADATA = 1;
const HAVE_CURRENT_DATA = 2;
const HAVE_FUTURE_DATA = 3;

/** Whether an element that reported an error may still be playing: it has its media, and nothing took it away. */
function mayPlayOn(element: HTMLMediaElement): boolean {
  return (
    element.error !== null &&
    element.networkState !== NETWORK_NO_SOURCE &&
    element.readyState >= HAVE_CURRENT_DATA &&
    !element.paused &&
    !element.ended
  );
}

export class HtmlAudioEngine extends PlaylistEngine {
  readonly #element: HTMLAudioElement;
  readonly #listeners: [string, () => void][] = [];
  #cancelLoad: (() => void) | undefined;
  #endErrorWatch: (() => void) | undefined;
  /** While an error is being judged: at the element's end, whether it leapt there (then the track failed). */
  #leaptAfterError: (() => boolean) | undefined;
  /** The element came with a source loading ahead, which the engine's first load takes over if it is the same. */
  #prepared: boolean;

  constructor(
    element: HTMLAudioElement = document.createElement("audio"),
    options: EngineOptions = {},
    prepared = false,
  ) {
    super(undefined, options);
    this.#element = element;
    this.#prepared = prepared && element.hasAttribute("src");
    element.preload = "auto";
    this.#on("timeupdate", () => {
      // The end itself is reported once, by the "ended" handler, after the element has ended.
      if (!element.seeking && !element.ended) this.onMediaTime();
    });
    this.#on("playing", () => this.onMediaPlaying());
    this.#on("waiting", () => this.onMediaWaiting());
    this.#on("canplay", () => this.onMediaCanPlay());
    this.#on("durationchange", () => this.onMediaDuration());
    this.#on("ended", () => {
      if (!this.#leaptAfterError?.()) this.onMediaEnded();
    });
    this.#on("error", () => this.#onElementError());
  }

  #onElementError(): void {
    const element = this.#element;
    const error = mediaError(element);
    this.#endErrorWatch?.();
    if (mayPlayOn(element)) this.#watchAfterError(error);
    else this.onMediaError(error);
  }

  /**
   * An error is a failure of the track only if playback stops with it: the element's time has to move within the
   * grace while it plays, and not leap ahead of the time that passed (Firefox with no sound output may end a
   * short track at once so). A pause holds the judgement until playback resumes; a seek starts the grace anew.
   */
  #watchAfterError(error: AudioEngineError): void {
    const element = this.#element;
    let from = element.currentTime;
    let since = clock().now();
    let timer: TimerHandle | undefined;
    const arm = () => {
      timer?.cancel();
      from = element.currentTime;
      since = clock().now();
      timer = clock().after(ERROR_GRACE_MS, judge);
    };
    const judge = () => {
      timer = undefined;
      if (element.paused) return; // judged once it plays again
      end();
      if (element.currentTime === from) this.onMediaError(error);
    };
    const end = () => {
      timer?.cancel();
      element.removeEventListener("playing", arm);
      element.removeEventListener("seeked", arm);
      if (this.#endErrorWatch === end) this.#endErrorWatch = undefined;
      this.#leaptAfterError = undefined;
    };
    this.#endErrorWatch = end;
    this.#leaptAfterError = () => {
      const played = ((clock().now() - since) / 1000) * Math.max(element.playbackRate, 1);
      end();
      if (element.currentTime - from <= played + LEAP_SLACK_S) return false;
      this.onMediaError(error);
      return true;
    };
    element.addEventListener("playing", arm);
    element.addEventListener("seeked", arm);
    arm();
  }

  #on(type: string, listener: () => void): void {
    this.#element.addEventListener(type, listener);
    this.#listeners.push([type, listener]);
  }

  protected loadMedia(url: string): Promise<AudioEngineError | undefined> {
    this.#cancelLoad?.();
    this.#endErrorWatch?.();
    const element = this.#element;
    const kept = this.#prepared && element.src === new URL(url, document.baseURI).href;
    this.#prepared = false;
    if (kept && element.error) return Promise.resolve(mediaError(element));
    if (kept && element.readyState >= HAVE_METADATA) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const finish = (value: AudioEngineError | undefined) => {
        element.removeEventListener("loadedmetadata", onMetadata);
        element.removeEventListener("error", onError);
        if (this.#cancelLoad === cancel) this.#cancelLoad = undefined;
        resolve(value);
      };
      const onMetadata = () => finish(undefined);
      const onError = () => finish(mediaError(element));
      const cancel = () => finish(undefined);
      this.#cancelLoad = cancel;
      element.addEventListener("loadedmetadata", onMetadata);
      element.addEventListener("error", onError);
      if (!kept) element.src = url;
    });
  }

  protected unloadMedia(): void {
    this.#cancelLoad?.();
    this.#endErrorWatch?.();
    // A prepared source stays for the first load, which may take it over.
    if (this.#prepared) return;
    const element = this.#element;
    // Each call on the element costs the main thread; a start makes several on elements that do not play.
    if (!element.paused) element.pause();
    if (element.hasAttribute("src")) {
      element.removeAttribute("src");
      // The paused element lets go of its media in the next task: emptying it costs the main thread, and the
      // next source (this engine's or a new handler's) is set in this one. A source set meanwhile stands.
      clock().after(0, () => {
        if (!element.hasAttribute("src")) element.load();
      });
    }
  }

  protected playMedia(): Promise<void> {
    return this.#element.play();
  }

  protected pauseMedia(): void {
    if (!this.#element.paused) this.#element.pause();
  }

  protected get mediaPaused(): boolean {
    return this.#element.paused;
  }

  protected get mediaReady(): boolean {
    return this.#element.readyState >= HAVE_FUTURE_DATA;
  }

  protected get mediaPosition(): Micros {
    return microsFromSeconds(this.#element.currentTime);
  }

  protected setMediaPosition(position: Micros): void {
    this.#element.currentTime = secondsOf(position);
  }

  protected seekMedia(position: Micros): Promise<void> {
    const element = this.#element;
    const seeked = new Promise<void>((resolve) => {
      const ends = ["seeked", "emptied", "error"];
      const done = () => {
        for (const type of ends) element.removeEventListener(type, done);
        resolve();
      };
      for (const type of ends) element.addEventListener(type, done);
    });
    element.currentTime = secondsOf(position);
    return seeked;
  }

  protected get mediaDuration(): Micros | null {
    const seconds = this.#element.duration;
    return Number.isFinite(seconds) ? microsFromSeconds(seconds) : null;
  }

  protected get mediaBuffered(): Micros {
    const { buffered, currentTime } = this.#element;
    for (let i = 0; i < buffered.length; i++) {
      if (buffered.start(i) <= currentTime && currentTime <= buffered.end(i))
        return microsFromSeconds(buffered.end(i));
    }
    return 0;
  }

  protected setMediaSpeed(speed: number): void {
    this.#element.defaultPlaybackRate = speed;
    this.#element.playbackRate = speed;
  }

  protected releaseMedia(): void {
    this.#endErrorWatch?.();
    for (const [type, listener] of this.#listeners) this.#element.removeEventListener(type, listener);
    this.#listeners.length = 0;
    if (this.#prepared) {
      this.#prepared = false;
      this.#element.removeAttribute("src");
      this.#element.load();
    }
  }
}

/**
 * Engines over audio elements, the next of which can be prepared: its element made and its source's metadata
 * loading while the user looks at the player, so that the first play only has to start it. The prepared element
 * can also be started at once, within the user's tap (WebKit only lets an element sound from there, and a start
 * that waits for the new handler comes late); the engine that takes it over finds it playing.
 */
export function preparedHtmlEngines(make: () => HTMLAudioElement = () => document.createElement("audio")) {
  let spare: HTMLAudioElement | undefined;
  /** The spare was started ahead of its engine. */
  let startedEarly = false;
  const engines: AudioEngineFactory = () => {
    const element = spare;
    spare = undefined;
    startedEarly = false;
    return element ? new HtmlAudioEngine(element, {}, true) : new HtmlAudioEngine(make());
  };
  engines.prepare = (uri) => {
    const url = absoluteSourceUrl(uri);
    // A source that cannot play fails at play, where the user sees it.
    if (url === undefined) return;
    spare ??= make();
    if (spare.src === url) return;
    // A new source stops what the element played.
    startedEarly = false;
    spare.preload = "metadata";
    spare.src = url;
  };
  engines.startPrepared = (uri) => {
    const url = absoluteSourceUrl(uri);
    if (!spare || url === undefined || spare.src !== url) return false;
    startedEarly = true;
    // The engine's own play follows and reports a refusal or a failure; this one has nobody to tell.
    spare.play().catch(() => undefined);
    return true;
  };
  engines.cancelPrepared = () => {
    if (!spare || !startedEarly) return;
    startedEarly = false;
    if (!spare.paused) spare.pause();
    // The source stays prepared; its next play starts from its beginning.
    if (spare.currentTime > 0) spare.currentTime = 0;
  };
  return engines;
}

function absoluteSourceUrl(uri: string): string | undefined {
  try {
    return new URL(resolveSourceUrl(uri), document.baseURI).href;
  } catch {
    return undefined;
  }
}
