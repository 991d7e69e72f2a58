// What the user waits for: a screen they opened, until it is drawn with its pictures. Background downloads (the
// offline cache's) give way meanwhile, and the first screen drawn past the splash cover makes the app usable.
import { StateHolder } from "../base/state";
import type { NavigatorObserver, Route } from "../ui/navigator";

/** A screen that never settles (a picture that never comes) stops holding the background work back after this. */
const SETTLE_LIMIT_MS = 10_000;

export type BusyListener = (busy: boolean) => void;

/** Counts what the user waits for; listeners hear when the count leaves and returns to zero. */
export class UserActivity {
  #pending = 0;
  readonly #busy = new StateHolder(false);

  get busy(): boolean {
    return this.#busy.state;
  }

  /** Something the user waits for starts; the returned call ends it (once). */
  begin(): () => void {
    let open = true;
    this.#pending++;
    this.#busy.emit(true);
    return () => {
      if (!open) return;
      open = false;
      this.#pending--;
      this.#busy.emit(this.#pending > 0);
    };
  }

  listen(listener: BusyListener): () => void {
    return this.#busy.listen(listener);
  }
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function pictureUrls(root: Element): string[] {
  const urls = new Set<string>();
  for (const image of root.querySelectorAll("img")) if (image.currentSrc) urls.add(image.currentSrc);
  for (const element of root.querySelectorAll<HTMLElement>('[style*="background-image"]')) {
    // Of an image-set, the first choice: the WebP, which every browser the app serves takes.
    const layers = getComputedStyle(element).backgroundImage.replace(
      /image-set\(\s*url\("([^"]+)"\)(?:[^()]|\([^()]*\))*\)/g,
      'url("$1")',
    );
    for (const match of layers.matchAll(/url\("([^"]+)"\)/g)) urls.add(match[1]!);
  }
  return [...urls];
}

/**
 * Resolves once the page of `route` is in the document with its pictures decoded, and drawn; a page that does not
 * show within `limitMs` (closed before it came) is not waited for.
 */
export async function screenDrawn(route: Route, limitMs: number, doc: Document = document): Promise<void> {
  const name = route.name;
  if (name !== undefined && route.kind === "page") {
    const selector = `[data-activity-route="${CSS.escape(name)}"]`;
    const deadline = performance.now() + limitMs;
    // Read after the push's own frame: styles read inside the push would be worked out on the tap's path. A
    // lazily loaded screen shows nothing until its chunk is in.
    let page: Element | null = null;
    while (!page?.firstElementChild) {
      if (performance.now() > deadline) return;
      await nextFrame();
      page = doc.querySelector(selector);
    }
    await decodePictures(page);
  }
  await nextFrame();
}

/** Resolves once every picture `root` shows is loaded and decoded (or failed). */
export function decodePictures(root: Element): Promise<unknown> {
  return Promise.all(
    pictureUrls(root).map((url) => {
      const picture = new Image();
      picture.src = url;
      return picture.decode().catch(() => {});
    }),
  );
}

function bounded(work: Promise<void>, ms: number): Promise<void> {
  return Promise.race([work, new Promise<void>((resolve) => setTimeout(resolve, ms))]);
}

/**
 * Holds the user busy from each push until the pushed screen is drawn; tells `onDrawn` of each page drawn past the
 * initial one.
 */
export class ScreenLoadObserver implements NavigatorObserver {
  constructor(
    private readonly activity: UserActivity,
    private readonly onDrawn: (route: Route) => void = () => {},
  ) {}

  didPush(route: Route, previousRoute: Route | null): void {
    const end = this.activity.begin();
    void bounded(screenDrawn(route, SETTLE_LIMIT_MS), SETTLE_LIMIT_MS).then(() => {
      end();
      if (route.kind === "page" && previousRoute !== null) this.onDrawn(route);
    });
  }
}
