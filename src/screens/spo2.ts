// The SpO2 screen (section `spo2`) and its entry sheet. The figures come
// from `spo2Model` (body.ts); this file formats and draws. The chart keeps a
// fixed 90–100 % scale; a reading below it stays visible at the bottom edge
// with its true value in the tooltip and the minimum mark.
import { html, render as litRender, type TemplateResult } from 'lit-html';
import { dayKeyPass, fmtDec, fmtNum, fmtTime, uid } from '../core/format';
import { t } from '../core/i18n';
import { getState, peekState } from '../core/live';
import { save } from '../core/persist';
import type { Spo2Record } from '../core/state-types';
import { platform } from '../platform';
import { toast } from '../shell/feedback';
import { registerRender, runRender } from '../shell/render';
import { closeSheets, defineSheet } from '../shell/sheets';
import { SPO2_FLOOR, SPO2_REF, SPO2_TOP, deletable, spo2Model, type Spo2Entry, type Spo2View } from './body';
import { readSpo2Input } from './body-input';
import {
  DASH,
  addButton,
  bigFigure,
  chartCard,
  dateTime,
  dayWord,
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
import { chartBucketTitle, legendHtml, statCard, statGrid, svgLines } from './charts';
import { curPeriod, periodBucketLabel, periodRangeLabel, type PeriodRange } from './period';

/**
 * Ties drawing and opening together: the sheet `drawSpo2Sheet` fills and the one `openSpo2Sheet`
 * opens must carry the same id.
 */
export const SPO2_SHEET = 'spo2';
const LINE = 'var(--chart-teal)';
const REF = 'var(--warn)';

function pct(v: number): string {
  return `${fmtNum(v)}%`;
}

/**
 * Just `hc` and `impor` are told apart; any other source value falls through to the manual label.
 */
function sourceText(e: Spo2Entry): string {
  if (e.source === 'hc') return t('spo2.srcHc');
  if (e.source === 'impor') return t('spo2.srcImport');
  return t('spo2.srcManual');
}

function chart(v: Spo2View, range: PeriodRange): TemplateResult {
  const caption = t('period.chartSpo2', { range: periodRangeLabel(range) });
  // Values, buckets, labels and tips run in step by index. A bucket without a reading holds null
  // and still gets a tip, so the later tips stay on their own points.
  const tips = v.values.map(
    (val, i) =>
      `${chartBucketTitle(v.buckets[i] ?? [])}\n${
        val === null ? t('chart.noData') : t('spo2.tip', { v: fmtDec(val, 1) })
      }`,
  );
  const drawn = svgLines([{ vals: v.values, color: LINE, name: 'SpO2' }], {
    ymin: SPO2_FLOOR,
    ymax: SPO2_TOP,
    lines: [{ v: SPO2_REF, color: REF }],
    labels: v.buckets.map((b) => periodBucketLabel(b, range)),
    markMinMax: true,
    tips,
    title: caption,
  });
  const legend = legendHtml([{ label: t('legend.ref', { v: `${SPO2_REF}%` }), color: REF }]);
  return chartCard(caption, drawn, legend);
}

function rows(v: Spo2View): Row[] {
  // An undefined `onDelete` marks a row that cannot be deleted. The callback holds the record's
  // id, not its place in the list, so a list that changed since drawing does not shift the target.
  return v.rows.map((e) => ({
    id: e.id,
    main: pct(e.value),
    sub: `${dateTime(e.ms)} · ${sourceText(e)}`,
    onDelete: deletable(e) ? () => deleteSpo2(e.id) : undefined,
  }));
}

/** The SpO2 section's content and its summary. */
export function spo2Screen(v: Spo2View, range: PeriodRange): [TemplateResult, string] {
  const latest = v.latest;
  // Two empty cases share this branch: with `total` at 12 but no latest reading the period text
  // shows, with `total` at 0 the section's own empty text. Returning here also keeps the average
  // and minimum below from being formatted without a reading.
  if (!latest) {
    const key = v.total ? 'period.empty' : 'spo2.emptyHtml';
    return [
      html`<div class="bm-screen bm-spo2">
        ${bigFigure(DASH, t('spo2.noData'))} ${emptyBox(key)} ${addButton('spo2.addBtn', openSpo2Sheet)}
        ${tipsSlot('spo2')}
      </div>`,
      v.total ? t('period.empty') : t('spo2.sumDefault'),
    ];
  }
  const when = `${dayWord(latest.day)} ${fmtTime(latest.ms)} · ${sourceText(latest)}`;
  const tpl = html`<div class="bm-screen bm-spo2">
    ${bigFigure(pct(latest.value), when)}
    ${statGrid([
      statCard(t('hr.latest'), pct(latest.value), dateTime(latest.ms)),
      statCard(t('period.avg'), `${fmtDec(v.avg, 1)}%`),
      statCard(t('spo2.lowest'), pct(v.min)),
      statCard(t('period.count'), String(v.inPeriod.length)),
    ])}
    ${chart(v, range)} ${entryList(t('spo2.listLabel'), rows(v))} ${addButton('spo2.addBtn', openSpo2Sheet)}
    ${tipsSlot('spo2')}
  </div>`;
  return [tpl, t('spo2.sum', { v: fmtNum(latest.value), min: fmtNum(v.min) })];
}

export function renderSpo2(): void {
  // Without a loaded state nothing is drawn, and the section stays as it was.
  const state = peekState();
  if (!state) return;
  const range = curPeriod();
  const [tpl, sum] = spo2Screen(spo2Model(state, range, dayKeyPass()), range);
  drawSection('spo2', tpl, sum);
}

/**
 * Finds the renderer by name, so the string must match the one in `installSpo2`.
 */
function redraw(): void {
  runRender('renderSpo2');
}

function deleteSpo2(id: string): void {
  deleteEntry('spo2', id, redraw, 'spo2.deleted');
}

// ---------------------------------------------------------------------------
// The entry sheet

const draft = { value: '', error: '' };

/**
 * Runs again after a rejected entry or a cleared error; `draft` carries the typed text from one
 * drawing to the next.
 */
function drawSpo2Sheet(): void {
  const body = defineSheet(SPO2_SHEET, { title: () => t('spo2.title') });
  litRender(
    entryForm(
      t('spo2.hint'),
      [
        {
          name: 'value',
          label: t('spo2.label'),
          value: draft.value,
          inputmode: 'decimal',
          placeholder: '98',
        },
      ],
      draft.error,
      saveSpo2,
      (_name, value) => {
        draft.value = value;
        // Typing redraws the sheet just once after an error, to take the message away. With no
        // error showing, a keystroke is stored and nothing is rendered.
        if (draft.error) {
          draft.error = '';
          drawSpo2Sheet();
        }
      },
    ),
    body,
  );
}

export function openSpo2Sheet(): void {
  // The reset comes before the drawing; otherwise the sheet would open with the text or error of
  // the last visit.
  draft.value = '';
  draft.error = '';
  drawSpo2Sheet();
  openEntrySheet(SPO2_SHEET);
}

function saveSpo2(form: HTMLFormElement): void {
  draft.value = fieldValue(form, 'value');
  const value = readSpo2Input(draft.value);
  // Null means the text was not accepted. The draft already holds that text, so the redrawn form
  // shows it beside the error, and no record is added.
  if (value === null) {
    draft.error = t('spo2.invalid');
    drawSpo2Sheet();
    return;
  }
  const entry: Spo2Record = {
    id: uid(),
    time: new Date(platform().clock.now()).toISOString(),
    value,
    source: 'manual',
  };
  // The record must be in the live state before `save` and `redraw`, since both work from that
  // state and take no record themselves.
  getState().spo2.push(entry);
  save();
  closeSheets();
  redraw();
  toast(t('spo2.saved', { v: fmtNum(value) }));
}

export function installSpo2(): void {
  registerRender('renderSpo2', renderSpo2);
}
