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
