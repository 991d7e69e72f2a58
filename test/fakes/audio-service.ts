// A fake background-audio service: builds the handler, remembers every start and its settings, and can fail.
import type {
  AudioServicePort,
  BackgroundAudioSettings,
  ServiceHandler,
} from "../../src/platform/audio-service";

export class FakeAudioService implements AudioServicePort {
  readonly starts: { handler: ServiceHandler; settings: BackgroundAudioSettings }[] = [];
  /** The failure of the next start, if any. */
  failNext: Error | undefined;
  /** Extra turns of the event loop a start takes. */
  delay: Promise<void> | undefined;

  get handler(): ServiceHandler | undefined {
    return this.starts.at(-1)?.handler;
  }

  async start<H extends ServiceHandler>(builder: () => H, settings: BackgroundAudioSettings): Promise<H> {
    await this.delay;
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) throw failure;
    const handler = builder();
    this.starts.push({ handler, settings });
    return handler;
  }
}
