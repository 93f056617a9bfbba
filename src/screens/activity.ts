// The activity screen (section `aktivitas`): steps, distance and active
// calories of the reporting period against the previous one, steps per bucket
// against the goal, the period's statistics and the 12-week step map. The
// figures come from `activity-model.ts`; this file only formats and draws.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { dayKey, fmtEnergyKcal, fmtEnergyVal, fmtKm, fmtNum, todayKey } from '../core/format';
import { getLocale, t } from '../core/i18n';
import { peekState } from '../core/live';
import { energyUnitLabel } from '../core/units';
import { platform } from '../platform';
import { sectionBody } from '../shell/nav';
import { registerRender } from '../shell/render';
import { rich } from '../shell/rich';
import { activityOfState, type ActivityModel, type ActLevel } from './activity-model';
import { dayWordLower, relDayWords } from './day-word';
import { chartBucketTitle, deltaHtml, legendHtml, statCard, statGrid, svgBars } from './charts';
import { curPeriod, periodBucketLabel, periodRangeLabel, type PeriodRange } from './period';

/**
 * Legend swatches run from 0 (no steps) to 5 (goal reached), the same values `actLevel` returns,
 * so a swatch and a map square of one level share one `lv` class.
 */
const LEVELS: readonly ActLevel[] = [0, 1, 2, 3, 4, 5];

/**
 * `cur` and `prev` are the raw numbers the difference is worked out from, while `value` and
 * `prevText` are the same two already formatted. Each pair must come from the same field, or the
 * card shows a change that does not fit its figures.
 */
function compareCard(label: string, value: string, cur: number, prev: number, prevText: string) {
  return statCard(label, value, html`${deltaHtml(cur, prev)} · ${t('period.prev', { v: prevText })}`);
}

function bucketTip(b: ActivityModel['buckets'][number]): string {
  const lines = [
    chartBucketTitle(b.keys),
    `${fmtNum(b.steps)} ${t('unit.steps')} · ${fmtKm(b.distanceM)}`,
    fmtEnergyKcal(b.kcal),
  ];
  // The estimate is a part of the calories on the line above, not an addition to them, so it gets
  // its own note and only when it is above 0.
  if (b.estExtra > 0)
    lines.push(t('act.kcalEstNote', { v: fmtEnergyVal(b.estExtra), unit: energyUnitLabel() }));
  return lines.join('\n');
}

/**
 * Bars, labels and tooltips are all mapped from `m.buckets`, and `m.highlight` is an index into
 * it, so filtering or reordering one of them alone would put texts on the wrong bars.
 */
function chartCard(m: ActivityModel, range: PeriodRange): TemplateResult {
  const caption = t('period.chartSteps', { range: periodRangeLabel(range) });
  const chart = svgBars(
    m.buckets.map((b) => b.steps),
    m.buckets.map((b) => periodBucketLabel(b.keys, range)),
    {
      goal: m.goal,
      highlight: m.highlight,
      lines: [{ v: m.bucketAvg, color: 'var(--accent)' }],
      tips: m.buckets.map(bucketTip),
      title: caption,
    },
  );
  // An entry whose condition fails is passed as `false`: the goal without a step goal, the trend
  // with fewer than two buckets.
  const legend = legendHtml([
    m.goal !== null && { label: t('legend.goal', { v: fmtNum(m.goal) }), color: 'var(--warn)' },
    { label: t('legend.avg', { v: fmtNum(m.bucketAvg) }), color: 'var(--accent)' },
    m.buckets.length > 1 && { label: t('legend.trend'), color: 'var(--text)', solid: true },
  ]);
  return html`<div class="dcard chart-card">
    <h2 class="dcard-title">${caption}</h2>
    ${chart} ${legend}
  </div>`;
}

/** What the squares depend on: the language, today (its day words), the days and their steps. */
function mapKey(m: ActivityModel): string {
  // The map's days are consecutive, so the first key and the list length fix all the others. The
  // goal belongs in the key because it sets the levels. The comma keeps step counts apart: 1 and
  // 23 give ",1,23", 12 and 3 give ",12,3".
  let k = `${getLocale()}|${todayKey()}|${m.mapGoal}|${m.map[0]?.key ?? ''}`;
  for (const d of m.map) k += ',' + d.steps;
  return k;
}

/**
 * Level 5 means steps at or above `mapGoal`: with a goal of 8000, a day of 8000 counts as a hit
 * and one of 7999 is level 4. The counts go into the label because the squares sit inside an
 * element with the image role.
 */
function mapCard(m: ActivityModel): TemplateResult {
  let hit = 0;
  let active = 0;
  for (const d of m.map) {
    if (d.steps > 0) active++;
    if (d.level === 5) hit++;
  }
  const alt = t('act.heatAlt', { days: m.map.length, hit: fmtNum(hit), active: fmtNum(active) });
  // `word` is called only inside the guarded block, which is skipped while `mapKey` stays the
  // same. Anything new that a square shows must therefore be added to `mapKey`, or old squares
  // stay on screen.
  const word = relDayWords();
  return html`<div class="dcard act-map-card">
    <h2 class="dcard-title">${t('act.heatTitle')}</h2>
    <p class="dcard-text">${t('act.heatText', { goal: fmtNum(m.mapGoal) })}</p>
    <div class="act-map" role="img" aria-label=${alt}>
      ${guard([mapKey(m)], () =>
        m.map.map(
          (d) =>
            html`<span
              class="act-sq lv${d.level}"
              title=${t('act.dayTitle', { day: word(d.key), steps: fmtNum(d.steps) })}
            ></span>`,
        ),
      )}
    </div>
    <div class="act-scale" aria-hidden="true">
      <span>${t('act.legendLow')}</span>
      ${LEVELS.map((l) => html`<span class="act-sq lv${l}"></span>`)}
      <span>${t('act.legendHigh')}</span>
    </div>
  </div>`;
}

function dataPart(m: ActivityModel, range: PeriodRange): TemplateResult {
  const { total, prev } = m;
  const cards = html`<div class="stat-grid stat-grid-3">
    ${compareCard(t('stat.steps'), fmtNum(total.steps), total.steps, prev.steps, fmtNum(prev.steps))}
    ${compareCard(
      t('stat.distance'),
      fmtKm(total.distanceM),
      total.distanceM,
      prev.distanceM,
      fmtKm(prev.distanceM),
    )}
    ${compareCard(
      t('stat.activeKcal'),
      fmtEnergyKcal(total.kcal),
      total.kcal,
      prev.kcal,
      fmtEnergyKcal(prev.kcal),
    )}
  </div>`;
  // `best` is null only for a period without days. In a period with distance or calories but no
  // steps it is the earliest day with 0 steps, so the card then shows 0 and not the dash.
  const stats = statGrid([
    statCard(t('period.total'), fmtNum(total.steps), t('unit.steps')),
    statCard(t('period.dist'), fmtKm(total.distanceM)),
    statCard(t('act.dailyAvg'), fmtNum(m.dailyAvg), t('unit.steps')),
    statCard(t('act.bestDay'), m.best ? fmtNum(m.best.steps) : '–', m.best ? dayWordLower(m.best.key) : ''),
  ]);
  return html`${cards} ${chartCard(m, range)} ${stats}`;
}

/** The activity section's content for the state, the period and today. */
export function activityTemplate(m: ActivityModel, range: PeriodRange): TemplateResult {
  // The missing-records text goes first, whatever `hasData` says; the period text is for an
  // account that has records but no figure above 0 in this period. The cards and chart depend on
  // `hasData` alone, and the step map is drawn in every case.
  const empty = !m.anyRecord ? rich('act.emptyHtml') : !m.hasData ? rich('period.empty') : null;
  return html`<div class="dscreen act-screen">
    ${empty ? html`<div class="empty-box" role="note">${empty}</div>` : nothing}
    ${m.hasData ? dataPart(m, range) : nothing} ${mapCard(m)}
    <div class="tips-slot" id="tips-aktivitas" data-tips="aktivitas"></div>
  </div>`;
}

/** The figures of the active account for the stored period, today. */
export function activityNow(): { m: ActivityModel; range: PeriodRange } | null {
  // The range is read once and returned with the figures, so the labels drawn later name the same
  // period the totals were computed for.
  const state = peekState();
  if (!state) return null;
  const range = curPeriod();
  const m = activityOfState(state, range, todayKey(), dayKey);
  return { m, range };
}

/**
 * Without a state or a section body it returns early and leaves the page as it is. Repeated calls
 * render into the same body, which lets the guarded map squares survive a redraw.
 */
export function renderAktivitas(): void {
  const now = activityNow();
  const body = sectionBody('aktivitas');
  if (!now || !body) return;
  const { m, range } = now;
  render(activityTemplate(m, range), body);
  // The summary line is looked up separately from the section body and may be absent, in which
  // case only the body is drawn.
  const sum = platform().page.document().getElementById('secSum-aktivitas');
  if (sum) {
    sum.textContent = m.hasData
      ? t('period.sumAct', { total: fmtNum(m.total.steps), avg: fmtNum(m.dailyAvg) })
      : t('act.sumDefault');
  }
}

export function installActivity(): void {
  registerRender('renderAktivitas', renderAktivitas);
}
