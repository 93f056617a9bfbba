// Tiny benchmark helper: runs a function repeatedly and prints one line per
// figure: name, median, unit. Benchmarks never assert on times.
export interface Figure {
  name: string;
  median: number;
  unit: string;
  runs: number;
}

export const figures: Figure[] = [];

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const n = s.length;
  if (n === 0) return NaN;
  const mid = Math.floor(n / 2);
  return n % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

export function report(name: string, value: number, unit = 'ms', runs = 1): Figure {
  const f = { name, median: value, unit, runs };
  figures.push(f);
  const shown = unit === 'ms' ? value.toFixed(3) : String(Math.round(value * 1000) / 1000);
  // One line per figure, easy to grep and to paste into a note.
  console.log(`BENCH ${name.padEnd(48)} ${shown.padStart(12)} ${unit} (median of ${runs})`);
  return f;
}

/** Times fn `runs` times after `warmup` untimed calls and reports the median in ms. */
export function measure(
  name: string,
  fn: () => unknown,
  opts: { runs?: number; warmup?: number } = {},
): Figure {
  const runs = opts.runs ?? 25;
  const warmup = opts.warmup ?? 3;
  for (let i = 0; i < warmup; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return report(name, median(times), 'ms', runs);
}

/** The asynchronous variant of `measure`. */
export async function measureAsync(
  name: string,
  fn: () => Promise<unknown>,
  opts: { runs?: number; warmup?: number } = {},
): Promise<Figure> {
  const runs = opts.runs ?? 15;
  const warmup = opts.warmup ?? 2;
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return report(name, median(times), 'ms', runs);
}
