// Screens that the first frame does not need load as chunks of their own: the splash cover shows sooner, and the
// chunks are fetched in idle time once the app is usable, so opening a screen does not wait for them.
import type { ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";
import { errorText } from "../../base/errors";
import { lazyLoad } from "../../base/lazy-load";
import { developerLog } from "../../base/log";
import type { ActivityConfig } from "../../core/config/records";
import { ErrorView } from "../../core/error-view";
import { FailedPage } from "../../core/page/failed-page";

export type Builder<A> = (activity: A) => ComponentChildren;

export interface LazyBuilder<A> extends Builder<A> {
  /** Starts loading the screen's chunk; resolves when it is there. */
  preload(): Promise<unknown>;
}

export const SCREEN_LOAD_FAILED = "This screen could not be loaded";

export interface LazyScreenOptions<A> {
  /**
   * What shows the failure of a whole screen, so it has an app bar and its Back button like the screen would;
   * without it the failure shows alone (content inside a frame that is already there).
   */
  readonly failureFrame?: (activity: A, failure: ComponentChildren) => ComponentChildren;
}

/** The page frame around a screen's failure, with the page's app bar and Back button. */
export const inPageFrame = (activity: ActivityConfig, failure: ComponentChildren) => (
  <FailedPage activity={activity}>{failure}</FailedPage>
);

export function lazyScreen<A>(
  load: () => Promise<Builder<A>>,
  options: LazyScreenOptions<A> = {},
): LazyBuilder<A> {
  const chunk = lazyLoad(load);
  const preload = chunk.load;

  function LazyHost({ activity }: { activity: A }) {
    const [shown, setShown] = useState(chunk.loaded() !== undefined);
    const [failure, setFailure] = useState<unknown>(undefined);
    useEffect(() => {
      if (shown || failure !== undefined) return;
      // The chunk may have landed between this render and its effects (an idle-time preload on a busy
      // machine): render again, or the empty render stays.
      if (chunk.loaded()) {
        setShown(true);
        return;
      }
      let live = true;
      preload().then(
        () => live && setShown(true),
        (error: unknown) => {
          // The browser's text names the chunk's address: the developer's to read, not the user's.
          developerLog(`${SCREEN_LOAD_FAILED}: ${errorText(error)}`);
          if (live) setFailure(error);
        },
      );
      return () => {
        live = false;
      };
    }, [shown, failure]);
    const builder = chunk.loaded();
    if (builder) return <>{builder(activity)}</>;
    if (failure !== undefined) {
      const view = <ErrorView title={SCREEN_LOAD_FAILED} onRetry={() => setFailure(undefined)} />;
      return <>{options.failureFrame ? options.failureFrame(activity, view) : view}</>;
    }
    return null;
  }

  const screen = ((activity: A) => <LazyHost activity={activity} />) as LazyBuilder<A>;
  screen.preload = preload;
  return screen;
}
