// Byte ranges of a stored file (an <audio> element seeks with them), read as the project's server reads them.
import { byteRange, contentRange } from "../../base/byte-range.mjs";

/** The answer to `request`'s Range header from the stored response `stored`. */
export async function rangeAnswer(request: Request, stored: Response): Promise<Response> {
  const blob = await stored.blob();
  const size = blob.size;
  const answer = byteRange(request.headers.get("range"), size);
  const type = stored.headers.get("content-type");
  const headers: Record<string, string> = {
    "Accept-Ranges": "bytes",
    ...(type ? { "Content-Type": type } : {}),
  };
  if (answer.status === 416) {
    return new Response(null, {
      status: 416,
      statusText: "Range Not Satisfiable",
      headers: { ...headers, "Content-Range": contentRange(answer, size) },
    });
  }
  if (answer.status === 200) {
    return new Response(blob, { status: 200, headers: { ...headers, "Content-Length": String(size) } });
  }
  return new Response(blob.slice(answer.start, answer.end + 1), {
    status: 206,
    statusText: "Partial Content",
    headers: {
      ...headers,
      "Content-Range": contentRange(answer, size),
      "Content-Length": String(answer.end - answer.start + 1),
    },
  });
}
