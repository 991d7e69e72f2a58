// Background worker: reads the picture of one track's tag and answers once.
import { answerOnce, type WorkerReply } from "../platform/worker";
import { readId3Picture } from "./id3-picture";

type Reply = WorkerReply<Uint8Array | undefined>;
const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<Uint8Array>) => void) | null;
  postMessage(message: Reply, transfer: Transferable[]): void;
};

answerOnce(scope, readId3Picture, (picture) => (picture ? [picture.buffer as ArrayBuffer] : []));
