// Moments of the start that other work waits for, each marked once: the app's first frame (the crash-report
// service's own code waits for it, so it never delays that frame), and the app usable: the first screen past the
// splash cover drawn, or the first frame where the home page is no cover. What the user did not ask for yet
// (other screens' code, the offline cache) waits for that, so it never shares a slow link with the start.

/** A moment marked once, as a performance mark and a data attribute of the root element. */
function moment(markName: string, attribute: string) {
  let reached = false;
  const waiting: (() => void)[] = [];
  return {
    mark(): void {
      if (reached) return;
      reached = true;
      performance.mark(markName);
      document.documentElement.dataset[attribute] = "true";
      for (const run of waiting.splice(0)) run();
    },
    /** Runs `run` once the moment is marked (at once when it is). */
    whenReached(run: () => void): void {
      if (reached) run();
      else waiting.push(run);
    },
  };
}

const firstFrame = moment("app-first-frame", "firstFrame");
const appUsable = moment("app-usable", "appUsable");

export const markFirstFrame = firstFrame.mark;
/** Runs `run` once the first frame is marked (at once when it is). */
export const afterFirstFrame = firstFrame.whenReached;
export const markAppUsable = appUsable.mark;
/** Runs `run` once the app is marked usable (at once when it is). */
export const whenAppUsable = appUsable.whenReached;
