// The two chart kinds every data screen draws (bars and lines), their touch
// and mouse tooltips, and the small figure helpers the screens share (mean,
// change badge, stat cards, legends, pace).
//
// A chart is drawn as SVG markup built from numbers and escaped text only:
// every label, tooltip and caller-given text passes through `esc`, and a
// caller's colour is used only when it has the form of a CSS colour. All
// charts share one 320 × 130 frame that scales to the width of its card: 16
// units of room at the top, 18 at the bottom for the labels, and for line
// charts 8 on either side.
import { html, nothing, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { dayNoon, esc, fmtDateID, fmtNum, fmtPace, paceMinPerKm } from '../core/format';
import { getLocale, localeTag, t } from '../core/i18n';
import type { DayKey } from '../core/state-types';
import { platform, type TimerId } from '../platform';
import { haptic } from '../shell/feedback';

export { fmtPace, paceMinPerKm };

export const CHART_W = 320;
export const CHART_H = 130;
export const CHART_TOP = 16;
export const CHART_BOTTOM = 18;
export const CHART_SIDE = 8;
/** Height of the plotting area between the two margins. */
export const PLOT_H = CHART_H - CHART_TOP - CHART_BOTTOM;
/** How many charts keep their touch data. */
export const CHART_REGISTRY_MAX = 60;
/** A selection disappears this long after the pointer has left. */
export const CHART_HIDE_MS = 1200;
/** Axis labels closer together than this are thinned out so that they never overlap. */
const LABEL_GAP = 20;
/** Value labels are written above the bars only when a slot is at least this wide. */
const VALUE_LABEL_SLOT = 16;

export type ChartMode = 'bars' | 'lines';
export type ChartContent = TemplateResult | typeof nothing;

export interface TouchPoint {
  x: number;
  /** Null where the index has no value (the focus ring is hidden there). */
  y: number | null;
}

/** A dashed horizontal reference line; lines without a finite value are left out. */
export interface RefLine {
  v: number | null | undefined;
  color?: string;
}

export interface BarsOptions {
  goal?: number | null;
  color?: string;
  /** Index drawn at full strength; the other bars are faded. */
  highlight?: number | null;
  /** Value label of a bar; an empty text draws no label. */
  fmt?: (value: number) => string;
  lines?: readonly RefLine[];
  /** One tooltip per bar (line breaks separate its lines, the first is bold). */
  tips?: readonly (string | null | undefined)[];
  trendColor?: string;
  /** What the chart shows, for its text alternative ("Steps per day"). */
  title?: string;
  /** A text alternative of the caller's own, instead of the generated one. */
  alt?: string;
}

export interface LineSeries {
  vals: readonly (number | null | undefined)[];
  color?: string;
  /** The series' name in the text alternative (for charts with several series). */
  name?: string;
}

export interface Whisker {
  lo: number | null | undefined;
  hi: number | null | undefined;
}

export interface LinesOptions {
  lines?: readonly RefLine[];
  band?: { lo: number | null | undefined; hi: number | null | undefined } | null;
  /** A fixed scale: values beyond it are drawn at its edge, shown with their true value. */
  ymin?: number | null;
  ymax?: number | null;
  labels?: readonly (string | null | undefined)[];
  markMinMax?: boolean;
  whiskers?: readonly (Whisker | null | undefined)[];
  whiskerColor?: string;
  tips?: readonly (string | null | undefined)[];
  title?: string;
  alt?: string;
}

// ---------------------------------------------------------------------------
// Small pieces

function isNum(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A coordinate with one decimal, never "-0". */
function c1(v: number): string {
  const r = Math.round(v * 10) / 10;
  return r === 0 ? '0' : String(r);
}

const COLOUR = /^(#[0-9a-fA-F]{3,8}|var\(--[a-zA-Z0-9-]+\)|(rgb|rgba|hsl|hsla)\([0-9.,%\s/]+\)|[a-zA-Z]+)$/;

/** The colour when it has the form of a CSS colour, else the fallback. */
export function safeColor(colour: unknown, fallback: string): string {
  return typeof colour === 'string' && COLOUR.test(colour.trim()) ? colour.trim() : fallback;
}

const numberFormats = new Map<string, Intl.NumberFormat>();

/** A number with the locale's grouping and at most one decimal. */
function fmt1(v: number): string {
  const tag = localeTag(getLocale());
  let f = numberFormats.get(tag);
  if (!f) {
    f = new Intl.NumberFormat(tag, { maximumFractionDigits: 1 });
    numberFormats.set(tag, f);
  }
  const r = Math.round(v * 10) / 10;
  return f.format(r === 0 ? 0 : r);
}

/** A number with exactly one decimal in the locale. */
function fmtOne(v: number): string {
  const tag = localeTag(getLocale());
  const id = tag + '|1';
  let f = numberFormats.get(id);
  if (!f) {
    f = new Intl.NumberFormat(tag, { minimumFractionDigits: 1, maximumFractionDigits: 1 });
    numberFormats.set(id, f);
  }
  const r = Math.round(v * 10) / 10;
  return f.format(r === 0 ? 0 : r);
}

/** The default value label of a bar: thousands as "12.3k" ("12,3 rb"), smaller values whole. */
export function barValueLabel(v: number): string {
  if (Math.abs(v) >= 1000) return fmt1(v / 1000) + t('chart.kSuffix');
  return fmtNum(v);
}

/**
 * Indices whose labels are drawn: the non-empty ones, thinned from the left
 * so that two drawn labels are never closer than the gap.
 */
function labelIndices(xs: readonly number[], labels: readonly (string | null | undefined)[]): number[] {
  const out: number[] = [];
  let last = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < xs.length; i++) {
    const l = labels[i];
    const x = xs[i];
    if (!l || x === undefined) continue;
    if (x - last < LABEL_GAP) continue;
    out.push(i);
    last = x;
  }
  return out;
}

function axisLabels(xs: readonly number[], labels: readonly (string | null | undefined)[]): string {
  let s = '';
  for (const i of labelIndices(xs, labels)) {
    s += `<text class="chart-axis" x="${c1(xs[i] ?? 0)}" y="${CHART_H - 5}">${esc(labels[i])}</text>`;
  }
  return s;
}

function refLines(lines: readonly RefLine[] | undefined, yOf: (v: number) => number): string {
  let s = '';
  for (const l of lines ?? []) {
    if (!isNum(l.v)) continue;
    const y = c1(yOf(l.v));
    const colour = safeColor(l.color, 'var(--text2)');
    s += `<line class="chart-ref" x1="0" x2="${CHART_W}" y1="${y}" y2="${y}" style="stroke:${colour}"/>`;
  }
  return s;
}

/**
 * A smooth curve through the points (empty ones are skipped): one cubic
 * segment per pair of neighbours, with control points a sixth of the way
 * along the line through their own neighbours. Empty with fewer than 2 points.
 */
export function chartSmoothPath(points: readonly ({ x: number; y: number } | null | undefined)[]): string {
  const p = points.filter((q): q is { x: number; y: number } => !!q && isNum(q.x) && isNum(q.y));
  if (p.length < 2) return '';
  let d = `M${c1(p[0]!.x)} ${c1(p[0]!.y)}`;
  for (let i = 0; i < p.length - 1; i++) {
    const p1 = p[i]!;
    const p2 = p[i + 1]!;
    const p0 = p[i - 1] ?? p1;
    const p3 = p[i + 2] ?? p2;
    const a = { x: p1.x + (p2.x - p0.x) / 6, y: p1.y + (p2.y - p0.y) / 6 };
    const b = { x: p2.x - (p3.x - p1.x) / 6, y: p2.y - (p3.y - p1.y) / 6 };
    d += `C${c1(a.x)} ${c1(a.y)} ${c1(b.x)} ${c1(b.y)} ${c1(p2.x)} ${c1(p2.y)}`;
  }
  return d;
}

/** The guide line and the focus ring every chart carries (shown while an index is selected). */
export function chartGuideSvg(): string {
  return (
    `<line class="chart-guide" x1="0" x2="0" y1="${CHART_TOP - 6}" y2="${CHART_H - CHART_BOTTOM}"/>` +
    `<circle class="chart-ring" cx="0" cy="0" r="5"/>`
  );
}

// ---------------------------------------------------------------------------
// Drawing

/** A chart before it is wrapped: its SVG content, touch data and text alternative. */
export interface ChartDraw {
  mode: ChartMode;
  /** The inner SVG markup (numbers and escaped text only). */
  svg: string;
  points: TouchPoint[];
  tips: string[];
  alt: string;
}

function statsText(vals: readonly number[], show: (v: number) => string, latest: boolean): string {
  if (!vals.length) return t('chart.noData');
  let lo = Infinity;
  let hi = -Infinity;
  let sum = 0;
  for (const v of vals) {
    if (v < lo) lo = v;
    if (v > hi) hi = v;
    sum += v;
  }
  const parts = [t('chart.altStats', { min: show(lo), max: show(hi), avg: show(sum / vals.length) })];
  if (latest) parts.push(t('chart.altLatest', { v: show(vals[vals.length - 1]!) }));
  return parts.join(', ');
}

function joinAlt(parts: readonly (string | undefined)[]): string {
  return parts
    .map((p) => (p ?? '').trim())
    .filter((p) => p !== '')
    .join('. ')
    .concat('.');
}

/** The runs of consecutive points that have a y. */
function presentRuns(points: readonly TouchPoint[]): { x: number; y: number }[][] {
  const runs: { x: number; y: number }[][] = [];
  let run: { x: number; y: number }[] = [];
  for (const p of points) {
    if (p.y === null) {
      if (run.length) runs.push(run);
      run = [];
    } else run.push({ x: p.x, y: p.y });
  }
  if (run.length) runs.push(run);
  return runs;
}

/** The bar chart as data (see `svgBars`); null when there are no values. */
export function barsDraw(
  values: readonly (number | null | undefined)[],
  labels: readonly (string | null | undefined)[] = [],
  opts: BarsOptions = {},
): ChartDraw | null {
  const n = values.length;
  if (n === 0) return null;
  // A missing value (not a finite number) is no bar: nothing is drawn for it and it is no figure.
  const vals = values.map((v) => (isNum(v) ? v : null));
  const present = vals.filter((v): v is number => v !== null);
  const goal = isNum(opts.goal) && opts.goal > 0 ? opts.goal : null;
  const refs = (opts.lines ?? []).filter((l) => isNum(l.v));
  let hiV = Math.max(goal ?? 0, 1);
  let loV = 0;
  for (const v of present) {
    if (v > hiV) hiV = v;
    if (v < loV) loV = v;
  }
  for (const l of refs) {
    const v = l.v as number;
    if (v > hiV) hiV = v;
    if (v < loV) loV = v;
  }
  // Negative values hang below a zero line; without them the bars stand on the bottom margin.
  const top = 1.12 * hiV;
  const lo = loV < 0 ? 1.12 * loV : 0;
  const span = top - lo;
  const yOf = (v: number) => CHART_TOP + ((top - v) / span) * PLOT_H;
  const zeroY = yOf(0);
  const slot = CHART_W / n;
  const bw = Math.min(0.56 * slot, 64);
  const fixed = opts.color === undefined ? null : safeColor(opts.color, 'var(--chart-teal)');
  const hl =
    isNum(opts.highlight) && opts.highlight >= 0 && opts.highlight < n ? Math.trunc(opts.highlight) : null;
  const showValues = slot >= VALUE_LABEL_SLOT;

  const xs: number[] = [];
  const points: TouchPoint[] = [];
  const tips: string[] = [];
  let bars = '';
  let valueLabels = '';
  for (let i = 0; i < n; i++) {
    const v = vals[i]!;
    const cx = slot * (i + 0.5);
    xs.push(cx);
    if (v === null) {
      points.push({ x: Math.round(cx * 10) / 10, y: null });
      const tip = opts.tips?.[i];
      tips.push(typeof tip === 'string' ? tip : `${labels[i] ?? ''}\n${t('chart.noData')}`);
      continue;
    }
    const h = Math.max(2, (Math.abs(v) / span) * PLOT_H);
    const y = v >= 0 ? zeroY - h : zeroY;
    const colour = fixed ?? (goal !== null && v >= goal ? 'var(--accent)' : 'var(--chart-teal)');
    const cls = hl !== null && i !== hl ? 'bar dim' : 'bar';
    bars += `<rect class="${cls}" data-i="${i}" x="${c1(cx - bw / 2)}" y="${c1(y)}" width="${c1(bw)}" height="${c1(h)}" rx="${c1(Math.min(3, bw / 2))}" style="fill:${colour}"/>`;
    const own = opts.fmt ? opts.fmt(v) : null;
    const text = showValues ? (own ?? barValueLabel(v)) : '';
    if (text) {
      const ty = v >= 0 ? y - 5 : y + h + 9;
      valueLabels += `<text class="chart-val" x="${c1(cx)}" y="${c1(ty)}">${esc(text)}</text>`;
    }
    points.push({ x: Math.round(cx * 10) / 10, y: Math.round(yOf(v) * 10) / 10 });
    const tip = opts.tips?.[i];
    tips.push(typeof tip === 'string' ? tip : `${labels[i] ?? ''}\n${own || fmtNum(v)}`);
  }

  let svg = '';
  if (lo < 0) {
    svg += `<line class="chart-zero" x1="0" x2="${CHART_W}" y1="${c1(zeroY)}" y2="${c1(zeroY)}"/>`;
  }
  svg += bars;
  if (goal !== null) {
    const gy = c1(yOf(goal));
    svg += `<line class="chart-goal" x1="0" x2="${CHART_W}" y1="${gy}" y2="${gy}"/>`;
  }
  svg += refLines(refs, yOf);
  if (n > 1) {
    const trend = safeColor(opts.trendColor, 'var(--text)');
    // The trend runs through consecutive values; a missing one breaks it.
    for (const run of presentRuns(points)) {
      if (run.length < 2) continue;
      svg += `<path class="chart-trend" d="${chartSmoothPath(run)}" style="stroke:${trend}"/>`;
    }
    for (let i = 0; i < n; i++) {
      const p = points[i]!;
      if (p.y === null) continue;
      svg += `<circle class="chart-dot" data-i="${i}" cx="${c1(p.x)}" cy="${c1(p.y)}" r="2.2" style="fill:${trend}"/>`;
    }
  }
  svg += valueLabels + axisLabels(xs, labels);

  const show = (v: number) => (opts.fmt ? opts.fmt(v) : '') || fmt1(v);
  const alt =
    opts.alt ??
    joinAlt([
      opts.title,
      t('chart.altBars', { n }),
      statsText(present, show, false),
      goal !== null ? t('chart.altGoal', { v: show(goal) }) : undefined,
    ]);
  return { mode: 'bars', svg, points, tips, alt };
}

/** The line chart as data (see `svgLines`); null when there is nothing to draw. */
export function linesDraw(series: readonly LineSeries[], opts: LinesOptions = {}): ChartDraw | null {
  const collected: number[] = [];
  for (const s of series) for (const v of s.vals) if (isNum(v)) collected.push(v);
  for (const l of opts.lines ?? []) if (isNum(l.v)) collected.push(l.v);
  for (const w of opts.whiskers ?? []) {
    if (w && isNum(w.lo) && isNum(w.hi)) collected.push(w.lo, w.hi);
  }
  if (!collected.length) return null;

  const ymin = isNum(opts.ymin) ? opts.ymin : null;
  const ymax = isNum(opts.ymax) ? opts.ymax : null;
  let lo = Infinity;
  let hi = -Infinity;
  for (const v of collected) {
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  let bottom = ymin ?? lo;
  let top = ymax ?? hi;
  if (top - bottom < 1) {
    bottom -= 0.5;
    top += 0.5;
  }
  const pad = 0.12 * (top - bottom);
  if (ymin === null) bottom -= pad;
  if (ymax === null) top += pad;

  let n = 1;
  for (const s of series) n = Math.max(n, s.vals.length);
  const xOf = (i: number) =>
    n === 1 ? CHART_W / 2 : CHART_SIDE + (i * (CHART_W - 2 * CHART_SIDE)) / (n - 1);
  const yOf = (v: number) => CHART_TOP + ((top - v) / (top - bottom)) * PLOT_H;
  // A value outside a fixed scale sits on the frame's edge with an off-scale mark.
  const plotBottom = CHART_H - CHART_BOTTOM;
  const yIn = (v: number) => Math.min(plotBottom, Math.max(CHART_TOP, yOf(v)));
  const off = (v: number): 'above' | 'below' | null =>
    ymax !== null && v > top ? 'above' : ymin !== null && v < bottom ? 'below' : null;
  const xs = Array.from({ length: n }, (_, i) => xOf(i));

  let svg = '';
  const band = opts.band;
  if (band && isNum(band.lo) && isNum(band.hi)) {
    const y1 = Math.max(CHART_TOP, Math.min(yOf(band.lo), yOf(band.hi)));
    const y2 = Math.min(CHART_H - CHART_BOTTOM, Math.max(yOf(band.lo), yOf(band.hi)));
    if (y2 > y1)
      svg += `<rect class="chart-band" x="0" y="${c1(y1)}" width="${CHART_W}" height="${c1(y2 - y1)}"/>`;
  }
  svg += refLines(opts.lines, yOf);
  const wColour = safeColor(opts.whiskerColor, 'var(--bad)');
  for (let i = 0; i < n; i++) {
    const w = opts.whiskers?.[i];
    if (!w || !isNum(w.lo) || !isNum(w.hi) || !(w.hi > w.lo)) continue;
    const x = c1(xs[i]!);
    svg += `<line class="chart-whisker" x1="${x}" x2="${x}" y1="${c1(yOf(w.lo))}" y2="${c1(yOf(w.hi))}" style="stroke:${wColour}"/>`;
  }

  const altParts: string[] = [];
  let marks = '';
  for (const s of series) {
    const colour = safeColor(s.color, 'var(--accent)');
    let run: { x: number; y: number }[] = [];
    let curves = '';
    let dots = '';
    const present: number[] = [];
    let iMax = -1;
    let iMin = -1;
    const flush = () => {
      if (run.length >= 2)
        curves += `<path class="chart-line" d="${chartSmoothPath(run)}" style="stroke:${colour}"/>`;
      run = [];
    };
    for (let i = 0; i < s.vals.length; i++) {
      const v = s.vals[i];
      if (!isNum(v)) {
        flush();
        continue;
      }
      const p = { x: xs[i]!, y: yIn(v) };
      run.push(p);
      present.push(v);
      const side = off(v);
      dots += `<circle class="chart-dot" data-i="${i}"${side ? ` data-off="${side}"` : ''} cx="${c1(p.x)}" cy="${c1(p.y)}" r="2.6" style="fill:${colour}"/>`;
      if (side) {
        // A small arrowhead beside the dot, pointing the way the true value lies.
        const dir = side === 'above' ? -1 : 1;
        const tip = p.y + dir * 8;
        const base = p.y + dir * 4;
        dots += `<path class="chart-off" data-i="${i}" d="M${c1(p.x - 3.5)} ${c1(base)}L${c1(p.x)} ${c1(tip)}L${c1(p.x + 3.5)} ${c1(base)}Z" style="fill:${colour}"/>`;
      }
      if (iMax < 0 || v > (s.vals[iMax] as number)) iMax = i;
      if (iMin < 0 || v < (s.vals[iMin] as number)) iMin = i;
    }
    flush();
    svg += curves + dots;
    if (opts.markMinMax && present.length >= 2) {
      const vMax = s.vals[iMax] as number;
      const vMin = s.vals[iMin] as number;
      // The true values, written next to where their points are drawn (inside the frame).
      const maxY = off(vMax) === 'above' ? yIn(vMax) + 13 : yIn(vMax) - 6;
      const minY = off(vMin) === 'below' ? yIn(vMin) - 8 : yIn(vMin) + 11;
      marks += `<text class="chart-mark" x="${c1(xs[iMax]!)}" y="${c1(maxY)}">${esc(fmtNum(vMax))}</text>`;
      marks += `<text class="chart-mark" x="${c1(xs[iMin]!)}" y="${c1(minY)}">${esc(fmtNum(vMin))}</text>`;
    }
    const stats = statsText(present, fmt1, true);
    altParts.push(s.name ? `${s.name}: ${stats}` : stats);
  }
  const labels = opts.labels ?? [];
  svg += marks + axisLabels(xs, labels);

  const points: TouchPoint[] = [];
  const tips: string[] = [];
  for (let i = 0; i < n; i++) {
    const tip = opts.tips?.[i];
    // The default tip's figures are formatted only when the caller gave none.
    const own = typeof tip === 'string';
    let y: number | null = null;
    const shown: string[] = [];
    for (const s of series) {
      const v = s.vals[i];
      if (!isNum(v)) continue;
      if (y === null) y = Math.round(yIn(v) * 10) / 10;
      if (!own) shown.push(fmtOne(v));
      else break;
    }
    points.push({ x: Math.round(xs[i]! * 10) / 10, y });
    tips.push(own ? tip : `${labels[i] ?? ''}\n${shown.length ? shown.join(' / ') : t('chart.noData')}`);
  }
  const alt = opts.alt ?? joinAlt([opts.title, t('chart.altLines', { n }), altParts.join('; ')]);
  return { mode: 'lines', svg, points, tips, alt };
}

// ---------------------------------------------------------------------------
// Touch registry and the wrapper

interface TouchData {
  mode: ChartMode;
  points: TouchPoint[];
  tips: string[];
}

const registry = new Map<string, TouchData>();
let chartSeq = 0;

/** The touch data of a drawn chart (the 60 most recent are kept). */
export function chartTouchData(id: string): TouchData | undefined {
  return registry.get(id);
}

export function chartRegistrySize(): number {
  return registry.size;
}

function registerChart(data: TouchData): string {
  const id = 'ch' + (++chartSeq).toString(36);
  registry.set(id, data);
  while (registry.size > CHART_REGISTRY_MAX) {
    const oldest = registry.keys().next().value;
    if (oldest === undefined) break;
    registry.delete(oldest);
  }
  return id;
}

/** The complete SVG element of a chart: frame, content, guide; labelled by its text alternative. */
export function chartSvgMarkup(inner: string, alt: string): string {
  return (
    `<svg class="chart-svg" viewBox="0 0 ${CHART_W} ${CHART_H}" preserveAspectRatio="xMidYMid meet" ` +
    `role="img" aria-label="${esc(alt)}" focusable="false">${inner}${chartGuideSvg()}</svg>`
  );
}

/**
 * The chart inside its touch container. `svgInner` must be markup built from
 * numbers and escaped text only; the tips are shown as plain text.
 */
export function chartWrap(
  svgInner: string,
  mode: ChartMode,
  points: readonly TouchPoint[],
  tips: readonly string[],
  alt = '',
): TemplateResult {
  const id = registerChart({ mode, points: [...points], tips: [...tips] });
  return html`<div class="chart chart-${mode}" data-chart=${id} data-touch-area>
    ${unsafeHTML(chartSvgMarkup(svgInner, alt))}
    <div class="chart-tip" aria-hidden="true"></div>
  </div>`;
}

function wrapDraw(d: ChartDraw | null): ChartContent {
  return d ? chartWrap(d.svg, d.mode, d.points, d.tips, d.alt) : nothing;
}

/**
 * Bars, one per value, with the value above and the label below each bar, a
 * dashed goal line, reference lines and a smooth trend through the values.
 * Nothing is drawn for an empty list.
 */
export function svgBars(
  values: readonly (number | null | undefined)[],
  labels: readonly (string | null | undefined)[] = [],
  opts: BarsOptions = {},
): ChartContent {
  return wrapDraw(barsDraw(values, labels, opts));
}

/**
 * One or more line series (an empty value breaks the curve) with optional
 * band, reference lines, whiskers and min/max marks. Nothing is drawn when
 * there is no value at all.
 */
export function svgLines(series: readonly LineSeries[], opts: LinesOptions = {}): ChartContent {
  return wrapDraw(linesDraw(series, opts));
}

/** The index under a horizontal position, given as a fraction of the chart's width. */
export function chartNearestIndex(mode: ChartMode, count: number, fraction: number): number {
  if (!(count > 1)) return 0;
  const f = Math.min(1, Math.max(0, isNum(fraction) ? fraction : 0));
  if (mode === 'bars') return Math.min(count - 1, Math.floor(f * count));
  const i = Math.round(((f * CHART_W - CHART_SIDE) / (CHART_W - 2 * CHART_SIDE)) * (count - 1));
  return Math.min(count - 1, Math.max(0, i));
}

const dayMonthFormats = new Map<string, Intl.DateTimeFormat>();
const SHORT_DAYS_MAX = 2000;
const shortDays = new Map<string, string>();

/** Day and abbreviated month of a key in the locale ("6 Mei" / "May 6"); the key itself when malformed. */
export function shortDay(key: DayKey): string {
  // The charts label the same days on every render: the texts are kept per language and day.
  const id = `${getLocale()}|${key}`;
  const known = shortDays.get(id);
  if (known !== undefined) return known;
  const d = dayNoon(key);
  if (Number.isNaN(d.getTime())) return String(key);
  const tag = localeTag(getLocale());
  let f = dayMonthFormats.get(tag);
  if (!f) {
    f = new Intl.DateTimeFormat(tag, { day: 'numeric', month: 'short' });
    dayMonthFormats.set(tag, f);
  }
  const text = f.format(d);
  if (shortDays.size >= SHORT_DAYS_MAX) shortDays.clear();
  shortDays.set(id, text);
  return text;
}

/** The first tooltip line of a bucket: its full date, or the range of its first and last day. */
export function chartBucketTitle(keys: readonly DayKey[]): string {
  const first = keys[0];
  if (first === undefined) return '';
  if (keys.length === 1) return fmtDateID(dayNoon(first));
  return t('period.range', { a: shortDay(first), b: shortDay(keys[keys.length - 1]!) });
}

// ---------------------------------------------------------------------------
// Touch and mouse

let active: { id: string; index: number } | null = null;
let pointerDown = false;
const hideTimers = new Map<string, TimerId>();

function chartEl(id: string): HTMLElement | null {
  return platform().page.document().querySelector<HTMLElement>(`.chart[data-chart="${id}"]`);
}

function clearSelection(el: HTMLElement | null): void {
  if (!el) return;
  el.classList.remove('sel');
  for (const on of el.querySelectorAll('.on')) on.classList.remove('on');
  const tip = el.querySelector<HTMLElement>('.chart-tip');
  if (tip) {
    tip.classList.remove('show');
    tip.replaceChildren();
  }
}

function cancelHide(id: string): void {
  const timer = hideTimers.get(id);
  if (timer === undefined) return;
  platform().clock.clearTimeout(timer);
  hideTimers.delete(id);
}

function select(el: HTMLElement, data: TouchData, index: number): void {
  const p = data.points[index];
  if (!p) return;
  el.classList.add('sel');
  for (const on of el.querySelectorAll('.on')) on.classList.remove('on');
  for (const mark of el.querySelectorAll(`[data-i="${index}"]`)) mark.classList.add('on');
  const guide = el.querySelector('.chart-guide');
  guide?.setAttribute('x1', c1(p.x));
  guide?.setAttribute('x2', c1(p.x));
  const ring = el.querySelector('.chart-ring');
  if (ring) {
    ring.classList.toggle('off', p.y === null);
    if (p.y !== null) {
      ring.setAttribute('cx', c1(p.x));
      ring.setAttribute('cy', c1(p.y));
    }
  }
  const tip = el.querySelector<HTMLElement>('.chart-tip');
  if (!tip) return;
  const doc = el.ownerDocument;
  const rows = (data.tips[index] ?? '').split('\n').map((line, i) => {
    const row = doc.createElement(i === 0 ? 'b' : 'span');
    row.textContent = line;
    return row;
  });
  tip.replaceChildren(...rows);
  const left = Math.min(0.86, Math.max(0.14, p.x / CHART_W));
  tip.style.left = `${(left * 100).toFixed(2)}%`;
  tip.style.top = `${(((p.y ?? 60) / CHART_H) * 100).toFixed(2)}%`;
  tip.classList.add('show');
}

/**
 * Selects the index under the horizontal position x (client pixels) and shows
 * its tooltip. With `vibrate`, a change of index gives a light haptic tick.
 */
export function chartShowAt(el: HTMLElement, x: number, vibrate: boolean): void {
  const id = el.dataset.chart ?? '';
  const data = registry.get(id);
  if (!data || data.points.length === 0) return;
  const box = el.getBoundingClientRect();
  if (!(box.width > 0)) return;
  const index = chartNearestIndex(data.mode, data.points.length, (x - box.left) / box.width);
  cancelHide(id);
  const same = active?.id === id;
  if (same && active?.index === index && el.classList.contains('sel')) return;
  if (vibrate && same) haptic('select');
  if (active && !same) clearSelection(chartEl(active.id));
  active = { id, index };
  select(el, data, index);
}

/** Removes the selection 1,200 ms later unless the chart is touched again. */
export function chartHideSoon(el: HTMLElement | string): void {
  const id = typeof el === 'string' ? el : (el.dataset.chart ?? '');
  if (!id) return;
  cancelHide(id);
  const timer = platform().clock.setTimeout(() => {
    hideTimers.delete(id);
    clearSelection(chartEl(id));
    if (active?.id === id) active = null;
  }, CHART_HIDE_MS);
  hideTimers.set(id, timer);
}

function chartOf(target: EventTarget | null): HTMLElement | null {
  const node = target as Element | null;
  if (!node || typeof node.closest !== 'function') return null;
  return node.closest<HTMLElement>('.chart[data-chart]');
}

function onPointerDown(e: Event): void {
  const el = chartOf(e.target);
  if (!el) return;
  pointerDown = true;
  chartShowAt(el, (e as PointerEvent).clientX, false);
}

function onPointerMove(e: Event): void {
  const pe = e as PointerEvent;
  const el = chartOf(e.target);
  if (!el) return;
  if (pe.pointerType === 'mouse') chartShowAt(el, pe.clientX, false);
  else if (pointerDown) chartShowAt(el, pe.clientX, true);
}

function onPointerEnd(): void {
  pointerDown = false;
  if (active) chartHideSoon(active.id);
}

function onPointerOut(e: Event): void {
  const pe = e as PointerEvent;
  if (pe.pointerType !== 'mouse') return;
  const el = chartOf(e.target);
  if (!el) return;
  const to = pe.relatedTarget as Node | null;
  if (to && el.contains(to)) return;
  chartHideSoon(el);
}

let touchOff: (() => void) | null = null;

/** Installs the document listeners of the chart tooltips (once). */
export function installChartTouch(): void {
  if (touchOff) return;
  const d = platform().page.document();
  d.addEventListener('pointerdown', onPointerDown, { passive: true });
  d.addEventListener('pointermove', onPointerMove, { passive: true });
  d.addEventListener('pointerup', onPointerEnd, { passive: true });
  d.addEventListener('pointercancel', onPointerEnd, { passive: true });
  d.addEventListener('pointerout', onPointerOut, { passive: true });
  touchOff = () => {
    d.removeEventListener('pointerdown', onPointerDown);
    d.removeEventListener('pointermove', onPointerMove);
    d.removeEventListener('pointerup', onPointerEnd);
    d.removeEventListener('pointercancel', onPointerEnd);
    d.removeEventListener('pointerout', onPointerOut);
  };
}

// ---------------------------------------------------------------------------
// Figures

/** The mean of the finite numbers; 0 for none. */
export function avgOf(values: readonly (number | null | undefined)[]): number {
  let sum = 0;
  let k = 0;
  for (const v of values) {
    if (!isNum(v)) continue;
    sum += v;
    k++;
  }
  return k ? sum / k : 0;
}

/** The change against the previous figure in percent; undefined when there is nothing to compare with. */
export function pctChange(
  current: number | null | undefined,
  previous: number | null | undefined,
): number | undefined {
  if (!isNum(current) || !isNum(previous) || previous === 0) return undefined;
  return ((current - previous) / previous) * 100;
}

/**
 * The change badge: "▲ +12%" for a rise, "▼ -8%" for a fall, "0%" for none
 * (whole percent in the locale). A rise is good unless `invert` (lower is
 * better). "—" when there is no change figure.
 */
export function deltaHtml(
  current: number | null | undefined,
  previous: number | null | undefined,
  invert = false,
): TemplateResult {
  const pc = pctChange(current, previous);
  if (pc === undefined) return html`<span class="delta none">—</span>`;
  const r = Math.round(pc);
  if (r === 0) return html`<span class="delta">${fmtNum(0)}%</span>`;
  const rise = r > 0;
  const good = rise !== invert;
  const text = rise ? `▲ +${fmtNum(r)}%` : `▼ ${fmtNum(r)}%`;
  return html`<span class="delta ${good ? 'good' : 'bad'}">${text}</span>`;
}

type Content = string | number | TemplateResult | typeof nothing | null | undefined;

/** One figure card: label, value and an optional line below. */
export function statCard(label: Content, value: Content, sub?: Content): TemplateResult {
  return html`<div class="stat-card">
    <div class="stat-label">${label ?? nothing}</div>
    <div class="stat-value">${value ?? nothing}</div>
    ${sub === undefined || sub === null || sub === '' ? nothing : html`<div class="stat-sub">${sub}</div>`}
  </div>`;
}

/** Figure cards in a grid; nothing for an empty list. */
export function statGrid(cards: readonly TemplateResult[]): ChartContent {
  return cards.length ? html`<div class="stat-grid">${cards}</div>` : nothing;
}

export interface LegendItem {
  label: string;
  color?: string;
  /** A solid swatch (a data series); otherwise dashed like the reference lines. */
  solid?: boolean;
}

/** A legend: a swatch and a label for each present item. */
export function legendHtml(items: readonly (LegendItem | null | undefined | false)[]): ChartContent {
  const present = items.filter((i): i is LegendItem => !!i && typeof i.label === 'string');
  if (!present.length) return nothing;
  return html`<div class="chart-legend">
    ${present.map(
      (i) =>
        html`<span class="legend-item"
          ><span
            class="legend-swatch ${i.solid ? 'solid' : 'dashed'}"
            aria-hidden="true"
            style=${styleMap({ '--sw': safeColor(i.color, 'var(--text2)') })}
          ></span
          >${i.label}</span
        >`,
    )}
  </div>`;
}

/** Test helper: forget charts, selection, timers and listeners. */
export function resetChartsForTests(): void {
  touchOff?.();
  touchOff = null;
  registry.clear();
  chartSeq = 0;
  active = null;
  pointerDown = false;
  hideTimers.clear();
}
