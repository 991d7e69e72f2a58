/*
 * Exercises temporary files through the fake's file store and its recorded object URLs, together
 * with the conversion between paths and file URIs. The cases pin which paths are refused, when
 * content and object URLs are kept or replaced, and that a converted path reads back unchanged.
 */
import { describe, expect, it } from "vitest";
import { fakeTempFiles } from "../../../test/fakes/temp-files";
import { fileUriOf, pathOfFileUri, TEMP_DIRECTORY } from ".";

const bytes = (...values: number[]) => Uint8Array.from(values);

describe("temporary files", () => {
  // A path must be the directory, a slash and one plain name. So "/tmp/quillonx/file.png" fails
  // although it begins with the directory's text, and "/tmp/quillon/" fails because the name is
  // empty.
  it.each([
    `${TEMP_DIRECTORY}/../etc/passwd`,
    `${TEMP_DIRECTORY}/sub/file.png`,
    `${TEMP_DIRECTORY}/`,
    `${TEMP_DIRECTORY}/..`,
    "/elsewhere/file.png",
    `${TEMP_DIRECTORY}x/file.png`,
    `${TEMP_DIRECTORY}/a\\b`,
  ])("refuses %j and keeps what it has", async (path) => {
    const { files } = fakeTempFiles();
    await files.write(`${TEMP_DIRECTORY}/kept.png`, bytes(1));
    await expect(files.write(path, bytes(2))).rejects.toThrow("Not a file in the temporary directory");
    expect(await files.read(`${TEMP_DIRECTORY}/kept.png`)).toEqual(bytes(1));
  });

  it("keeps an existing file on create and replaces its content on write", async () => {
    const { files } = fakeTempFiles();
    const path = `${TEMP_DIRECTORY}/music.png`;
    await files.write(path, bytes(1, 2));
    await files.create(path);
    expect(await files.read(path)).toEqual(bytes(1, 2));
    await files.write(path, bytes(3));
    expect(await files.read(path)).toEqual(bytes(3));
  });

  it("shows a file through one object URL, revoked when its content is replaced", async () => {
    const { files, urls } = fakeTempFiles();
    // The "#" and "?" must be escaped in the URI and decoded again, or the lookup would miss the
    // stored path: "image #1?.jpg" travels as "image %231%3F.jpg".
    const path = `${TEMP_DIRECTORY}/image #1?.jpg`;
    await files.write(path, bytes(1));
    const uri = fileUriOf(path);
    const first = files.urlOfFileUri(uri)!;
    expect(files.urlOfFileUri(uri)).toBe(first);
    // Equal bytes in a new array count as the same content, so the URL already handed out stays
    // valid.
    await files.write(path, bytes(1));
    expect(files.urlOfFileUri(uri)).toBe(first);
    await files.write(path, bytes(2));
    const second = files.urlOfFileUri(uri)!;
    expect(second).not.toBe(first);
    expect(urls.revoked).toEqual([first]);
    expect(new Uint8Array(await urls.blobs.get(second)!.arrayBuffer())).toEqual(bytes(2));
    expect(files.urlOfFileUri(fileUriOf(`${TEMP_DIRECTORY}/absent.png`))).toBeUndefined();
  });

  it.each([
    [`${TEMP_DIRECTORY}/music.png`, `file:///${TEMP_DIRECTORY}/music.png`],
    [`${TEMP_DIRECTORY}/imageQuillon 1.jpg`, `file:///${TEMP_DIRECTORY}/imageQuillon 1.jpg`],
    [`${TEMP_DIRECTORY}/image50%#?.jpg`, `file:///${TEMP_DIRECTORY}/image50%25%23%3F.jpg`],
  ])("writes %j as the URI %j and reads it back", (path, uri) => {
    expect(fileUriOf(path)).toBe(uri);
    // Four slashes: three from the scheme prefix and one that starts the absolute path.
    expect(uri.startsWith("file:////")).toBe(true);
    expect(pathOfFileUri(uri)).toBe(path);
    expect(URL.canParse(uri)).toBe(true);
  });

  // Each input fails at a different step: the wrong scheme, a decoded path without a leading
  // slash, and a cut-off percent escape that makes decodeURIComponent throw.
  it.each(["https://x/y.png", "file:///relative", "file:///%E0%A4%A"])("finds no path in %j", (uri) => {
    expect(pathOfFileUri(uri)).toBeUndefined();
  });
});
