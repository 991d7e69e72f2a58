// A tap on the launch screen while the app's script was still coming (index.html keeps its point): once the
// first frame is up, it is acted on as a tap on the dashboard item now under that point, once. A tap that lands
// on anything else (a banner, say) is dropped: the user never saw it there.

/** Acts on the kept launch-screen tap, if any; clears it. */
export function replayLaunchTap(doc: Document = document): void {
  const root = doc.documentElement;
  const kept = root.dataset.launchTap;
  if (kept === undefined) return;
  delete root.dataset.launchTap;
  const [x, y] = kept.split(",").map(Number);
  if (!Number.isFinite(x) || !Number.isFinite(y)) return;
  const item = doc.elementFromPoint(x!, y!)?.closest<HTMLElement>("[data-item-key]");
  item?.click();
}
