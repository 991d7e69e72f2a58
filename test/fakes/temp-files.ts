// Temporary files in memory with counted stand-in object URLs, so tests see which URLs were made and revoked.
import { MemoryTempFiles, type ObjectUrls, TEMP_DIRECTORY } from "../../src/platform/temp-files";

export class CountingUrls implements ObjectUrls {
  readonly made: string[] = [];
  readonly revoked: string[] = [];
  readonly blobs = new Map<string, Blob>();

  create(blob: Blob): string {
    const url = `blob:fake/${this.made.length + 1}`;
    this.made.push(url);
    this.blobs.set(url, blob);
    return url;
  }

  revoke(url: string): void {
    this.revoked.push(url);
  }
}

export function fakeTempFiles(directory = TEMP_DIRECTORY): { files: MemoryTempFiles; urls: CountingUrls } {
  const urls = new CountingUrls();
  return { files: new MemoryTempFiles(directory, urls), urls };
}
