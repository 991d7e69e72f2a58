// Background worker: reads the picture of a track's tag, for as many tracks as it is sent, answering each by id.
import { answerEach, type WorkerReply, type WorkerRequest } from "../platform/worker";
import { readId3Picture } from "./id3-picture";

type Reply = WorkerReply<Uint8Array | undefined>;
const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest<Uint8Array>>) => void) | null;
  postMessage(message: Reply, transfer: Transferable[]): void;
};

answerEach(scope, readId3Picture, (picture) => (picture ? [picture.buffer as ArrayBuffer] : []));
