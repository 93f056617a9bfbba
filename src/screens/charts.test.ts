// @vitest-environment jsdom
import { render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLocale } from '../core/i18n';
import { replaceState, resetLiveForTests } from '../core/live';
import { normalizeState } from '../core/state';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { resetFeedbackForTests } from '../shell/feedback';
import {
  avgOf,
  CHART_H,
  CHART_HIDE_MS,
  chartBucketTitle,
  chartNearestIndex,
  chartRegistrySize,
  chartShowAt,
  chartTouchData,
  chartSmoothPath,
  deltaHtml,
  fmtPace,
  installChartTouch,
  legendHtml,
  paceMinPerKm,
  pctChange,
  resetChartsForTests,
  statCard,
  statGrid,
  svgBars,
  svgLines,
  type ChartContent,
} from './charts';

/**
 * Kept at module level so tests can advance its clock and read its haptics log.
 */
let p: FakePlatform;

// Charts, feedback and live state outlive a single test, so each is reset here. The locale is set
// again because several tests switch to Indonesian.
beforeEach(() => {
  document.body.innerHTML = '';
  p = createFakePlatform({ document });
  installPlatform(p);
  resetLiveForTests();
  resetFeedbackForTests();
  resetChartsForTests();
  replaceState(normalizeState({}));
  setLocale('en');
});
afterEach(() => installPlatform(null));

/** Draws chart content into a fresh box in the page and returns the box. */
function draw(content: ChartContent): HTMLElement {
  // Each call appends a new box, so several charts can stand in the page at once, as the tests on
  // switching between charts need.
  const box = document.createElement('div');
  document.body.appendChild(box);
  render(content, box);
  return box;
}

/**
 * An absent element gives NaN, but an absent attribute gives 0 because Number(null) is 0. An
 * expected 0 therefore does not prove that the attribute exists.
 */
const num = (el: Element | null | undefined, attr: string) => Number(el?.getAttribute(attr));
const all = (box: Element, sel: string) => [...box.querySelectorAll(sel)];
const texts = (box: Element, sel: string) => all(box, sel).map((e) => e.textContent);

// The expected figures rest on a drawing 320 units wide whose plot runs from y = 16 down to y =
// 112, which leaves 96 units of height.
describe('bars', () => {
  it('scales to 1.12 × the largest value; a 0 still draws a 2-unit bar', () => {
    const box = draw(svgBars([0, 50, 100], ['a', 'b', 'c']));
    const bars = all(box, 'rect.bar');
    // top = 112: heights are v / 112 × 96, standing on y = 112
    expect(bars.map((b) => num(b, 'height'))).toEqual([2, 42.9, 85.7]);
    // Position and height are rounded separately in the markup, so their sum is rounded again
    // before comparing with the baseline.
    expect(bars.map((b) => Math.round((num(b, 'y') + num(b, 'height')) * 10) / 10)).toEqual([112, 112, 112]);
  });

  // Each value gets a slot of 320 / n and its bar takes 56% of it, at most 64 units. For 3 values
  // the slot is 106.7, the bar 59.7 and the first centre 53.3; for 1 value the limit of 64
  // applies.
  it.each([
    [1, 64, 160],
    [3, 59.7, 53.3],
    [10, 17.9, 16],
  ])('with %i values a bar is %f wide, the first centred at %f', (n, width, cx) => {
    const box = draw(svgBars(Array(n).fill(10)));
    const first = all(box, 'rect.bar')[0]!;
    expect(num(first, 'width')).toBe(width);
    expect(Math.round((num(first, 'x') + width / 2) * 10) / 10).toBeCloseTo(cx, 0);
  });

  it('a goal raises the scale, draws the dashed goal line and colours the bars that reach it', () => {
    // The goal exceeds the largest value, so it sets the scale: 1.12 × 10000 = 11200, which puts
    // the line at about y = 26.3.
    const box = draw(svgBars([5000, 9000, 8000], [], { goal: 10000 }));
    expect(num(box.querySelector('.chart-goal'), 'y1')).toBeCloseTo(16 + ((11200 - 10000) / 11200) * 96, 1);
    // Reaching the goal includes equalling it: 8000 against 8000 gets the accent colour, 5000 does
    // not.
    const withGoal = draw(svgBars([5000, 9000, 8000], [], { goal: 8000 }));
    expect(all(withGoal, 'rect.bar').map((b) => (b as SVGElement).getAttribute('style'))).toEqual([
      'fill:var(--chart-teal)',
      'fill:var(--accent)',
      'fill:var(--accent)',
    ]);
    expect(all(draw(svgBars([1, 2], [], { color: '#ff0000' })), 'rect.bar')[0]!.getAttribute('style')).toBe(
      'fill:#ff0000',
    );
  });

  it('draws only reference lines with a finite value, and they count for the scale', () => {
    // The line at 40 lies above both bars. If it did not count for the scale, the top would be
    // 22.4 and the line would fall outside the plot.
    const box = draw(
      svgBars([10, 20], [], {
        lines: [{ v: 40, color: 'var(--m-heart)' }, { v: Number.NaN, color: 'red' }, { v: null }],
      }),
    );
    const refs = all(box, '.chart-ref');
    expect(refs).toHaveLength(1);
    // top = 1.12 × 40 = 44.8
    expect(num(refs[0], 'y1')).toBeCloseTo(16 + (4.8 / 44.8) * 96, 1);
    expect(refs[0]!.getAttribute('style')).toBe('stroke:var(--m-heart)');
  });

  it('writes value labels in thousands with the locale suffix, or the caller’s own', () => {
    // Shortening starts at 1000 exactly, and a whole thousand loses its decimal: 999 stays as it
    // is, 1000 becomes 1k.
    expect(texts(draw(svgBars([12345, 999, 1000, 0])), '.chart-val')).toEqual(['12.3k', '999', '1k', '0']);
    setLocale('id');
    expect(texts(draw(svgBars([12345, 1500])), '.chart-val')).toEqual(['12,3 rb', '1,5 rb']);
    // A formatter that returns an empty string suppresses the label altogether; no empty text
    // element is left behind.
    const own = draw(svgBars([1, 2], [], { fmt: (v) => (v > 1 ? `${v} h` : '') }));
    expect(texts(own, '.chart-val')).toEqual(['2 h']);
  });

  it('writes the axis labels, thinned when the slots are too narrow for them', () => {
    // An empty axis label draws no element, so callers can leave gaps and still keep labels
    // aligned with values.
    expect(texts(draw(svgBars([1, 2, 3], ['M', '', 'W'])), '.chart-axis')).toEqual(['M', 'W']);
    // A slot is 320 / 53, about 6 units, so three slots give only 18 units. Labels must be at
    // least four slots apart to keep the 20-unit distance checked below.
    const many = draw(
      svgBars(
        Array(53).fill(5),
        Array.from({ length: 53 }, (_, i) => `${i + 1}/1`),
      ),
    );
    const xs = all(many, '.chart-axis').map((e) => num(e, 'x'));
    expect(xs.length).toBeGreaterThan(5);
    expect(xs.length).toBeLessThan(53);
    for (let i = 1; i < xs.length; i++) expect(xs[i]! - xs[i - 1]!).toBeGreaterThanOrEqual(20);
    // 53 slots of 6 units leave no room for value labels either.
    expect(all(many, '.chart-val')).toHaveLength(0);
  });

  it('fades every bar but the highlighted one', () => {
    // The highlight is an index into the values, counted from 0, so 2 leaves the third bar at full
    // strength.
    const box = draw(svgBars([1, 2, 3], [], { highlight: 2 }));
    expect(all(box, 'rect.bar').map((b) => b.classList.contains('dim'))).toEqual([true, true, false]);
  });

  it('draws a trend with a dot per value for more than one value, none for one', () => {
    const two = draw(svgBars([10, 20], [], { trendColor: 'var(--m-steps)' }));
    expect(all(two, '.chart-trend')).toHaveLength(1);
    expect(all(two, '.chart-dot')).toHaveLength(2);
    // The trend uses the same scale as the bars: the top is 1.12 × 20 = 22.4, so the dot for 20
    // sits on its bar's upper edge at about y = 26.3.
    expect(num(all(two, '.chart-dot')[1], 'cy')).toBeCloseTo(16 + ((22.4 - 20) / 22.4) * 96, 1);
    const one = draw(svgBars([10]));
    expect(all(one, '.chart-trend')).toHaveLength(0);
    expect(all(one, '.chart-dot')).toHaveLength(0);
    expect(all(one, 'rect.bar')).toHaveLength(1);
  });

  it('draws nothing for a missing value and leaves it out of the figures', () => {
    // Null, NaN and undefined all count as missing. The average is 27,000 / 3 = 9,000, not divided
    // by 6, while the text alternative still counts six bars.
    const box = draw(
      svgBars([6000, null, 9000, Number.NaN, 12000, undefined], ['a', 'b', 'c', 'd', 'e', 'f'], {
        title: 'Steps per day',
      }),
    );
    // data-i keeps the index in the original array, not a count of the bars drawn, so bars, dots
    // and tips stay matched across gaps.
    expect(all(box, 'rect.bar').map((b) => b.getAttribute('data-i'))).toEqual(['0', '2', '4']);
    expect(texts(box, '.chart-val')).toEqual(['6k', '9k', '12k']);
    expect(all(box, '.chart-dot').map((d) => d.getAttribute('data-i'))).toEqual(['0', '2', '4']);
    // No trend passes through a missing day: each run of one value is only a dot.
    expect(all(box, '.chart-trend')).toHaveLength(0);
    expect(texts(box, '.chart-axis')).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect(box.querySelector('svg')!.getAttribute('aria-label')).toBe(
      'Steps per day. Bar chart, 6 bars. lowest 6,000, highest 12,000, average 9,000.',
    );
    const chart = box.querySelector<HTMLElement>('.chart')!;
    // jsdom does no layout and reports a width of 0, so the box is replaced. At 320 pixels wide,
    // one pixel equals one drawing unit.
    chart.getBoundingClientRect = () => ({ left: 0, width: 320 }) as DOMRect;
    // 80 / 320 of six slots is 1.5, which falls in slot 1, the missing day b. It can still be
    // selected, but its tip says there is no data.
    chartShowAt(chart, 80, false);
    expect([...chart.querySelector('.chart-tip')!.children].map((c) => c.textContent)).toEqual([
      'b',
      'No data',
    ]);
    // There is no point to circle on a missing day, so the ring is switched off.
    expect(chart.querySelector('.chart-ring')!.classList.contains('off')).toBe(true);
    // Consecutive values keep their trend; a 0 is a real value.
    const two = draw(svgBars([0, 5, null, 7]));
    expect(all(two, 'rect.bar')).toHaveLength(3);
    expect(all(two, '.chart-trend')).toHaveLength(1);
    // A series with only missing values still draws its frame and text alternative, unlike an
    // empty array, which draws no svg.
    expect(
      draw(svgBars([null, null]))
        .querySelector('svg')!
        .getAttribute('aria-label'),
    ).toBe('Bar chart, 2 bars. No data.');
  });

  it('draws nothing for no values', () => {
    const box = draw(svgBars([]));
    expect(box.querySelector('svg')).toBeNull();
    // An empty chart must not take a registry place either, since the registry keeps a limited
    // number of charts.
    expect(chartRegistrySize()).toBe(0);
  });

  it('hangs negative values below a zero line', () => {
    const box = draw(svgBars([-50, 100], ['a', 'b']));
    // lo = -56, top = 112, span 168: the zero line sits at 16 + 112/168 × 96 = 80
    const zero = num(box.querySelector('.chart-zero'), 'y1');
    expect(zero).toBe(80);
    // Both bars meet at the zero line: the negative one starts at y = 80 and grows down by about
    // 28.6 units, the positive one ends there.
    const [neg, pos] = all(box, 'rect.bar');
    expect(num(neg, 'y')).toBe(80);
    expect(num(neg, 'height')).toBeCloseTo((50 / 168) * 96, 1);
    expect(num(pos, 'y') + num(pos, 'height')).toBeCloseTo(80, 1);
    const [negLabel] = all(box, '.chart-val');
    expect(negLabel!.textContent).toBe('-50');
    // The label of a negative bar goes under the zero line, on the side where its bar hangs.
    expect(num(negLabel, 'y')).toBeGreaterThan(80);
    // Without negatives there is no zero line.
    expect(draw(svgBars([1, 2])).querySelector('.chart-zero')).toBeNull();
  });

  it('keeps outside text as text: labels, tips, titles and colours', () => {
    // Markup in a label or title must arrive as plain characters. If it were parsed, an img
    // element would appear in the box.
    const evil = '<img src=x onerror="alert(1)">';
    const box = draw(
      svgBars([1, 2], [evil, 'b'], { title: `"${evil}`, color: 'red;" onload="x', trendColor: 'url(x)' }),
    );
    expect(box.querySelector('img')).toBeNull();
    expect(box.querySelector('.chart-axis')!.textContent).toBe(evil);
    expect(box.querySelector('svg')!.getAttribute('aria-label')).toContain(`"${evil}`);
    // A colour goes into a style attribute, so a value that is not a plain colour is replaced by
    // the default: teal for bars, the text colour for the trend.
    expect(box.querySelector('rect.bar')!.getAttribute('style')).toBe('fill:var(--chart-teal)');
    expect(box.querySelector('.chart-trend')!.getAttribute('style')).toBe('stroke:var(--text)');
  });

  it('carries a text alternative with its key figures in the current language', () => {
    const svg = draw(svgBars([6000, 9000, 12000], [], { title: 'Steps per day', goal: 8000 })).querySelector(
      'svg',
    )!;
    expect(svg.getAttribute('role')).toBe('img');
    expect(svg.getAttribute('aria-label')).toBe(
      'Steps per day. Bar chart, 3 bars. lowest 6,000, highest 12,000, average 9,000. goal 8,000.',
    );
    setLocale('id');
    // The caller's formatter also applies to the spoken figures, including the average: (1.5 + 2)
    // / 2 = 1.75.
    const id = draw(svgBars([1.5, 2], [], { fmt: (v) => `${v} jam` })).querySelector('svg')!;
    expect(id.getAttribute('aria-label')).toBe(
      'Diagram batang, 2 batang. terendah 1.5 jam, tertinggi 2 jam, rata-rata 1.75 jam.',
    );
  });
});

describe('lines', () => {
  // Gives centre x and y for each drawn dot. Gaps have no dot, so positions in this list can
  // differ from value indexes.
  const dots = (box: Element) => all(box, '.chart-dot').map((d) => [num(d, 'cx'), num(d, 'cy')]);

  it('pads the value range by 12% on both sides', () => {
    // bottom 10 − 1.2 = 8.8, top 20 + 1.2 = 21.2: y = 16 + (21.2 − v) / 12.4 × 96
    expect(dots(draw(svgLines([{ vals: [10, 20] }])))).toEqual([
      [8, 102.7],
      [312, 25.3],
    ]);
  });

  it('draws equal values as a flat line in the middle', () => {
    // Equal values give a range of 0, which cannot be divided by; the line goes to the middle
    // instead, at y = 16 + 96 / 2 = 64.
    const box = draw(svgLines([{ vals: [5, 5, 5] }]));
    expect(dots(box)).toEqual([
      [8, 64],
      [160, 64],
      [312, 64],
    ]);
    expect(box.querySelector('.chart-line')!.getAttribute('d')).toBe(
      'M8 64C33.3 64 109.3 64 160 64C210.7 64 286.7 64 312 64',
    );
  });

  it('uses ymin and ymax as given, without padding', () => {
    // A single value has no span to spread over, so it is centred at x = 160.
    expect(dots(draw(svgLines([{ vals: [50] }], { ymin: 0, ymax: 100 })))).toEqual([[160, 64]]);
    expect(dots(draw(svgLines([{ vals: [0, 100] }], { ymin: 0, ymax: 100 })))).toEqual([
      [8, 112],
      [312, 16],
    ]);
  });

  it('keeps values beyond a fixed scale at its edge, with their true value in marks, tips and text', () => {
    // Only the drawn position is limited: 88 lies under 90 and lands on y = 112, 101 lies over 100
    // and lands on y = 16, while 95 keeps its true place at 64.
    const box = draw(svgLines([{ vals: [88, 95, 101] }], { ymin: 90, ymax: 100, markMinMax: true }));
    expect(dots(box)).toEqual([
      [8, 112],
      [160, 64],
      [312, 16],
    ]);
    const marks = all(box, '.chart-mark');
    expect(marks.map((m) => m.textContent)).toEqual(['101', '88']);
    // Each mark stays inside the plot, beside its point on the edge, clear of the axis labels under it.
    expect(marks.map((m) => num(m, 'y'))).toEqual([29, 104]);
    // Points beyond the scale get an extra marker, because at the edge they would look like
    // exactly 90 or 100.
    expect(all(box, '.chart-off').map((m) => m.getAttribute('data-i'))).toEqual(['0', '2']);
    // The chart element carries the registry key of its touch data, which is how a touched element
    // leads to its points and tips.
    const id = box.querySelector<HTMLElement>('.chart')!.dataset.chart!;
    // Touch points hold the limited y, so the focus ring lands on the drawn dot, while the tip
    // text keeps the real value.
    expect(chartTouchData(id)!.points.map((pt) => pt.y)).toEqual([112, 64, 16]);
    expect(chartTouchData(id)!.tips[0]).toContain('88.0');
    expect(box.querySelector('svg')!.getAttribute('aria-label')).toContain('88');
  });

  it('draws nothing without any value; whiskers alone are something to draw', () => {
    expect(draw(svgLines([])).querySelector('svg')).toBeNull();
    expect(draw(svgLines([{ vals: [null, undefined, Number.NaN] }])).querySelector('svg')).toBeNull();
    // The whiskers supply the value range here, as the series has none. The second has equal ends
    // and so no length, and is not drawn.
    const w = draw(
      svgLines([{ vals: [null, null] }], {
        whiskers: [
          { lo: 60, hi: 90 },
          { lo: 80, hi: 80 },
        ],
      }),
    );
    expect(all(w, '.chart-whisker')).toHaveLength(1);
  });

  it('breaks the curve at gaps; a run of one value is a dot only', () => {
    // The values fall into three runs: 1 and 2, then 4 alone, then 6 and 7. Two runs give curves,
    // and all five values give dots.
    const box = draw(svgLines([{ vals: [1, 2, null, 4, null, 6, 7] }]));
    expect(all(box, '.chart-line')).toHaveLength(2);
    expect(all(box, '.chart-dot').map((d) => d.getAttribute('data-i'))).toEqual(['0', '1', '3', '5', '6']);
  });

  it('marks the highest and lowest value of a series, first occurrence on ties', () => {
    const box = draw(svgLines([{ vals: [3, 9, 1, 9, 1] }], { markMinMax: true }));
    const marks = all(box, '.chart-mark');
    expect(marks.map((m) => m.textContent)).toEqual(['9', '1']);
    // Points are 304 / 4 = 76 units apart, so index 1 is at x = 84 and index 2 at x = 160. The
    // repeated 9 and 1 at indexes 3 and 4 get no mark.
    expect(marks.map((m) => num(m, 'x'))).toEqual([84, 160]);
    // With one value the highest and lowest would be the same point, so neither is marked.
    expect(all(draw(svgLines([{ vals: [3, null] }], { markMinMax: true })), '.chart-mark')).toHaveLength(0);
  });

  it('handles negative values on the same scale', () => {
    const box = draw(svgLines([{ vals: [-5, 5] }], { markMinMax: true }));
    const [a, b] = dots(box);
    // The y axis of an svg grows downwards, so the smaller value must have the larger y.
    expect(a![1]).toBeGreaterThan(b![1]!);
    expect(a![1]).toBeLessThanOrEqual(112);
    expect(b![1]).toBeGreaterThanOrEqual(16);
    expect(texts(box, '.chart-mark')).toEqual(['5', '-5']);
  });

  it('keeps values outside a fixed scale on the frame, marked, with their true value in tip and marks', () => {
    const box = draw(
      svgLines([{ vals: [97, 88, 80, 99, 104] }], {
        ymin: 90,
        ymax: 100,
        markMinMax: true,
        labels: ['a', 'b', 'c', 'd', 'e'],
      }),
    );
    const ys = dots(box).map((d) => d[1]!);
    for (const y of ys) {
      expect(y).toBeGreaterThanOrEqual(16);
      expect(y).toBeLessThanOrEqual(112);
    }
    // 88 and 80 share the bottom edge although they differ; only marks and tips can tell them
    // apart.
    expect(ys.slice(1, 3)).toEqual([112, 112]);
    expect(ys[4]).toBe(16);
    const offs = all(box, '.chart-dot').map((d) => d.getAttribute('data-off'));
    // A point within the scale has no data-off attribute at all, hence null. The others name the
    // side they fall on.
    expect(offs).toEqual([null, 'below', 'below', null, 'above']);
    expect(all(box, '.chart-off').map((m) => m.getAttribute('data-i'))).toEqual(['1', '2', '4']);
    // The marks stay inside the chart's 130-unit height.
    const markYs = all(box, '.chart-off').flatMap((m) =>
      (m.getAttribute('d')!.match(/-?[\d.]+/g) ?? []).filter((_, k) => k % 2 === 1).map(Number),
    );
    // markYs holds every second number of each marker's path, which are the y coordinates of its x
    // y pairs.
    expect(Math.min(...markYs)).toBeGreaterThan(0);
    expect(Math.max(...markYs)).toBeLessThan(CHART_H);
    const marks = all(box, '.chart-mark');
    expect(marks.map((m) => m.textContent)).toEqual(['104', '80']);
    // Strict limits: a mark sitting on the edge itself would cover its point or run into the axis
    // labels.
    for (const m of marks) {
      expect(num(m, 'y')).toBeGreaterThan(16);
      expect(num(m, 'y')).toBeLessThan(112);
    }
    const chart = box.querySelector<HTMLElement>('.chart')!;
    chart.getBoundingClientRect = () => ({ left: 0, width: 320 }) as DOMRect;
    chartShowAt(chart, 160, false);
    expect([...chart.querySelector('.chart-tip')!.children].map((c) => c.textContent)).toEqual(['c', '80.0']);
    // The ring follows the drawn dot on the bottom edge, not the place where 80 would lie on an
    // unlimited scale.
    expect(num(chart.querySelector('.chart-ring'), 'cy')).toBe(112);
    expect(box.querySelector('svg')!.getAttribute('aria-label')).toContain('lowest 80, highest 104');
    // Without a fixed scale nothing is off the scale.
    expect(all(draw(svgLines([{ vals: [80, 104] }])), '.chart-off')).toHaveLength(0);
  });

  it('draws the band across the width and the reference lines', () => {
    const box = draw(
      svgLines([{ vals: [0, 100] }], { ymin: 0, ymax: 100, band: { lo: 25, hi: 75 }, lines: [{ v: 50 }] }),
    );
    const band = box.querySelector('.chart-band')!;
    // The top of the band is 75, so y = 16 + 25 / 100 × 96 = 40, and its height is half of 96. It
    // spans all 320 units, past the margin that the points keep.
    expect([num(band, 'y'), num(band, 'height'), num(band, 'width')]).toEqual([40, 48, 320]);
    expect(num(box.querySelector('.chart-ref'), 'y1')).toBe(64);
  });

  it('gives default tips and touch points from the first series with a value', () => {
    // At each index the default tip joins the values that exist with a slash, each to one decimal,
    // so 80.46 reads 80.5. On Tuesday only the second series has a value, and it stands alone.
    const box = draw(
      svgLines([{ vals: [72, null, 70] }, { vals: [80.46, 81, null] }], { labels: ['Mon', 'Tue', 'Wed'] }),
    );
    const chart = box.querySelector<HTMLElement>('.chart')!;
    chart.getBoundingClientRect = () => ({ left: 0, width: 320 }) as DOMRect;
    const tipAt = (x: number) => {
      chartShowAt(chart, x, false);
      return [...chart.querySelector('.chart-tip')!.children].map((c) => c.textContent);
    };
    expect(tipAt(8)).toEqual(['Mon', '72.0 / 80.5']);
    expect(tipAt(160)).toEqual(['Tue', '81.0']);
    expect(draw(svgLines([{ vals: [1, null] }])).textContent).not.toContain('No data');
  });

  it('carries a text alternative per series', () => {
    const svg = draw(
      svgLines(
        [
          { vals: [120, 130.4], name: 'Systolic' },
          { vals: [80, 85], name: 'Diastolic' },
        ],
        { title: 'Blood pressure' },
      ),
    ).querySelector('svg')!;
    // Each series gets its own figures, which are never mixed: the systolic average is (120 +
    // 130.4) / 2 = 125.2. Latest means the last value, not the highest.
    expect(svg.getAttribute('aria-label')).toBe(
      'Blood pressure. Line chart, 2 points. Systolic: lowest 120, highest 130.4, average 125.2, latest 130.4; ' +
        'Diastolic: lowest 80, highest 85, average 82.5, latest 85.',
    );
  });
});

describe('smooth path and nearest index', () => {
  it('builds cubic segments from the neighbours, skipping empty points', () => {
    expect(chartSmoothPath([{ x: 0, y: 0 }])).toBe('');
    expect(chartSmoothPath([null, { x: 0, y: 0 }, undefined])).toBe('');
    // Empty points are dropped and their neighbours joined, whereas a drawn line breaks at a gap.
    // The split into runs must therefore happen before this function is called.
    expect(chartSmoothPath([{ x: 0, y: 0 }, null, { x: 60, y: 30 }])).toBe('M0 0C10 5 50 25 60 30');
    // Each control point lies a sixth of the distance between the neighbours on either side. At
    // the peak that is 120 / 6 = 20 across and 0 down, which makes the curve level there.
    expect(
      chartSmoothPath([
        { x: 0, y: 0 },
        { x: 60, y: 60 },
        { x: 120, y: 0 },
      ]),
    ).toBe('M0 0C10 10 40 60 60 60C80 60 110 10 120 0');
  });

  // Bars take the slot that holds the fraction: 0.5 × 7 = 3.5 gives 3. Lines take the nearest
  // point: 0.6 of four steps is about 2.4 and gives 2, 0.63 is about 2.5 and gives 3. Fractions
  // outside 0 to 1 stop at the ends.
  it.each([
    ['bars', 0, 0.5, 0],
    ['bars', 1, 0.9, 0],
    ['bars', 7, 0, 0],
    ['bars', 7, 0.5, 3],
    ['bars', 7, 1, 6],
    ['bars', 7, 1.4, 6],
    ['bars', 7, -0.2, 0],
    ['lines', 5, 0, 0],
    ['lines', 5, 0.02, 0],
    ['lines', 5, 0.5, 2],
    ['lines', 5, 0.6, 2],
    ['lines', 5, 0.63, 3],
    ['lines', 5, 1, 4],
  ] as const)('%s: %i values at %f → %i', (mode, n, f, want) => {
    expect(chartNearestIndex(mode, n, f)).toBe(want);
  });
});

describe('bucket titles', () => {
  it('is empty, a full date, or a range', () => {
    expect(chartBucketTitle([])).toBe('');
    expect(chartBucketTitle(['2026-12-23'])).toBe('Wed, Dec 23, 2026');
    // Only the first and last day appear, so days skipped in between do not show. A range drops
    // the weekday and year that a single day carries.
    expect(chartBucketTitle(['2026-12-17', '2026-12-18', '2026-12-23'])).toBe('Dec 17 – Dec 23');
    setLocale('id');
    expect(chartBucketTitle(['2024-02-29'])).toBe('Kam, 29 Feb 2024');
  });
});

describe('tooltips by touch and mouse', () => {
  let box: HTMLElement;
  let chart: HTMLElement;

  // The events bubble, so a handler placed above the chart sees them. The default target is read
  // at each call and is therefore the chart of the current test.
  function pointer(type: string, x: number, pointerType: string, target: Element = chart): void {
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, pointerType }));
  }
  const tip = () => chart.querySelector<HTMLElement>('.chart-tip')!;
  const selected = () => all(chart, 'rect.bar.on').map((b) => b.getAttribute('data-i'));

  beforeEach(() => {
    installChartTouch();
    // Only the first two bars get tips of their own, which leaves the last two to show the
    // default.
    box = draw(svgBars([10, 20, 30, 40], ['M', 'T', 'W', 'T'], { tips: ['Mon\n10 steps', 'Tue\n20 steps'] }));
    chart = box.querySelector<HTMLElement>('.chart')!;
    // The left edge at 100 checks that page coordinates are turned into chart coordinates; each of
    // the four slots is then 80 pixels wide.
    chart.getBoundingClientRect = () => ({ left: 100, width: 320 }) as DOMRect;
  });

  it('a mouse over a chart selects the bar under it and shows its tip, first line bold', () => {
    // 100 pixels into the chart is 1.25 slots, which is the second bar.
    pointer('pointermove', 100 + 100, 'mouse');
    expect(selected()).toEqual(['1']);
    expect(chart.classList.contains('sel')).toBe(true);
    expect(tip().classList.contains('show')).toBe(true);
    expect([...tip().children].map((c) => [c.tagName, c.textContent])).toEqual([
      ['B', 'Tue'],
      ['SPAN', '20 steps'],
    ]);
    // The guide snaps to the middle of the bar, 1.5 × 80 = 120, rather than to the pointer at 100.
    expect(num(chart.querySelector('.chart-guide'), 'x1')).toBe(120);
    // The default tip where the caller gave none.
    pointer('pointermove', 100 + 300, 'mouse');
    // 300 pixels in is slot 3, whose default tip is its axis label and its value.
    expect([...tip().children].map((c) => c.textContent)).toEqual(['T', '40']);
    // Kept inside the card: 280/320 would be 87.5%.
    expect(tip().style.left).toBe('86%');
  });

  it('a mouse leaving hides the selection 1,200 ms later', () => {
    pointer('pointermove', 110, 'mouse');
    // A pointerout also fires between elements inside a chart. The related target outside it marks
    // a real exit.
    chart.dispatchEvent(
      new PointerEvent('pointerout', { bubbles: true, pointerType: 'mouse', relatedTarget: document.body }),
    );
    // One millisecond short of the delay the tip must still show, which pins the exact moment of
    // hiding.
    p.clock.advance(CHART_HIDE_MS - 1);
    expect(tip().classList.contains('show')).toBe(true);
    p.clock.advance(1);
    expect(tip().classList.contains('show')).toBe(false);
    expect(chart.classList.contains('sel')).toBe(false);
    expect(selected()).toEqual([]);
  });

  it('a finger: the first touch shows without a tick, dragging to another bar ticks, release hides later', () => {
    pointer('pointerdown', 110, 'touch');
    expect(selected()).toEqual(['0']);
    expect(p.log.haptics).toEqual([]);
    p.clock.advance(50);
    // 30 pixels in is still within the first 80-pixel slot. A tick belongs to a change of bar, not
    // to each movement.
    pointer('pointermove', 130, 'touch'); // still bar 0
    expect(p.log.haptics).toEqual([]);
    pointer('pointermove', 100 + 170, 'touch');
    expect(selected()).toEqual(['2']);
    expect(p.log.haptics).toEqual(['select']);
    p.clock.advance(50);
    // The release arrives outside the chart, as when a finger slides off, and must still end the
    // touch and start the hide delay.
    pointer('pointerup', 270, 'touch', document.body);
    // A finger moving without being down shows nothing new.
    pointer('pointermove', 100 + 300, 'touch');
    expect(selected()).toEqual(['2']);
    p.clock.advance(600);
    // Touched again before the hide: it stays.
    pointer('pointerdown', 110, 'touch');
    // The new touch came 600 ms into the delay and must cancel the pending hide. Otherwise the tip
    // would have gone by now, with the finger still down.
    p.clock.advance(CHART_HIDE_MS + 10);
    expect(tip().classList.contains('show')).toBe(true);
    // A cancelled touch, for example when the browser takes over for scrolling, counts as a
    // release and starts the same delay.
    pointer('pointercancel', 110, 'touch', document.body);
    p.clock.advance(CHART_HIDE_MS);
    expect(tip().classList.contains('show')).toBe(false);
  });

  it('selecting another chart clears the first', () => {
    const other = draw(svgBars([1, 2])).querySelector<HTMLElement>('.chart')!;
    other.getBoundingClientRect = () => ({ left: 0, width: 320 }) as DOMRect;
    pointer('pointermove', 110, 'mouse');
    // No time passes between the two moves, so the first chart is cleared by the new selection and
    // not by its hide delay.
    pointer('pointermove', 10, 'mouse', other);
    expect(chart.classList.contains('sel')).toBe(false);
    expect(other.classList.contains('sel')).toBe(true);
  });

  it('hides the focus ring where a line chart has no value, and does nothing on a chart without width', () => {
    const lines = draw(svgLines([{ vals: [1, null, 3] }])).querySelector<HTMLElement>('.chart')!;
    lines.getBoundingClientRect = () => ({ left: 0, width: 320 }) as DOMRect;
    chartShowAt(lines, 160, false);
    expect(lines.querySelector('.chart-ring')!.classList.contains('off')).toBe(true);
    chartShowAt(lines, 310, false);
    expect(lines.querySelector('.chart-ring')!.classList.contains('off')).toBe(false);
    // 310 is nearest to the last point, and the ring is centred on that point at 312, not on the
    // pointer.
    expect(num(lines.querySelector('.chart-ring'), 'cx')).toBe(312);

    const flat = draw(svgBars([1, 2])).querySelector<HTMLElement>('.chart')!;
    // The box is not replaced here, so its width stays 0 and no fraction along the chart can be
    // worked out.
    chartShowAt(flat, 10, false); // jsdom boxes have no width
    expect(flat.classList.contains('sel')).toBe(false);
  });

  it('keeps the touch data of the 60 most recent charts only', () => {
    // With the chart from the setup, 71 are drawn, so the setup chart and the ten after it lose
    // their data.
    for (let i = 0; i < 70; i++) draw(svgBars([i, i + 1]));
    expect(chartRegistrySize()).toBe(60);
    // The first chart of this test is among the discarded ones: touching it does nothing.
    pointer('pointermove', 110, 'mouse');
    // The discarded chart is still in the page and visible; without touch data it simply cannot be
    // selected.
    expect(chart.classList.contains('sel')).toBe(false);
  });
});

describe('figures', () => {
  it('avgOf and pctChange', () => {
    // An empty list averages to 0 instead of NaN, so callers that must tell no data from a real 0
    // have to check the list themselves.
    expect(avgOf([])).toBe(0);
    // Invalid entries leave both the sum and the count: (1 + 2 + 6) / 3 = 3.
    expect(avgOf([1, 2, Number.NaN, null, 6])).toBe(3);
    expect(pctChange(110, 100)).toBeCloseTo(10);
    // A change from 0 has no percentage. The result is undefined, not infinity or 0, and the badge
    // shows it as a dash.
    expect(pctChange(5, 0)).toBeUndefined();
    expect(pctChange(5, null)).toBeUndefined();
    expect(pctChange(Number.NaN, 3)).toBeUndefined();
  });

  // The invert flag swaps good and bad but leaves the arrow and sign alone. A change that rounds
  // to 0%, such as 100.2 against 100, has no arrow and no colour class.
  it.each([
    [112, 100, false, 'delta good', '▲ +12%'],
    [112, 100, true, 'delta bad', '▲ +12%'],
    [92, 100, false, 'delta bad', '▼ -8%'],
    [92, 100, true, 'delta good', '▼ -8%'],
    [100.2, 100, false, 'delta', '0%'],
    [5, 0, false, 'delta none', '—'],
    [5, undefined, false, 'delta none', '—'],
  ])('the badge of %f against %s (invert %s) is "%s" %s', (cur, prev, invert, cls, text) => {
    const span = draw(deltaHtml(cur, prev, invert)).querySelector('span')!;
    expect([span.className, span.textContent]).toEqual([cls, text]);
  });

  it('stat cards in a grid; an empty grid draws nothing', () => {
    // lit-html leaves comment markers in the box even when nothing is drawn, so they are removed
    // before comparing.
    expect(draw(statGrid([])).innerHTML.replace(/<!--.*?-->/g, '')).toBe('');
    const box = draw(statGrid([statCard('Average', '8,200', deltaHtml(2, 1)), statCard('<i>Best</i>', 12)]));
    expect(texts(box, '.stat-label')).toEqual(['Average', '<i>Best</i>']);
    expect(box.querySelector('i')).toBeNull();
    // Only the first card was given a third argument, and the second must not leave an empty line
    // for it.
    expect(all(box, '.stat-sub')).toHaveLength(1);
  });

  it('legend: a swatch per present item, solid or dashed, only safe colours', () => {
    // Null and false entries are skipped, so a caller can write a condition straight into the
    // list.
    const box = draw(
      legendHtml([
        { label: 'Steps', color: 'var(--m-steps)', solid: true },
        null,
        false,
        { label: 'Goal', color: 'red; background:url(x)' },
      ]),
    );
    const sw = all(box, '.legend-swatch') as HTMLElement[];
    expect(sw.map((s) => s.className)).toEqual(['legend-swatch solid', 'legend-swatch dashed']);
    // The swatch colour travels in the custom property --sw. A string carrying a second
    // declaration is rejected whole and replaced by the secondary text colour.
    expect(sw.map((s) => s.style.getPropertyValue('--sw'))).toEqual(['var(--m-steps)', 'var(--text2)']);
    expect(texts(box, '.legend-item')).toEqual(['Steps', 'Goal']);
  });

  it('pace: 5.5 min/km reads 5\'30"/km', () => {
    // Time is in minutes and distance in metres: 55 / (10000 / 1000) = 5.5, and the half minute is
    // written as 30 seconds.
    expect(fmtPace(paceMinPerKm(55, 10000))).toBe('5\'30"/km');
    // No distance means no pace, so the division by 0 ends in undefined and not in infinity.
    expect(paceMinPerKm(30, 0)).toBeUndefined();
  });
});
