// One reading of a request's Range header (RFC 9110, section 14), shared by the project's server and the offline
// copy's worker, so a track answers the same from either. Plain JavaScript: the server runs it in Node as it is.

/**
 * The answer to `header` for a representation of `size` bytes:
 * - `{ status: 200 }`: the whole file (no Range, another unit, a malformed or reversed range, or several ranges,
 *   which a server may answer whole);
 * - `{ status: 206, start, end }`: the bytes start..end, both included, clamped to the file;
 * - `{ status: 416 }`: nothing of the file is in the range (answer with `Content-Range: bytes *\/size`).
 */
export function byteRange(header, size) {
  if (header === null || header === undefined) return { status: 200 };
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match) return { status: 200 };
  const [, first, last] = match;
  if (first === "" && last === "") return { status: 200 };
  if (first === "") {
    // A suffix: the last `last` bytes, or the whole file when it is shorter.
    const length = Number(last);
    if (length === 0 || size === 0) return { status: 416 };
    return { status: 206, start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  if (last !== "" && Number(last) < start) return { status: 200 };
  if (start >= size) return { status: 416 };
  const end = last === "" ? size - 1 : Math.min(Number(last), size - 1);
  return { status: 206, start, end };
}

/** The Content-Range header of a 206 or 416 answer. */
export function contentRange(answer, size) {
  return answer.status === 206 ? `bytes ${answer.start}-${answer.end}/${size}` : `bytes */${size}`;
}
