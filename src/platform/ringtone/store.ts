// The device's storage of its system sounds: one copy per kind, kept in IndexedDB so it survives a reload.
import { PlatformCallError } from "../../base/errors";
import { RingtoneErrorCode, type SoundKind } from "./types";

/** The copy of a sound that the device holds for one kind. */
export interface StoredSound {
  readonly kind: SoundKind;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  /** The asset path or the URL the sound came from. */
  readonly source: string;
}

export interface SoundStore {
  /** Replaces the sound of `sound.kind`; resolves once the copy is stored. */
  put(sound: StoredSound): Promise<void>;
  get(kind: SoundKind): Promise<StoredSound | null>;
}

export const SOUND_DB_NAME = "quillon-device-sounds";
export const SOUND_STORE_NAME = "sounds";

function storageError(what: string, cause: unknown): PlatformCallError {
  const detail = cause instanceof Error ? cause.message : String(cause);
  return new PlatformCallError(RingtoneErrorCode.storageFailed, `Could not ${what} the sound: ${detail}`);
}

/**
 * The page's IndexedDB, read only when a sound is stored or read: in some private or blocked-storage modes the
 * property itself throws, and that must fail the one call, not the player that made the store.
 */
function pageIndexedDb(): IDBFactory {
  const factory = globalThis.indexedDB as IDBFactory | undefined | null;
  if (!factory) throw new Error("IndexedDB is not available");
  return factory;
}

function guarded<T>(what: string, step: () => T): T {
  try {
    return step();
  } catch (error) {
    throw storageError(what, error);
  }
}

/** Sounds in an IndexedDB database, keyed by kind. */
export class IndexedDbSoundStore implements SoundStore {
  #db: Promise<IDBDatabase> | undefined;

  constructor(
    /** The page's own when absent. */
    private readonly factory?: IDBFactory,
    private readonly dbName: string = SOUND_DB_NAME,
  ) {}

  #open(): Promise<IDBDatabase> {
    // Whatever the executor throws (the property, open() itself) rejects the promise.
    this.#db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = (this.factory ?? pageIndexedDb()).open(this.dbName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(SOUND_STORE_NAME, { keyPath: "kind" });
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? "the storage refused to open");
    }).catch((error: unknown) => {
      // A later call may succeed, so the failed opening is not kept.
      this.#db = undefined;
      throw storageError("open the storage for", error);
    });
    return this.#db;
  }

  async put(sound: StoredSound): Promise<void> {
    const db = await this.#open();
    await new Promise<void>((resolve, reject) => {
      // A closing database or a refused value throws here rather than failing the transaction.
      const tx = guarded("store", () => db.transaction(SOUND_STORE_NAME, "readwrite"));
      // Stored as a plain ArrayBuffer copy: the caller's array may be a view into a larger buffer.
      guarded("store", () =>
        tx.objectStore(SOUND_STORE_NAME).put({
          kind: sound.kind,
          bytes: sound.bytes.slice().buffer,
          mimeType: sound.mimeType,
          source: sound.source,
        }),
      );
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(storageError("store", tx.error));
      tx.onabort = () => reject(storageError("store", tx.error ?? "the write was aborted"));
    });
  }

  async get(kind: SoundKind): Promise<StoredSound | null> {
    const db = await this.#open();
    const record = await new Promise<unknown>((resolve, reject) => {
      const request = guarded("read", () =>
        db.transaction(SOUND_STORE_NAME, "readonly").objectStore(SOUND_STORE_NAME).get(kind),
      );
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(storageError("read", request.error));
    });
    return record === undefined ? null : parseRecord(kind, record);
  }
}

function parseRecord(kind: SoundKind, record: unknown): StoredSound {
  const r = record as Partial<Record<keyof StoredSound, unknown>>;
  if (
    typeof r !== "object" ||
    r === null ||
    !(r.bytes instanceof ArrayBuffer) ||
    typeof r.mimeType !== "string" ||
    typeof r.source !== "string"
  ) {
    throw storageError("read", "the stored record is malformed");
  }
  return { kind, bytes: new Uint8Array(r.bytes), mimeType: r.mimeType, source: r.source };
}
