// The blood-pressure screen (section `tensi`) and its entry sheet. The
// figures come from `bpModel` (body.ts); this file formats and draws. Notes
// are the user's own text and are bound as text only.
import { html, render as litRender, type TemplateResult } from 'lit-html';
import { dayKey, dayKeyPass, fmtDateID, fmtNum, fmtTime, uid } from '../core/format';
import { t } from '../core/i18n';
import { getState, peekState } from '../core/live';
import { save } from '../core/persist';
import type { BpRecord } from '../core/state-types';
import { platform } from '../platform';
import { toast } from '../shell/feedback';
import { rich } from '../shell/rich';
import { registerRender, runRender } from '../shell/render';
import { closeSheets, defineSheet } from '../shell/sheets';
import { bpCategory, bpModel, type BpEntry, type BpView } from './body';
import { readBpInput } from './body-input';
import {
  addButton,
  chartCard,
  dateTime,
  deleteEntry,
  drawSection,
  emptyBox,
  entryForm,
  entryList,
  openEntrySheet,
  fieldValue,
  tipsSlot,
  type Row,
} from './body-ui';
import { legendHtml, shortDay, statCard, statGrid, svgLines } from './charts';
import { curPeriod, periodRangeLabel, type PeriodRange } from './period';

export const BP_SHEET = 'bp';
/**
 * The systolic series and the 140/90 lines share one colour, so in the legend only the solid
 * swatch tells the series from the threshold.
 */
const SYS = 'var(--bad)';
const DIA = 'var(--chart-teal)';
const WARN = 'var(--warn)';
const BAD = 'var(--bad)';

function pair(e: { sys: number; dia: number }): string {
  return `${e.sys}/${e.dia}`;
}

function tag(e: BpEntry): TemplateResult {
  return html`<span class="bm-tag bm-${e.cat.style}">${t(e.cat.key)}</span>`;
}

function chart(v: BpView, range: PeriodRange): TemplateResult {
  const caption = t('period.chartBp', { range: periodRangeLabel(range) });
  const n = v.chart.length;
  const mmHg = t('bp.mmHg');
  // Tips are matched to points by index, so this list needs one entry per reading in v.chart
  // order. The newline separates tip rows, and the first row is shown bold.
  const tips = v.chart.map((e) => {
    const lines = [`${fmtDateID(e.ms)} · ${fmtTime(e.ms)}`, `${pair(e)} ${mmHg} · ${t(e.cat.key)}`];
    // Only null means no pulse was recorded; a pulse of 0 would still get its own row.
    if (e.pulse !== null) lines.push(t('bp.pulseNote', { n: fmtNum(e.pulse) }));
    return lines.join('\n');
  });
  // Only the first and last readings get a date. The others get an empty string, which keeps
  // labels aligned with values; with one reading both conditions hit the same index and one date
  // appears.
  const drawn = svgLines(
    [
      { vals: v.chart.map((e) => e.sys), color: SYS, name: t('bp.sysShort') },
      { vals: v.chart.map((e) => e.dia), color: DIA, name: t('bp.diaShort') },
    ],
    {
      labels: v.chart.map((e, i) => (i === 0 || i === n - 1 ? shortDay(dayKey(e.ms)) : '')),
      lines: [
        { v: 120, color: WARN },
        { v: 80, color: WARN },
        { v: 140, color: BAD },
        { v: 90, color: BAD },
      ],
      tips,
      title: caption,
    },
  );
  // Four threshold lines are drawn but two legend items cover them, because each item names a
  // systolic/diastolic pair of one colour.
  const legend = legendHtml([
    { label: t('bp.sysShort'), color: SYS, solid: true },
    { label: t('bp.diaShort'), color: DIA, solid: true },
    { label: t('legend.threshold', { v: '120/80' }), color: WARN },
    { label: t('legend.threshold', { v: '140/90' }), color: BAD },
  ]);
  return chartCard(caption, drawn, legend);
}

/**
 * The latest reading is passed in separately because bpScreen has already ruled out its absence,
 * so no null check is needed here.
 */
function cards(v: BpView, latest: BpEntry) {
  return statGrid([
    statCard(t('bp.latest'), pair(latest), `${t(latest.cat.key)} · ${dateTime(latest.ms)}`),
    statCard(t('period.avg'), `${v.avgSys}/${v.avgDia}`, t('bp.mmHg')),
    statCard(t('period.count'), String(v.inPeriod.length)),
  ]);
}

function rowSub(e: BpEntry): string {
  let s = dateTime(e.ms);
  if (e.pulse !== null) s += ` · ${t('bp.pulseNote', { n: fmtNum(e.pulse) })}`;
  if (e.note) s += ` · ${e.note}`;
  return s;
}

/**
 * A row with an empty id gets no delete handler. Otherwise the handler captures the id, not the
 * row index, so a later change in order cannot redirect the delete.
 */
function rows(v: BpView): Row[] {
  return v.rows.map((e) => ({
    id: e.id,
    main: html`${pair(e)} ${t('bp.mmHg')} ${tag(e)}`,
    sub: rowSub(e),
    // Every reading is the user's own: each can be deleted.
    onDelete: e.id === '' ? undefined : () => deleteBp(e.id),
  }));
}

/** The blood-pressure section's content and its summary. */
export function bpScreen(v: BpView, range: PeriodRange): [TemplateResult, string] {
  const latest = v.latest;
  if (!latest) {
    // No latest reading has two causes: readings exist but none falls in this view (total above
    // 0), or nothing was ever entered. The summary below makes the same split.
    const key = v.total ? 'period.empty' : 'bp.emptyHtml';
    return [
      html`<div class="bm-screen bm-bp">
        ${emptyBox(key)} ${addButton('bp.addBtn', openBpSheet)} ${tipsSlot('tensi')}
      </div>`,
      v.total ? t('period.empty') : t('bp.sumDefault'),
    ];
  }
  const tpl = html`<div class="bm-screen bm-bp">
    ${cards(v, latest)} ${chart(v, range)} ${entryList(t('bp.listLabel'), rows(v))}
    ${addButton('bp.addBtn', openBpSheet)} ${tipsSlot('tensi')}
  </div>`;
  return [tpl, t('bp.sum', { v: pair(latest), cat: t(latest.cat.key) })];
}

/**
 * Does nothing while no state is loaded. One day-key pass and one range serve the whole draw, so
 * figures and captions describe the same period.
 */
export function renderTensi(): void {
  const state = peekState();
  if (!state) return;
  const range = curPeriod();
  const [tpl, sum] = bpScreen(bpModel(state, range, dayKeyPass()), range);
  drawSection('tensi', tpl, sum);
}

/**
 * Goes through the render registry by name, so the string must stay equal to the one registered in
 * installBp.
 */
function redraw(): void {
  runRender('renderTensi');
}

function deleteBp(id: string): void {
  deleteEntry('bps', id, redraw, 'bp.deleted');
}

// ---------------------------------------------------------------------------
// The entry sheet: its fields keep their contents between openings.

const draft = { sys: '', dia: '', pulse: '', note: '', error: '' };

/**
 * Draws the sheet from draft alone, so every change to draft.error must come before the call. It
 * runs on opening, after a rejected save and when an error is cleared.
 */
function drawBpSheet(): void {
  const body = defineSheet(BP_SHEET, { title: () => t('bp.title') });
  litRender(
    entryForm(
      rich('bp.hint'),
      [
        { name: 'sys', label: t('bp.sys'), value: draft.sys, inputmode: 'numeric' },
        { name: 'dia', label: t('bp.dia'), value: draft.dia, inputmode: 'numeric' },
        { name: 'pulse', label: t('bp.pulse'), value: draft.pulse, inputmode: 'numeric' },
        {
          name: 'note',
          label: t('bp.note'),
          value: draft.note,
          placeholder: t('bp.notePh'),
        },
      ],
      draft.error,
      saveBp,
      (name, value) => {
        // The name check narrows a plain string to the draft's text fields and keeps error from
        // being overwritten by a form field.
        if (name === 'sys' || name === 'dia' || name === 'pulse' || name === 'note') draft[name] = value;
        // Ordinary typing only updates the draft. A redraw is needed just once, on the first edit
        // after a rejected save, to remove the message.
        if (draft.error) {
          draft.error = '';
          drawBpSheet();
        }
      },
    ),
    body,
  );
}

/**
 * An error left from an earlier attempt is dropped before drawing, while the typed values stay.
 */
export function openBpSheet(): void {
  draft.error = '';
  drawBpSheet();
  openEntrySheet(BP_SHEET);
}

function saveBp(form: HTMLFormElement): void {
  // Reads every field from the form again, so the save uses what is on screen even if a change was
  // not reported to the draft.
  for (const k of ['sys', 'dia', 'pulse', 'note'] as const) draft[k] = fieldValue(form, k);
  const got = readBpInput(draft.sys, draft.dia, draft.pulse, draft.note);
  if (!got.ok) {
    // Rejected input leaves the stored readings untouched and the sheet open with the typed text.
    draft.error = t('bp.invalid');
    drawBpSheet();
    return;
  }
  draft.error = '';
  // The time comes from the platform clock, so a test platform can control it, and is stored as an
  // ISO string in UTC.
  const entry: BpRecord = {
    id: uid(),
    time: new Date(platform().clock.now()).toISOString(),
    sys: got.sys,
    dia: got.dia,
    pulse: got.pulse,
    note: got.note,
  };
  // The reading must be in the state before save and redraw, since renderTensi rebuilds its view
  // from that state.
  getState().bps.push(entry);
  save();
  closeSheets();
  redraw();
  const cat = bpCategory(got.sys, got.dia);
  toast(t('bp.saved', { v: pair(got), cat: t(cat.key) }));
}

export function installBp(): void {
  registerRender('renderTensi', renderTensi);
}
