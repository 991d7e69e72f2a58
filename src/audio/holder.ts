// The process-wide holder of the running audio handler.
import { singleInstance } from "../base/single-instance";
import type { AppAudioHandler } from "./handler";

export class AudioHandlerHolder extends singleInstance<AudioHandlerHolder>("AudioHandlerHolder") {
  handler: AppAudioHandler | undefined;
  #tail: Promise<unknown> = Promise.resolve();

  /**
   * Stops the held handler, then holds the given one (or none). A handler that is dropped here and was not
   * disposed yet is disposed too, so none is left running unheld.
   */
  async replaceHandler(handler: AppAudioHandler | undefined): Promise<void> {
    const held = this.handler;
    if (held) {
      await held.stop();
      if (held !== handler && !held.disposed) await held.customAction("dispose");
    }
    this.handler = handler;
  }

  /** Runs handler swaps one after another: a swap that starts while another runs waits for it. */
  exclusive<T>(task: () => Promise<T>): Promise<T> {
    const run = this.#tail.then(task);
    // The chain only orders the swaps; each caller gets its own outcome from `run`.
    this.#tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }
}
