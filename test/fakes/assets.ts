// The app's asset files read from public/, synchronously, so that loads finish on the microtask queue and fake
// timers need no real I/O. Paths are checked as the browser loader checks them.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { AppException } from "../../src/base/errors";
import { type AssetLoader, isSafeAssetPath } from "../../src/platform/assets";

const ROOT = join(import.meta.dirname, "../../public");

export class DiskAssets implements AssetLoader {
  /** Paths asked for, in order. */
  readonly loaded: string[] = [];
  /** Bytes that replace a file's own. */
  readonly overrides = new Map<string, Uint8Array>();

  async bytes(path: string): Promise<Uint8Array> {
    this.loaded.push(path);
    const override = this.overrides.get(path);
    if (override) return new Uint8Array(override);
    if (!isSafeAssetPath(path)) throw new AppException(`Not an asset path: ${path}`);
    try {
      return new Uint8Array(readFileSync(join(ROOT, path)));
    } catch {
      throw new AppException(`Unable to load asset: "${path}".`);
    }
  }

  async text(path: string): Promise<string> {
    return new TextDecoder().decode(await this.bytes(path));
  }

  async exists(path: string): Promise<boolean> {
    if (this.overrides.has(path)) return true;
    if (!isSafeAssetPath(path)) return false;
    try {
      readFileSync(join(ROOT, path));
      return true;
    } catch {
      return false;
    }
  }
}
