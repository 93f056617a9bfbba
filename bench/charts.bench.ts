// @vitest-environment jsdom
// Charts at their largest: a year of daily values. The first two figures time
// `svgBars` / `svgLines` themselves, which build the complete SVG markup as
// text and wrap it in a lit-html template (the touch data is registered on
// the way). The other two add rendering that template into a detached node,
// where jsdom parses the markup (a browser does this natively, much faster).
import { render } from 'lit-html';
import { test } from 'vitest';
import { setLocale } from '../src/core/i18n';
import { svgBars, svgLines } from '../src/screens/charts';
import { measure } from './harness';

const N = 365;
let seed = 7;
function rnd(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}

const steps = Array.from({ length: N }, () => Math.round(3000 + rnd() * 12000));
const labels = Array.from({ length: N }, (_, i) => `${(i % 28) + 1}/${Math.floor(i / 28) + 1}`);
const tips = labels.map((l, i) => `${l}\n${steps[i]} langkah`);
const weights = Array.from({ length: N }, (_, i) => (i % 9 === 4 ? null : 70 + Math.sin(i / 20) * 3 + rnd()));

setLocale('id');

const bars = () => svgBars(steps, labels, { goal: 8000, tips, title: 'Langkah per hari' });
const lines = () =>
  svgLines([{ vals: weights, color: 'var(--m-weight)', name: 'Berat' }], {
    labels,
    markMinMax: true,
    band: { lo: 65, hi: 72 },
    lines: [{ v: 68, color: 'var(--good)' }],
    title: 'Berat badan',
  });

test('svgBars, 365 bars', () => {
  measure('charts: svgBars, 365 bars (markup + template)', bars, { runs: 41, warmup: 5 });
  measure(
    'charts: svgBars, 365 bars, rendered into a jsdom node',
    () => render(bars(), document.createElement('div')),
    { runs: 15, warmup: 3 },
  );
});

test('svgLines, 365 points', () => {
  measure('charts: svgLines, 365 points (markup + template)', lines, { runs: 41, warmup: 5 });
  measure(
    'charts: svgLines, 365 points, rendered into a jsdom node',
    () => render(lines(), document.createElement('div')),
    { runs: 15, warmup: 3 },
  );
});
