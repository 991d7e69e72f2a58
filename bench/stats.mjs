export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Runs `app` and `baseline` alternately `rounds` times; returns both medians and their ratio. */
export async function sideBySide(rounds, app, baseline) {
  const a = [];
  const b = [];
  for (let i = 0; i < rounds; i++) {
    a.push(await app(i));
    b.push(await baseline(i));
  }
  const value = median(a);
  const base = median(b);
  return { value, baseline: base, ratio: value / base };
}
