// The workouts screen (section `latihan`): the recovery card of the newest
// session, the places of the training indices and the run plans, the
// statistics of the reporting period, the distance chart, the session list
// (growing by 20 rows as the end nears) with a calorie chip per row, the
// disclaimer and the tips; and the session-calories sheet. The figures come
// from workouts-model.ts; this file formats and draws them.
//
// Type names can be outside text (a strength program's name, a synced or
// restored type code): they are only ever interpolated as text, and reach the
// chart's tooltips as plain text through its `tips`.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import {
  dayKey,
  fmtDateID,
  fmtDec,
  fmtDur,
  fmtEnergyVal,
  fmtKm,
  fmtNum,
  fmtPace,
  fmtTime,
} from '../core/format';
import { getLocale, t } from '../core/i18n';
import { getState, peekState, stateGeneration } from '../core/live';
import { save } from '../core/persist';
import type { WorkoutRecord } from '../core/state-types';
import { distFromM, distUnitLabel, energyFromKcal, energyUnitLabel, units } from '../core/units';
import { platform, type TimerId } from '../platform';
import { legendHtml, statCard, statGrid, svgBars } from '../screens/charts';
import { onPeriodChange, periodDateFormat, periodRangeLabel } from '../screens/period-range';
import { toast } from '../shell/feedback';
import { useIconMasks } from '../shell/icons';
import { bindPerfSentinel, perfSentinel, unbindPerfSentinel } from '../shell/incremental';
import { sectionBody } from '../shell/nav';
import { pageShown } from '../shell/scroll';
import { pfParseNum } from '../shell/profile/profile-fields';
import { pfStepperHtml } from '../shell/profile/stepper';
import { registerRender, renderAll, runRender } from '../shell/render';
import { rich } from '../shell/rich';
import { closeSheets, defineSheet, openSheet, openSheetId, setSheetTitle, sheetBody } from '../shell/sheets';
import { openSectionId } from '../shell/ui-state';
import { latestWeightKg, woKcalOf, type WoKcal } from './calories';
import { fmtRecoveredAt, recLevelColor, recLevelTag } from './recovery';
import {
  PERF_CHUNK,
  WK_MAX,
  woKcalFromInput,
  woKcalStep,
  workoutName,
  workoutsModel,
  type WoBar,
  type WoChart,
  type WoRecoveryCard,
  type WoRow,
  type WoStats,
  type WorkoutsModel,
} from './workouts-model';

export const WO_KCAL_SHEET = 'woKcal';
/** The marker after the last shown row of the session list. */
export const WO_SENTINEL = 'woMore';
/** The sheet's field takes the focus this long after it opens. */
export const WO_FOCUS_MS = 380;

/** Rows of the list shown now; back to 20 when the period changes. */
let workoutLimit = PERF_CHUNK;

function doc(): Document {
  return platform().page.document();
}

/** Containers whose placeholder content has been replaced by a lit render. */
const claimed = new WeakSet<HTMLElement>();

function draw(el: HTMLElement, tpl: TemplateResult): void {
  if (!claimed.has(el)) {
    el.replaceChildren();
    claimed.add(el);
  }
  render(tpl, el);
}

/** The date of a session, and its start time unless it carries only a date. */
function whenText(ms: number, dateOnly: boolean): string {
  return dateOnly ? fmtDateID(ms) : `${fmtDateID(ms)} · ${fmtTime(ms)}`;
}

// ---------------------------------------------------------------------------
// Recovery card

function recoveryCard(c: WoRecoveryCard, now: number): TemplateResult {
  const { est, progress } = c;
  const pct = Math.round(progress.pct * 10) / 10;
  const when = fmtRecoveredAt(est, now, dayKey);
  const text = progress.done
    ? t('wo.recDone')
    : t(est.level === 'light' ? 'wo.recProgressLight' : 'wo.recProgress', {
        pct: fmtNum(progress.pct),
        when,
      });
  const elapsed = progress.elapsedH < 10 ? fmtDec(c.elapsedH, 1) : fmtNum(c.elapsedH);
  const meta = t('wo.recElapsed', { elapsed, h: fmtNum(est.hours) });
  return html`<div class="dcard wo-rec">
    <div class="wo-rec-head">
      <div class="wo-rec-titles">
        <h3 class="dcard-title">${t('wo.recTitle')}</h3>
        <p class="wo-rec-sub">${workoutName(c.w.type)} · ${whenText(c.ms, est.dateOnly)}</p>
      </div>
      ${recLevelTag(est.level)}
    </div>
    <p class="wo-rec-hours">${t('wo.recHours', { h: fmtNum(est.hours) })}</p>
    <div
      class="wo-bar"
      role="progressbar"
      aria-label=${t('wo.recTitle')}
      aria-valuemin="0"
      aria-valuemax="100"
      aria-valuenow=${String(pct)}
    >
      <span
        class="wo-bar-fill"
        style=${styleMap({ width: `${pct.toFixed(1)}%`, background: recLevelColor(est.level) })}
      ></span>
    </div>
    <p class="wo-rec-text">${text}</p>
    <p class="wo-rec-meta">${est.coarse ? `${meta} · ${t('wo.recCoarse')}` : meta}</p>
  </div>`;
}

// ---------------------------------------------------------------------------
// Statistics and chart

function statsPart(s: WoStats): TemplateResult | typeof nothing {
  const cards = [
    statCard(t('period.sessions'), fmtNum(s.count), t('stat.sessions')),
    statCard(t('period.dist'), fmtKm(s.distanceM)),
    statCard(t('period.time'), fmtDur(s.durationMin)),
  ];
  if (s.kcal !== null) {
    cards.push(
      statCard(
        t('period.kcal'),
        `${fmtEnergyVal(s.kcal)} ${energyUnitLabel()}`,
        s.kcalEstimate ? t('wo.weekKcalEst') : undefined,
      ),
    );
  }
  if (s.pace !== null) cards.push(statCard(t('wo.avgPace'), fmtPace(s.pace)));
  return statGrid(cards);
}

function barTip(b: WoBar): string {
  const third =
    b.pace === undefined ? fmtDur(b.durationMin) : `${fmtDur(b.durationMin)} · ${fmtPace(b.pace)}`;
  return [fmtDateID(b.ms), `${workoutName(b.w.type)} · ${fmtKm(b.distanceM)}`, third].join('\n');
}

function chartPart(c: WoChart, m: WorkoutsModel): TemplateResult {
  const caption = t('period.chartWo', { range: periodRangeLabel(m.range) });
  const mean = distFromM(c.meanM);
  const dayMonth = periodDateFormat('numeric');
  const chart = svgBars(
    c.bars.map((b) => distFromM(b.distanceM)),
    c.bars.map((b) => dayMonth.format(b.ms)),
    {
      fmt: (v) => fmtDec(v, 1),
      lines: [{ v: mean, color: 'var(--accent)' }],
      tips: c.bars.map(barTip),
      color: 'var(--m-dist)',
      title: t('wo.chartCap'),
    },
  );
  const legend = legendHtml([
    { label: t('legend.avg', { v: `${fmtDec(mean, 1)} ${distUnitLabel()}` }), color: 'var(--accent)' },
  ]);
  return html`<div class="dcard chart-card wo-chart">
    <h3 class="dcard-title">${caption}</h3>
    ${chart} ${legend}
  </div>`;
}

// ---------------------------------------------------------------------------
// Session list

function chipText(k: WoKcal | undefined): string {
  if (!k) return t('wo.kcalAdd');
  const params = { v: fmtEnergyVal(k.kcal), unit: energyUnitLabel() };
  if (k.source === 'manual') return t('wo.kcalManual', params);
  if (k.source === 'hc') return t('wo.kcalReal', params);
  return t('wo.kcalEst', params);
}

function hrText(r: WoRow): string | null {
  if (r.hrAvg !== undefined && r.hrMax !== undefined) {
    return t('wo.hrSession', { avg: fmtNum(r.hrAvg), max: fmtNum(r.hrMax) });
  }
  if (r.hrAvg !== undefined) return t('wo.hrAvg', { v: fmtNum(r.hrAvg) });
  if (r.hrMax !== undefined) return t('wo.hrMax', { v: fmtNum(r.hrMax) });
  return null;
}

/** A figure that never breaks across lines (its spaces do not break). */
const unbroken = (text: string) => text.replace(/ /g, '\u00a0');

/** The icons of the rows, drawn by the rows' own style rules (no svg per row). */
const ROW_ICONS = ['flame', 'pencil', 'heart'] as const;

// A row is kept to few elements and plain block layout: a long list grows by
// 20 rows in one frame, and the browser styles, lays out and paints every
// element of them. The icons are masks of pseudo-elements; the figures of
// the side line are one text, the heart rate a span for its icon.

/** A row's content; its `<li>` is drawn by the list, which also hides the rows drawn ahead. */
function rowContent(r: WoRow, now: number): TemplateResult {
  const id = String(r.w.id);
  const chip = chipText(r.kcal);
  const figures: string[] = [];
  if (r.distanceM > 0) figures.push(unbroken(fmtKm(r.distanceM)));
  if (r.pace !== undefined) figures.push(unbroken(fmtPace(r.pace)));
  const hr = hrText(r);
  // The icon stays on the line of the heart rate's first word.
  const cut = hr === null ? -1 : hr.indexOf(' ');
  const hrLead = hr === null ? '' : cut < 0 ? hr : hr.slice(0, cut);
  const hrRest = hr === null || cut < 0 ? '' : hr.slice(cut);
  const recLine = t('wo.recLine', { h: fmtNum(r.rec.hours), when: fmtRecoveredAt(r.rec, now, dayKey) });
  return html`<div class="wo-row-main">
      <div class="wo-row-name">${workoutName(r.w.type)}</div>
      <div class="wo-row-date">${whenText(r.ms, r.rec.dateOnly)}</div>
      <div class="wo-row-rec">
        ${recLevelTag(r.rec.level)}
        <span>${r.rec.coarse ? `${recLine} · ${t('wo.recCoarse')}` : recLine}</span>
      </div>
      <button
        type="button"
        class="wo-kcal-chip icb-flame ica-pencil ${r.kcal ? 'src-' + r.kcal.source : 'none'}"
        data-wo-kcal=${id}
        aria-label=${`${chip} — ${t('wo.kcalEditAria')}`}
        @click=${() => openWoKcalEditor(id)}
      >
        ${chip}
      </button>
    </div>
    <div class="wo-row-side">
      <div class="wo-row-dur">${fmtDur(r.durationMin)}</div>
      ${
        figures.length || hr !== null
          ? html`<div class="wo-row-meta">
              ${figures.join(' · ')}${figures.length && hr !== null ? ' · ' : ''}${
                hr === null ? nothing : html`<span class="wo-hr-lead icb-heart">${hrLead}</span>${hrRest}`
              }
            </div>`
          : nothing
      }
    </div>`;
}

/**
 * What a row's drawing depends on besides the record itself: the language,
 * the units, today (the ready time says "today" or "tomorrow"), the record's
 * fields as they are now (they may be edited in place) and the body weight
 * and age behind its estimates. A row whose inputs are unchanged is not
 * formatted again, so growing the list only draws the new rows.
 */
function rowInputs(r: WoRow, env: string): string {
  const w = r.w;
  return [
    env,
    w.id,
    w.type,
    w.start,
    w.end,
    w.durationMin,
    w.distanceM,
    w.kcal,
    w.manualCalories,
    w.calFrag,
    w.source,
    w.hrAvg,
    w.hrMax,
  ].join('|');
}

function listPart(m: WorkoutsModel, now: number, shown: number, more: boolean): TemplateResult {
  const u = units();
  const state = peekState();
  const env = [
    getLocale(),
    u.distance,
    u.energy,
    dayKey(now),
    latestWeightKg(state ?? undefined),
    state?.profile?.age,
  ].join('|');
  useIconMasks(ROW_ICONS);
  return html`${m.inPeriod === 0 ? html`<p class="empty-box wo-empty" role="note">${t('period.empty')}</p>` : nothing}
  ${
    m.rows.length
      ? html`<ul class="wo-list" aria-label=${t('wo.listLabel')}>
          ${m.rows.map(
            (r, i) =>
              html`<li class="wo-row" data-wo=${String(r.w.id)} ?hidden=${i >= shown}>
                ${guard([r.w, rowInputs(r, env)], () => rowContent(r, now))}
              </li>`,
          )}
        </ul>`
      : nothing
  }
  ${more ? perfSentinel(WO_SENTINEL) : nothing}`;
}

// ---------------------------------------------------------------------------
// The section

function sectionTemplate(m: WorkoutsModel, now: number): TemplateResult {
  const none = m.total === 0;
  return html`<div class="dscreen wo-screen">
    <div class="wo-rec-slot">${!none && m.recovery ? recoveryCard(m.recovery, now) : nothing}</div>
    <div class="wo-ti" id="tiBox"></div>
    <div class="wo-rp" id="rpBox"></div>
    <div class="wo-stats">${none ? nothing : statsPart(m.stats)}</div>
    <div class="wo-chart-slot">${!none && m.chart ? chartPart(m.chart, m) : nothing}</div>
    <div class="wo-list-slot"></div>
    <p class="wo-disclaimer" ?hidden=${none}>${t('wo.recDisclaimer')}</p>
    <div class="tips-slot" id="tips-latihan" data-tips="latihan"></div>
  </div>`;
}

// The list is drawn into its slot on its own, so that growing it leaves the
// rest of the section alone. After each step the next rows are drawn ahead,
// hidden, while the page is idle; when the marker comes near, showing them is
// all that is left to do in that frame.

/** Rows drawn hidden after the shown ones, ready for the list's next step. */
let prepared = 0;
/** The period holds sessions after the rows drawn (shown or hidden). */
let moreAfterDrawn = false;
let prepareId: number | null = null;

function listSlot(): HTMLElement | null {
  return sectionBody('latihan')?.querySelector<HTMLElement>('.wo-list-slot') ?? null;
}

// Rows drawn ahead wait laid out in their places, out of sight: while the
// list has a watched marker, its slot ends (and clips) at the marker below
// the last shown row, its height set here. Showing the rows then costs their
// paint only: their styles and layout were worked out while the page was
// idle. The height follows every change of the list's size (a new font
// size, width or language, the section shown again) through a size
// observer, and each drawing and step of the list. Where the page cannot
// watch sizes, or the marker is a button, they wait out of the layout.

/** The slot's mark while it ends at the marker: the rows drawn ahead keep their layout. */
const WO_CLIPPED = 'wo-clipped';

let sizeWatch: { doc: Document; ro: ResizeObserver | null; list: Element | null } | null = null;

function sizeObserver(): ResizeObserver | null {
  const d = doc();
  if (sizeWatch?.doc === d) return sizeWatch.ro;
  sizeWatch?.ro?.disconnect();
  const Ctor = (d.defaultView as (Window & { ResizeObserver?: typeof ResizeObserver }) | null)
    ?.ResizeObserver;
  const ro = Ctor
    ? new Ctor(() => {
        const slot = listSlot();
        if (slot) fitListSlot(slot);
      })
    : null;
  sizeWatch = { doc: d, ro, list: null };
  return ro;
}

function unclip(slot: HTMLElement): void {
  if (!slot.classList.contains(WO_CLIPPED)) return;
  slot.classList.remove(WO_CLIPPED);
  slot.style.removeProperty('height');
}

/** The last row a user sees, or null. */
function lastShownRow(list: Element): Element | null {
  for (let el = list.lastElementChild; el; el = el.previousElementSibling) {
    if (!(el as HTMLElement).hidden) return el;
  }
  return null;
}

/**
 * Ends the slot at the marker placed below `last` (the last shown row), or
 * lets it take its content's height where the rows drawn ahead wait out of
 * the layout. Reads boxes only while the section shows.
 */
function fitListSlot(slot: HTMLElement, last?: Element): void {
  const marker = slot.querySelector<HTMLElement>('[data-perf-sentinel]');
  const list = slot.querySelector('.wo-list');
  const ro = marker && list && !marker.classList.contains('perf-more') ? sizeObserver() : null;
  if (!ro || !sizeWatch || !marker || !list) {
    unclip(slot);
    return;
  }
  if (sizeWatch.list !== list) {
    if (sizeWatch.list) ro.unobserve(sizeWatch.list);
    sizeWatch.list = list;
    ro.observe(list);
  }
  // Not on screen: the size observer fits it once the list is drawn.
  if (openSectionId() !== 'latihan' || !pageShown()) return;
  const end = last ?? lastShownRow(list);
  if (!end) {
    unclip(slot);
    return;
  }
  slot.classList.add(WO_CLIPPED);
  const gap = parseFloat(marker.ownerDocument.defaultView?.getComputedStyle(marker).marginTop ?? '') || 0;
  const h = end.getBoundingClientRect().bottom - slot.getBoundingClientRect().top + gap + marker.offsetHeight;
  slot.style.height = `${h}px`;
}

/**
 * Keeps a row drawn ahead out of the accessibility tree and of the focus
 * order, or lets it back in. Under the slot's clip such a row is styled as a
 * shown one (only the clip hides it), so that showing it restyles nothing
 * but the row itself: attributes no style rule looks at do this instead of
 * `visibility` or `inert`, which every element of the row inherits.
 */
function markAhead(row: HTMLElement, ahead: boolean): void {
  if (ahead) row.setAttribute('aria-hidden', 'true');
  else row.removeAttribute('aria-hidden');
  for (const el of row.querySelectorAll<HTMLElement>('button')) {
    if (ahead) el.tabIndex = -1;
    else el.removeAttribute('tabindex');
  }
}

function drawList(slot: HTMLElement, m: WorkoutsModel, now: number): void {
  const beyond = m.more || m.rows.length > workoutLimit;
  moreAfterDrawn = m.more;
  // Rows about to be drawn ahead go straight under the slot's end.
  if (m.rows.length > workoutLimit && !slot.classList.contains(WO_CLIPPED)) fitListSlot(slot);
  draw(
    slot,
    m.total === 0
      ? html`<div class="empty-box wo-empty" role="note">${rich('wo.emptyHtml')}</div>`
      : listPart(m, now, workoutLimit, beyond),
  );
  for (const row of slot.querySelectorAll<HTMLElement>('.wo-row')) markAhead(row, row.hasAttribute('hidden'));
  if (m.total > 0 && beyond) bindPerfSentinel(WO_SENTINEL, growList);
  else unbindPerfSentinel(WO_SENTINEL);
  fitListSlot(slot);
  if (m.more && prepared === 0) schedulePrepare();
}

function renderList(): void {
  const state = peekState();
  const slot = listSlot();
  if (!state || !slot) return;
  const now = platform().clock.now();
  drawList(slot, workoutsModel(state, now, dayKey, workoutLimit + prepared), now);
}

function schedulePrepare(): void {
  if (prepareId !== null) return;
  prepareId = platform().page.requestIdle(() => {
    prepareId = null;
    if (prepared > 0 || !listSlot()) return;
    prepared = PERF_CHUNK;
    renderList();
  });
}

function cancelPrepare(): void {
  if (prepareId !== null) platform().page.cancelIdle(prepareId);
  prepareId = null;
  prepared = 0;
}

function growList(): void {
  const ready = prepared > 0 ? [...(listSlot()?.querySelectorAll<HTMLElement>('.wo-row[hidden]') ?? [])] : [];
  if (ready.length === 0) {
    prepared = 0;
    workoutLimit += PERF_CHUNK;
    renderList();
    return;
  }
  workoutLimit += prepared;
  prepared = 0;
  const slot = listSlot();
  // The slot now ends below the last of them (measured while hidden: the same box).
  if (slot && moreAfterDrawn) fitListSlot(slot, ready[ready.length - 1]);
  for (const row of ready) {
    row.hidden = false;
    markAhead(row, false);
  }
  if (moreAfterDrawn) {
    bindPerfSentinel(WO_SENTINEL, growList);
    schedulePrepare();
  } else {
    // The last rows are out: the next drawing drops the marker.
    renderList();
  }
}

/** Rebuilds the whole section from the state. */
export function renderLatihan(): void {
  const state = peekState();
  const body = sectionBody('latihan');
  if (!state || !body) return;
  const now = platform().clock.now();
  const m = workoutsModel(state, now, dayKey, workoutLimit + prepared);
  draw(body, sectionTemplate(m, now));
  const slot = body.querySelector<HTMLElement>('.wo-list-slot');
  if (slot) drawList(slot, m, now);
  const sum = doc().getElementById('secSum-latihan');
  if (sum) {
    sum.textContent = m.newest
      ? t('wo.sum', {
          n: fmtNum(m.total),
          type: workoutName(m.newest.w.type),
          date: fmtDateID(m.newest.ms),
        })
      : t('wo.sumDefault');
  }
  runRender('renderTrainingIndices');
  runRender('renderRunPlans');
}

/** Rows of the session list shown now (tests and the browser handle). */
export function woListLimit(): number {
  return workoutLimit;
}

// ---------------------------------------------------------------------------
// Session-calories sheet

interface KcalEdit {
  id: string;
  /** The state generation the sheet opened on: a replaced state is never written. */
  gen: number;
  unit: 'kcal' | 'kJ';
  /** The figure the field opened with, in the unit; null when there was none. */
  prefill: number | null;
  focusTimer: TimerId | undefined;
}

let editing: KcalEdit | null = null;

function findWorkout(id: string): WorkoutRecord | undefined {
  const list = getState().workouts;
  if (!Array.isArray(list)) return undefined;
  return list.find((w) => !!w && typeof w === 'object' && String(w.id) === id);
}

function kcalInput(): HTMLInputElement | null {
  return sheetBody(WO_KCAL_SHEET)?.querySelector<HTMLInputElement>('#wkInput') ?? null;
}

function errLine(): HTMLElement | null {
  return sheetBody(WO_KCAL_SHEET)?.querySelector<HTMLElement>('#wkErr') ?? null;
}

function hideKcalErr(): void {
  const el = errLine();
  if (!el) return;
  el.textContent = '';
  el.hidden = true;
}

function showKcalErr(message: string): void {
  const el = errLine();
  if (!el) return;
  el.textContent = message;
  el.hidden = false;
}

function stepKcal(dir: -1 | 1): void {
  const e = editing;
  const input = kcalInput();
  if (!e || !input) return;
  let base = pfParseNum(input.value);
  if (Number.isNaN(base)) base = e.prefill ?? 0;
  input.value = String(woKcalStep(base, dir, e.unit));
  hideKcalErr();
}

function onKcalKey(ev: KeyboardEvent): void {
  if (ev.key !== 'Enter') return;
  ev.preventDefault();
  saveWoKcal();
}

function finishEdit(): void {
  const e = editing;
  if (e?.focusTimer !== undefined) platform().clock.clearTimeout(e.focusTimer);
  editing = null;
}

/** The edit is still about the state it opened on; otherwise the sheet closes without writing. */
function liveTarget(e: KcalEdit): WorkoutRecord | undefined {
  if (stateGeneration() !== e.gen) return undefined;
  return findWorkout(e.id);
}

function drawKcalSheet(body: HTMLElement, w: WorkoutRecord, e: KcalEdit): void {
  const unit = energyUnitLabel(e.unit);
  const manual = typeof w.manualCalories === 'number' && w.manualCalories > 0;
  render(
    html`<p class="sheet-hint">${t('wo.kcalEditHint')}</p>
      <div class="wk-editor" @keydown=${onKcalKey}>
        ${pfStepperHtml('wkInput', e.prefill === null ? '' : String(e.prefill), unit, 'numeric', {
          onStep: stepKcal,
          onInput: hideKcalErr,
          label: t('wo.kcalEditTitle'),
        })}
      </div>
      <p class="pf-err" id="wkErr" role="alert" hidden></p>
      ${
        manual
          ? html`<button type="button" class="sheet-btn wk-clear" id="wkClear" @click=${() => clearWoKcal()}>
              ${t('wo.kcalUseEst')}
            </button>`
          : nothing
      }
      <div class="pf-actions">
        <button type="button" class="sheet-btn" id="wkCancel" @click=${() => cancelWoKcal()}>
          ${t('common.cancel')}
        </button>
        <button type="button" class="sheet-btn primary" id="wkSave" @click=${() => saveWoKcal()}>
          ${t('common.save')}
        </button>
      </div>`,
    body,
  );
}

/** Opens the session-calories sheet for the workout with that id (compared as text); nothing when none has it. */
export function openWoKcalEditor(id: unknown): void {
  const key = String(id);
  const w = findWorkout(key);
  if (!w) return;
  finishEdit();
  const unit = units().energy;
  const figure = woKcalOf(w, latestWeightKg());
  const e: KcalEdit = {
    id: key,
    gen: stateGeneration(),
    unit,
    prefill: figure ? Math.round(energyFromKcal(figure.kcal, unit)) : null,
    focusTimer: undefined,
  };
  editing = e;
  const body = defineSheet(WO_KCAL_SHEET);
  setSheetTitle(WO_KCAL_SHEET, `${t('wo.kcalEditTitle')} · ${workoutName(w.type)}`);
  drawKcalSheet(body, w, e);
  hideKcalErr();
  openSheet(WO_KCAL_SHEET);
  e.focusTimer = platform().clock.setTimeout(() => {
    e.focusTimer = undefined;
    if (editing !== e || openSheetId() !== WO_KCAL_SHEET) return;
    const input = kcalInput();
    if (!input) return;
    try {
      input.focus({ preventScroll: true });
      input.select();
    } catch {
      // focus is a courtesy
    }
  }, WO_FOCUS_MS);
}

function closeEdit(): void {
  finishEdit();
  closeSheets();
}

/** Stores the typed figure as the session's manual calories; an invalid one keeps the sheet open with the error. */
export function saveWoKcal(): void {
  const e = editing;
  if (!e) return;
  const w = liveTarget(e);
  if (!w) {
    closeEdit();
    return;
  }
  const kcal = woKcalFromInput(pfParseNum(kcalInput()?.value), e.unit);
  if (kcal === null) {
    const max = Math.round(energyFromKcal(WK_MAX, e.unit));
    showKcalErr(t('wo.kcalInvalid', { max: fmtNum(max), unit: energyUnitLabel(e.unit) }));
    return;
  }
  w.manualCalories = kcal;
  finishEdit();
  save();
  closeSheets();
  renderAll();
  toast(t('wo.kcalSaved'));
}

/** Removes the manual figure: the session shows its Health Connect figure or the estimate again. */
export function clearWoKcal(): void {
  const e = editing;
  if (!e) return;
  const w = liveTarget(e);
  if (!w) {
    closeEdit();
    return;
  }
  delete w.manualCalories;
  finishEdit();
  save();
  closeSheets();
  renderAll();
  toast(t('wo.kcalCleared'));
}

export function cancelWoKcal(): void {
  closeEdit();
}

/** The workout whose sheet is open (tests, the browser handle). */
export function woKcalEditingId(): string | null {
  return editing?.id ?? null;
}

let periodOff: (() => void) | null = null;

/** Registers the section's render operation and the list's reset on a period change. */
export function installWorkouts(): void {
  registerRender('renderLatihan', renderLatihan);
  periodOff?.();
  periodOff = onPeriodChange(() => {
    workoutLimit = PERF_CHUNK;
    cancelPrepare();
  });
}

/** Test helper. */
export function resetWorkoutsForTests(): void {
  finishEdit();
  workoutLimit = PERF_CHUNK;
  cancelPrepare();
  moreAfterDrawn = false;
  sizeWatch?.ro?.disconnect();
  sizeWatch = null;
  periodOff?.();
  periodOff = null;
}
