// The app's temporary files. A browser has no file system to spare, so they live in memory under virtual absolute
// paths in one temporary directory; a file handed out as "file:///" + path is shown through an object URL, which is
// revoked once the file's content is replaced.
import { AppException } from "../../base/errors";

export const TEMP_DIRECTORY = "/tmp/quillon";
const FILE_SCHEME = "file:///";

export interface TempFiles {
  /** The absolute path of the app's temporary directory. */
  directory(): Promise<string>;
  /** Creates an empty file; an existing file is kept. */
  create(path: string): Promise<void>;
  /** Creates the file or replaces its content. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  /** A URL that shows the file named by a "file:///" URI, or undefined for no such temporary file. */
  urlOfFileUri(uri: string): string | undefined;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/** A file name that stays inside its directory: no separators, no control characters, not "." or "..". */
function isPlainFileName(name: string): boolean {
  return (
    name !== "" &&
    name !== "." &&
    name !== ".." &&
    !name.includes("/") &&
    !name.includes("\\") &&
    // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it looks for
    !/[\u0000-\u001f\u007f]/.test(name)
  );
}

/** "file:///" followed by the absolute path, with the characters that would change the URI's meaning escaped. */
export function fileUriOf(path: string): string {
  return FILE_SCHEME + path.replace(/%/g, "%25").replace(/#/g, "%23").replace(/\?/g, "%3F");
}

/** The absolute path of a "file:///" URI made by `fileUriOf`, or undefined. */
export function pathOfFileUri(uri: string): string | undefined {
  if (!uri.startsWith(FILE_SCHEME)) return undefined;
  try {
    const path = decodeURIComponent(uri.slice(FILE_SCHEME.length));
    return path.startsWith("/") ? path : undefined;
  } catch {
    // Not a URI this app made.
    return undefined;
  }
}

interface Entry {
  bytes: Uint8Array;
  url: string | undefined;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export class MemoryTempFiles implements TempFiles {
  readonly #files = new Map<string, Entry>();

  constructor(
    private readonly root: string = TEMP_DIRECTORY,
    private readonly urls: ObjectUrls = browserUrls,
  ) {}

  async directory(): Promise<string> {
    return this.root;
  }

  #checked(path: string): string {
    const prefix = `${this.root}/`;
    if (!path.startsWith(prefix) || !isPlainFileName(path.slice(prefix.length))) {
      throw new AppException(`Not a file in the temporary directory: ${path}`);
    }
    return path;
  }

  async create(path: string): Promise<void> {
    const key = this.#checked(path);
    if (!this.#files.has(key)) this.#files.set(key, { bytes: new Uint8Array(0), url: undefined });
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const key = this.#checked(path);
    const entry = this.#files.get(key);
    // The same content again keeps its URL, so what already shows it stays valid.
    if (entry && sameBytes(entry.bytes, bytes)) return;
    if (entry?.url) this.urls.revoke(entry.url);
    this.#files.set(key, { bytes: new Uint8Array(bytes), url: undefined });
  }

  async read(path: string): Promise<Uint8Array> {
    const entry = this.#files.get(this.#checked(path));
    if (!entry) throw new AppException(`No such file: ${path}`);
    return new Uint8Array(entry.bytes);
  }

  async exists(path: string): Promise<boolean> {
    return this.#files.has(this.#checked(path));
  }

  urlOfFileUri(uri: string): string | undefined {
    const path = pathOfFileUri(uri);
    const entry = path === undefined ? undefined : this.#files.get(path);
    if (!entry) return undefined;
    entry.url ??= this.urls.create(new Blob([entry.bytes as Uint8Array<ArrayBuffer>]));
    return entry.url;
  }
}
