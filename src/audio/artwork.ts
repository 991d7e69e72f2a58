// Track artwork: the picture in a track's tag, saved among the temporary files and sent to the audio handler.
import { errorText } from "../base/errors";
import { developerLog } from "../base/log";
import { type AssetLoader, assetUrl } from "../platform/assets";
import { ASSET_ID_PREFIX } from "../platform/audio-engine";
import { fileUriOf, type TempFiles } from "../platform/temp-files";
import { KeptWorker, whenIdle } from "../platform/worker";

const DEFAULT_ARTWORK_ASSET = "downloaded_assets/music.png";
const DEFAULT_ARTWORK_FILE = "music.png";
/** How long one tag read may take before it counts as no picture. */
const PICTURE_READ_TIMEOUT_MS = 15_000;

export type PictureReader = (bytes: Uint8Array) => Promise<Uint8Array | undefined>;

let pictureWorker: KeptWorker<Uint8Array, Uint8Array | undefined> | undefined;

/** The one worker that reads pictures, kept for the app's life once started. */
function artworkWorker(): KeptWorker<Uint8Array, Uint8Array | undefined> {
  pictureWorker ??= new KeptWorker(
    () => new Worker(new URL("./artwork.worker.ts", import.meta.url), { type: "module" }),
    { timeoutMs: PICTURE_READ_TIMEOUT_MS },
  );
  return pictureWorker;
}

/** Starts the picture worker in idle time, so the first picture does not wait for its start. */
export function warmArtworkWorker(): void {
  if (typeof Worker !== "function" || pictureWorker) return;
  whenIdle(() => artworkWorker().warm());
}

/** Reads the picture in the kept worker; the track's bytes are handed over, not copied. */
export const workerPictureReader: PictureReader = (bytes) =>
  artworkWorker().run(bytes, [bytes.buffer as ArrayBuffer]);

/**
 * The artwork file name of a title: "image" + title + ".jpg". Characters that would lead out of the temporary
 * directory (separators, control characters) become "_".
 */
export function artworkFileName(title: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it replaces
  return `image${title.replace(/[/\\\u0000-\u001f\u007f]/g, "_")}.jpg`;
}

export interface ArtworkSink {
  sendArtworkPath(uri: string): Promise<void>;
}

export interface TrackArtworkOptions {
  files: TempFiles;
  assets: AssetLoader;
  readPicture: PictureReader;
}

export class TrackArtworkLoader {
  readonly #files: TempFiles;
  readonly #assets: AssetLoader;
  readonly #readPicture: PictureReader;

  constructor(options: TrackArtworkOptions) {
    this.#files = options.files;
    this.#assets = options.assets;
    this.#readPicture = options.readPicture;
  }

  get files(): TempFiles {
    return this.#files;
  }

  get assets(): AssetLoader {
    return this.#assets;
  }

  /**
   * The picture of the asset track with this id, or undefined when it has none or it cannot be read. Assets come
   * over a network that can go away (offline, a missing file, no manifest): that is no picture too, never a
   * failure, so the player shows the default picture rather than a spinner.
   */
  async extractArtwork(id: string): Promise<Uint8Array | undefined> {
    const path = id.replaceAll(ASSET_ID_PREFIX, "");
    let bytes: Uint8Array;
    try {
      bytes = await this.assets.bytes(path);
    } catch (error) {
      developerLog(`Artwork not read: ${errorText(error)}`);
      return undefined;
    }
    // A failed or timed-out read is the same as no picture: the default artwork stays.
    return this.#readPicture(bytes).catch(() => undefined);
  }

  /**
   * Starts writing the picture to "image" + title + ".jpg" and completes without waiting for the write. Once it
   * is written, its URI goes to `sink` unless `stillCurrent` says the picture is no longer wanted.
   */
  async saveArtwork(
    sink: ArtworkSink,
    bytes: Uint8Array,
    title: string,
    stillCurrent: () => boolean = () => true,
  ): Promise<void> {
    const directory = await this.files.directory();
    const path = `${directory}/${artworkFileName(title)}`;
    void this.files.write(path, bytes).then(() => {
      if (stillCurrent()) void sink.sendArtworkPath(fileUriOf(path));
    });
  }

  /**
   * Writes the default artwork to "music.png"; resolves with its "file:///" URI. When the asset cannot be had it
   * never fails: the file written earlier stays, or, before any, the asset's own address stands in.
   */
  async writeDefaultArtwork(): Promise<string> {
    let path: string | undefined;
    try {
      const bytes = await this.assets.bytes(DEFAULT_ARTWORK_ASSET);
      path = `${await this.files.directory()}/${DEFAULT_ARTWORK_FILE}`;
      await this.files.create(path);
      await this.files.write(path, bytes);
      return fileUriOf(path);
    } catch (error) {
      developerLog(`Default artwork not written: ${errorText(error)}`);
      return this.#earlierDefaultArtwork(path);
    }
  }

  async #earlierDefaultArtwork(known: string | undefined): Promise<string> {
    try {
      const path = known ?? `${await this.files.directory()}/${DEFAULT_ARTWORK_FILE}`;
      if (await this.files.exists(path)) return fileUriOf(path);
    } catch {
      // No temporary files either: the address below is all there is.
    }
    return assetUrl(DEFAULT_ARTWORK_ASSET);
  }
}
