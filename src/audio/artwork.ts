// Track artwork: the picture in a track's tag, saved among the temporary files and sent to the audio handler.
import type { AssetLoader } from "../platform/assets";
import { ASSET_ID_PREFIX } from "../platform/audio-engine";
import { fileUriOf, type TempFiles } from "../platform/temp-files";
import { runInWorker } from "../platform/worker";

export const DEFAULT_ARTWORK_ASSET = "downloaded_assets/music.png";
export const DEFAULT_ARTWORK_FILE = "music.png";
/** How long one tag read may take before it counts as no picture. */
export const PICTURE_READ_TIMEOUT_MS = 15_000;

export type PictureReader = (bytes: Uint8Array) => Promise<Uint8Array | undefined>;

/** Reads the picture in a new worker for each run. */
export const workerPictureReader: PictureReader = (bytes) =>
  runInWorker<Uint8Array | undefined>(
    () => new Worker(new URL("./artwork.worker.ts", import.meta.url), { type: "module" }),
    bytes,
    { transfer: [bytes.buffer as ArrayBuffer], timeoutMs: PICTURE_READ_TIMEOUT_MS },
  );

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
  readPicture?: PictureReader;
}

export class TrackArtworkLoader {
  readonly #files: TempFiles;
  readonly #assets: AssetLoader;
  readonly #readPicture: PictureReader;

  constructor(options: TrackArtworkOptions) {
    this.#files = options.files;
    this.#assets = options.assets;
    this.#readPicture = options.readPicture ?? workerPictureReader;
  }

  get files(): TempFiles {
    return this.#files;
  }

  get assets(): AssetLoader {
    return this.#assets;
  }

  /** The picture of the asset track with this id, or undefined when it has none or it cannot be read. */
  async extractArtwork(id: string): Promise<Uint8Array | undefined> {
    const path = id.replaceAll(ASSET_ID_PREFIX, "");
    const bytes = await this.assets.bytes(path);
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

  /** Writes the default artwork to "music.png"; resolves with its "file:///" URI. */
  async writeDefaultArtwork(): Promise<string> {
    const bytes = await this.assets.bytes(DEFAULT_ARTWORK_ASSET);
    const directory = await this.files.directory();
    const path = `${directory}/${DEFAULT_ARTWORK_FILE}`;
    await this.files.create(path);
    await this.files.write(path, bytes);
    return fileUriOf(path);
  }
}
