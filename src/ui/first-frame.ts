// The app's first frame, marked once. Work that would compete with it (the crash-report service's own code, say)
// waits for it.
let shown = false;
const waiting: (() => void)[] = [];

export function markFirstFrame(): void {
  if (shown) return;
  shown = true;
  performance.mark("app-first-frame");
  document.documentElement.dataset.firstFrame = "true";
  for (const run of waiting.splice(0)) run();
}

/** Runs `run` once the first frame is marked (at once when it is). */
export function afterFirstFrame(run: () => void): void {
  if (shown) run();
  else waiting.push(run);
}

// The app usable: the first screen past the splash cover drawn (or the first frame, where the home page is no
// cover). What the user did not ask for yet (other screens' code, the offline cache) waits for it, so it never
// shares a slow link with the start.
let usable = false;
const waitingForUse: (() => void)[] = [];

export function markAppUsable(): void {
  if (usable) return;
  usable = true;
  performance.mark("app-usable");
  document.documentElement.dataset.appUsable = "true";
  for (const run of waitingForUse.splice(0)) run();
}

/** Runs `run` once the app is marked usable (at once when it is). */
export function whenAppUsable(run: () => void): void {
  if (usable) run();
  else waitingForUse.push(run);
}
