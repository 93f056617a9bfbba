// The heart-rate screen (section `jantung`): the latest value and where it
// comes from, the period's average, lowest and highest, and a chart: the
// 5-minute curve of a single day when it is stored, else one point per bucket
// with its lowest–highest whisker. The figures come from `heart-model.ts`;
// this file only formats and draws.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { dayKey, dayNoon, fmtDateID, fmtNum, fmtTime, todayKey } from '../core/format';
import { t } from '../core/i18n';
import { peekState } from '../core/live';
import { platform } from '../platform';
import { sectionBody } from '../shell/nav';
import { registerRender } from '../shell/render';
import { rich } from '../shell/rich';
import { dayWordLower } from './day-word';
import { chartBucketTitle, legendHtml, statCard, statGrid, svgLines, type ChartContent } from './charts';
import {
  HR_SLOTS,
  hrScreenModel,
  hrSlotTime,
  type HrLatest,
  type HrScreenModel,
  type HrStats,
} from './heart-model';
import { curPeriod, periodBucketLabel, periodRangeLabel, type PeriodRange } from './period';

/**
 * Colour of the curve, the whiskers and the range legend entry; `REF` below does the same for the
 * average line and its entry, so chart and legend stay matched.
 */
const LINE = 'var(--bad)';
const REF = 'var(--accent)';

function bpm(v: number): string {
  return `${fmtNum(v)} ${t('unit.bpm')}`;
}

/** The line under the big figure, by where the latest value comes from. */
export function hrUnitLine(latest: HrLatest | null): string {
  // With no latest value the line still names the unit, because the hero is drawn even when there
  // is no data.
  if (!latest) return t('hr.unitToday');
  const day = dayWordLower(latest.day);
  switch (latest.kind) {
    case 'sample':
      // A sample may lack its time (`at` null). The template then ends in a space, which `trim`
      // removes.
      return `${t('unit.bpm')} · ${day} ${latest.at === null ? '' : fmtTime(latest.at)}`.trim();
    case 'session':
      return `${t('unit.bpm')} · ${t('hr.sessionAvg')} · ${day}`;
    case 'daily':
      return `${t('hr.unitDaily')} · ${day}`;
  }
}

/**
 * Builds two to four cards: latest and average are always present, with a dash for a missing
 * value, while lowest and highest are left out when the model has none.
 */
function cards(s: HrStats): TemplateResult {
  const latest = s.latest;
  // A daily average gets its own wording here; samples and session averages reuse the line under
  // the big figure.
  const latestSub = !latest
    ? ''
    : latest.kind === 'daily'
      ? `${t('hr.avgDaily')} · ${dayWordLower(latest.day)}`
      : hrUnitLine(latest);
  const list = [
    statCard(t('hr.latest'), latest ? bpm(latest.value) : '–', latestSub),
    statCard(
      t('period.avg'),
      s.avg ? bpm(s.avg.value) : '–',
      s.avg ? t(s.avg.kind === 'sample' ? 'hr.avgSample' : 'hr.avgDaily') : '',
    ),
  ];
  if (s.min) list.push(statCard(t('hr.lowest'), bpm(s.min.value), dayWordLower(s.min.day)));
  if (s.max) list.push(statCard(t('hr.highest'), bpm(s.max.value), dayWordLower(s.max.day)));
  return html`${statGrid(list)}
  ${s.dailyOnly ? html`<p class="dcard-note" role="note">${t('hr.dailyNote')}</p>` : nothing}`;
}

function intradayChart(m: HrScreenModel, avg: number | null, caption: string): ChartContent {
  // One label per 72 slots of 5 minutes, so the time labels stand six hours apart. The other slots
  // keep an empty string so that labels and values share the same index.
  const labels = m.slots.map((_, i) => (i % 72 === 0 ? hrSlotTime(i) : ''));
  const tips = m.slots.map((v, i) => `${hrSlotTime(i)}\n${v === null ? t('chart.noData') : bpm(v)}`);
  return svgLines([{ vals: m.slots, color: LINE }], {
    labels,
    lines: [{ v: avg, color: REF }],
    tips,
    title: caption,
  });
}

function periodChart(
  m: HrScreenModel,
  range: PeriodRange,
  avg: number | null,
  caption: string,
): ChartContent {
  // Each tip is up to four lines joined by newlines: bucket title, average, range, sample count.
  // An empty bucket gets the title and the no-data text, which keeps the tips aligned with the
  // points.
  const tips = m.points.map((p) => {
    const lines = [chartBucketTitle(p.keys)];
    if (p.value === null) lines.push(t('chart.noData'));
    else {
      lines.push(bpm(p.value));
      // Both ends are needed, the same condition as for the whisker below, so a bucket shows its
      // range in both places or in neither.
      if (p.lo !== null && p.hi !== null)
        lines.push(t('hr.rangeLine', { min: fmtNum(p.lo), max: fmtNum(p.hi) }));
      if (p.n > 0) lines.push(t('hr.samplesN', { n: fmtNum(p.n) }));
    }
    return lines.join('\n');
  });
  // Values, labels, whiskers and tips are all mapped from `m.points`, so one index means one
  // bucket throughout. Lowest and highest marks need a range of more than one day.
  return svgLines([{ vals: m.points.map((p) => p.value), color: LINE }], {
    labels: m.points.map((p) => periodBucketLabel(p.keys, range)),
    lines: [{ v: avg, color: REF }],
    whiskers: m.points.map((p) => (p.lo !== null && p.hi !== null ? { lo: p.lo, hi: p.hi } : null)),
    whiskerColor: LINE,
    markMinMax: range.days > 1,
    tips,
    title: caption,
  });
}

/**
 * The caption follows the day of the intraday curve when there is one, and otherwise names the
 * period's range.
 */
function chartCaption(m: HrScreenModel, range: PeriodRange): string {
  const day = m.intradayDay;
  if (day === null) return t('period.chartHr', { range: periodRangeLabel(range) });
  return day === todayKey() ? t('hr.chartToday') : t('hr.chartDay', { date: fmtDateID(dayNoon(day)) });
}

/** The heart-rate section's content. */
export function heartTemplate(m: HrScreenModel, range: PeriodRange): TemplateResult {
  const s = m.stats;
  const caption = chartCaption(m, range);
  // Null means no average: the legend entry is dropped and the chart receives null for its
  // reference line.
  const avg = s?.avg?.value ?? null;
  let chart: ChartContent = nothing;
  let legend: ChartContent = nothing;
  if (s) {
    // The curve needs both a day and a full set of slots; otherwise the bucket chart is drawn from
    // `m.points`.
    const intraday = m.intradayDay !== null && m.slots.length === HR_SLOTS;
    chart = intraday ? intradayChart(m, avg, caption) : periodChart(m, range, avg, caption);
    // An entry whose condition fails becomes false. The range entry explains the whiskers, which
    // the intraday curve does not have.
    legend = legendHtml([
      avg !== null && { label: t('legend.avg', { v: bpm(avg) }), color: REF },
      !intraday && !!s.min && !!s.max && { label: t('legend.hrRange'), color: LINE, solid: true },
    ]);
  }
  // Without stats, `anyData` decides between "nothing in this period" and the text for having no
  // heart data at all.
  const empty = s ? null : rich(m.anyData ? 'period.empty' : 'hr.emptyHtml');
  return html`<div class="dscreen hr-screen">
    ${empty ? html`<div class="empty-box" role="note">${empty}</div>` : nothing}
    <div class="dcard hr-hero">
      <div class="hr-big ${s?.latest ? '' : 'none'}">${s?.latest ? fmtNum(s.latest.value) : '–'}</div>
      <div class="hr-unit">${hrUnitLine(s?.latest ?? null)}</div>
    </div>
    ${s ? cards(s) : nothing}
    <div class="dcard chart-card ${m.intradayDay !== null ? 'hr-intraday' : ''}">
      <h2 class="dcard-title">${caption}</h2>
      ${s ? html`${chart} ${legend}` : html`<p class="dcard-empty">${t('chart.noData')}</p>`}
    </div>
    <div class="tips-slot" id="tips-jantung" data-tips="jantung"></div>
  </div>`;
}

/**
 * Redraws the section from the live state and then its summary line. Without a state or a section
 * body it returns early and leaves both as they are.
 */
export function renderJantung(): void {
  const state = peekState();
  const body = sectionBody('jantung');
  if (!state || !body) return;
  const range = curPeriod();
  const m = hrScreenModel(state.days, state.workouts, state.hrDay, range, dayKey);
  render(heartTemplate(m, range), body);
  const sum = platform().page.document().getElementById('secSum-jantung');
  const avg = m.stats?.avg?.value;
  // Compared with undefined rather than tested for truth, so the default text stands for a missing
  // average and not for a zero.
  if (sum) sum.textContent = avg !== undefined ? t('period.sumHr', { v: fmtNum(avg) }) : t('hr.sumDefault');
}

export function installHeart(): void {
  registerRender('renderJantung', renderJantung);
}
