// The weight screen (section `berat`) and the weigh-in sheet. The figures
// come from `weightModel` (body.ts) in kilograms; this file converts them to
// the chosen unit, formats and draws. The chart, its band, the goal line and
// its text alternative are all in the chosen unit.
import { html, nothing, render as litRender, type TemplateResult } from 'lit-html';
import { dayNoon, fmtDateID, fmtDec, fmtWeightKg, fmtWeightVal, todayKey, uid } from '../core/format';
import { t } from '../core/i18n';
import { getState, peekState } from '../core/live';
import { save } from '../core/persist';
import type { WeightRecord } from '../core/state-types';
import { roundTo, units, weightFromKg, weightUnitLabel, type WeightUnit } from '../core/units';
import { toast } from '../shell/feedback';
import { pfFmtInput } from '../shell/profile/profile-fields';
import { registerRender, runRender } from '../shell/render';
import { closeSheets, defineSheet } from '../shell/sheets';
import {
  bmiLabel,
  bmiOf,
  deletable,
  shownRate,
  weightModel,
  type WeightEntry,
  type WeightView,
} from './body';
import { readWeightInput } from './body-input';
import {
  DASH,
  addButton,
  bigFigure,
  chartCard,
  dayMonthYear,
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
import { legendHtml, shortDay, statCard, statGrid, svgLines } from './charts';
import { curPeriod, periodRangeLabel, type PeriodRange } from './period';

export const WEIGHT_SHEET = 'weight';
const LINE = 'var(--accent)';
/**
 * Colours just the legend entry of the band: `svgLines` receives the band's limits without a
 * colour, so changing this alone does not recolour the chart.
 */
const BAND = 'var(--good)';
const GOAL = 'var(--warn)';

/** A signed figure in the unit with the given decimals ("+1.5", "-0.35", "0.0"). */
function signed(kg: number, decimals: number, u: WeightUnit): string {
  // Rounding comes before the sign test, so a change too small to show gets no plus: 0.04 kg at
  // one decimal becomes 0 and reads "0.0", while 1.46 kg becomes 1.5 and reads "+1.5". A minus
  // comes from the number itself.
  const r = roundTo(weightFromKg(kg, u), decimals);
  return `${r > 0 ? '+' : ''}${fmtDec(r, decimals)}`;
}

function bmiText(bmi: number | null): string {
  return bmi === null ? DASH : fmtDec(bmi, 1);
}

/**
 * The separator is part of the result, so `rows` can append it directly. Manual entries, and any
 * source not named here, add nothing.
 */
function sourceNote(e: WeightEntry): string {
  if (e.source === 'hc') return ` · ${t('weight.srcHc')}`;
  if (e.source === 'impor') return ` · ${t('weight.srcImport')}`;
  return '';
}

function cards(
  v: WeightView,
  last: WeightEntry,
  u: WeightUnit,
  unit: string,
): TemplateResult | typeof nothing {
  // `bmiLabel` gives a translation key or null, not finished text, so it still has to pass through
  // `t`. A missing BMI and a missing label lead to the same fallback card.
  const label = bmiLabel(v.bmi);
  const list = [
    statCard(
      t('weight.current'),
      fmtWeightKg(last.kg, 1),
      v.bmi === null || label === null
        ? t('weight.bmiCardNone')
        : t('weight.bmiCard', { bmi: bmiText(v.bmi), label: t(label) }),
    ),
    v.change
      ? statCard(
          t('period.change'),
          `${signed(v.change.diff, 1, u)} ${unit}`,
          `${fmtWeightVal(v.change.first, 1)} → ${fmtWeightVal(v.change.last, 1)} ${unit}`,
        )
      : statCard(t('period.change'), '\u2014', t('weight.noRef')),
    statCard(t('period.count'), String(v.inPeriod.length)),
  ];
  // Compared with null rather than tested for truth, so a steady weight with a rate of 0 still
  // gets its card. The plus sign is decided on the figure `shownRate` returns, which keeps sign
  // and digits in agreement.
  if (v.rate !== null) {
    const r = shownRate(v.rate, u);
    list.push(
      statCard(t('weight.rate'), t('weight.rateVal', { v: `${r > 0 ? '+' : ''}${fmtDec(r, 2)}`, unit })),
    );
  }
  if (v.eta !== null) list.push(statCard(t('weight.eta'), dayMonthYear(v.eta), t('weight.etaSub')));
  return statGrid(list);
}

function chart(v: WeightView, range: PeriodRange, u: WeightUnit, unit: string): TemplateResult {
  const caption = t('period.chartWeight', { range: periodRangeLabel(range) });
  const n = v.chart.length;
  const vals = v.chart.map((e) => weightFromKg(e.kg, u));
  // Dates are written under the first and last points and the rest get empty strings: of five
  // weigh-ins, indexes 1 to 3 stay blank. A single weigh-in is both first and last and gets one
  // label.
  const labels = v.chart.map((e, i) => (i === 0 || i === n - 1 ? shortDay(e.date) : ''));
  // The height is the profile's present one, so the BMI in the tips of old weigh-ins changes when
  // the height is edited.
  const height = getState().profile.heightCm;
  const tips = v.chart.map((e) => {
    // BMI is worked out from the stored kilograms, not from the converted `vals`, so the chosen
    // unit does not affect it. Without a BMI the tip ends after the weight.
    const bmi = bmiOf(e.kg, height);
    return `${fmtDateID(dayNoon(e.date))}\n${fmtWeightKg(e.kg, 1)}${bmi === null ? '' : ` · BMI ${fmtDec(bmi, 1)}`}`;
  });
  const band = v.band ? { lo: weightFromKg(v.band.lo, u), hi: weightFromKg(v.band.hi, u) } : null;
  const goal = v.goalKg === null ? null : weightFromKg(v.goalKg, u);
  // With no weigh-ins to plot the drawing is left out, but the card keeps its caption and legend.
  const drawn = n
    ? svgLines([{ vals, color: LINE, name: t('w.kg', { unit }) }], {
        labels,
        band,
        lines: goal === null ? [] : [{ v: goal, color: GOAL }],
        tips,
        title: caption,
      })
    : nothing;
  // A missing band or goal puts null or false in this list instead of an entry; `legendHtml` is
  // relied on to pass over these.
  const legend = legendHtml([
    band && {
      label: `${t('legend.idealBand')} ${fmtDec(band.lo, 1)}–${fmtDec(band.hi, 1)} ${unit}`,
      color: BAND,
      solid: true,
    },
    goal !== null && { label: t('legend.weightGoal', { v: fmtDec(goal, 1), unit }), color: GOAL },
  ]);
  return chartCard(caption, drawn, legend);
}

function rows(v: WeightView): Row[] {
  return v.rows.map((e) => ({
    id: e.id,
    main: fmtWeightKg(e.kg, 1),
    sub: `${dayWord(e.date)}${sourceNote(e)}`,
    onDelete: deletable(e) ? () => deleteWeight(e.id) : undefined,
  }));
}

/** The weight section's content and its summary. */
export function weightScreen(v: WeightView, range: PeriodRange, u: WeightUnit): [TemplateResult, string] {
  const unit = weightUnitLabel(u);
  const last = v.last;
  // No last weigh-in means there is nothing to chart or compare. An empty period is a different
  // case, handled further down, where the last weight still shows.
  if (!last) {
    return [
      html`<div class="bm-screen bm-weight">
        ${emptyBox('weight.emptyHtml')} ${bigFigure(DASH, '')} ${addButton('weight.addBtn', openWeightSheet)}
        ${tipsSlot('berat')}
      </div>`,
      t('weight.sumDefault'),
    ];
  }
  const label = bmiLabel(v.bmi);
  const when = dayWord(last.date);
  const line =
    v.bmi === null || label === null
      ? t('weight.bmiLineNone', { when })
      : t('weight.bmiLine', { bmi: bmiText(v.bmi), label: t(label), when });
  // `last` can lie outside the chosen period, so the big figure stays and the period notice is
  // added below it when `inPeriod` is empty.
  const tpl = html`<div class="bm-screen bm-weight">
    ${bigFigure(fmtWeightKg(last.kg, 1), line)} ${v.inPeriod.length ? nothing : emptyBox('period.empty')}
    ${chart(v, range, u, unit)} ${cards(v, last, u, unit)} ${entryList(t('weight.listLabel'), rows(v))}
    ${addButton('weight.addBtn', openWeightSheet)} ${tipsSlot('berat')}
  </div>`;
  // The summary uses `totalChange`, while the change card uses `v.change`; the two figures can
  // differ.
  const sum = t('weight.sum', {
    kg: fmtWeightVal(last.kg, 1),
    unit,
    diff: signed(v.totalChange, 1, u),
  });
  return [tpl, sum];
}

export function renderBerat(): void {
  const state = peekState();
  if (!state) return;
  const range = curPeriod();
  // The unit is read once and handed to both the model and the screen, so one drawing cannot mix
  // two units.
  const u = units().weight;
  const [tpl, sum] = weightScreen(weightModel(state, range, todayKey(), u), range, u);
  drawSection('berat', tpl, sum);
}

/**
 * A changed weight refreshes two renderers. `renderBerat` is registered in this file by
 * `installWeight`; `renderProfil` has to be registered elsewhere under that name.
 */
function redraw(): void {
  runRender('renderBerat');
  runRender('renderProfil');
}

function deleteWeight(id: string): void {
  deleteEntry('weights', id, redraw, 'weight.deleted');
}

// ---------------------------------------------------------------------------
// The weigh-in sheet

interface WeightDraft {
  /**
   * The text as typed, in the chosen unit, so with pounds selected this is not kilograms.
   */
  kg: string;
  date: string;
  /**
   * The finished message, already translated; an empty string means no error.
   */
  error: string;
}

/**
 * Replaced as a whole when the sheet opens or an entry is rejected. The input callback looks up
 * this variable at each call, so it writes to the current object and not to one from an earlier
 * drawing.
 */
let draft: WeightDraft = { kg: '', date: '', error: '' };

function drawWeightSheet(): void {
  const body = defineSheet(WEIGHT_SHEET, { title: () => t('w.title') });
  // The unit is read afresh at each drawing and sets both label and placeholder. The example
  // weight is 70 kg, which in pounds is about 154.3 and is therefore formatted with one decimal
  // instead of none.
  const u = units().weight;
  const unit = weightUnitLabel(u);
  const today = todayKey();
  litRender(
    entryForm(
      t('w.hint'),
      [
        {
          name: 'kg',
          label: t('w.kg', { unit }),
          value: draft.kg,
          inputmode: 'decimal',
          placeholder: pfFmtInput(weightFromKg(70, u), u === 'lb' ? 1 : 0),
        },
        { name: 'date', label: t('w.date'), value: draft.date, type: 'date', max: today },
      ],
      draft.error,
      saveWeight,
      (name, value) => {
        // Anything not named `kg` lands in the date, so a third field would need a branch of its
        // own here.
        if (name === 'kg') draft.kg = value;
        else draft.date = value;
        if (draft.error) {
          draft.error = '';
          drawWeightSheet();
        }
      },
    ),
    body,
  );
}

/** Opens the weigh-in sheet: the number emptied, the date today. */
export function openWeightSheet(): void {
  draft = { kg: '', date: todayKey(), error: '' };
  drawWeightSheet();
  openEntrySheet(WEIGHT_SHEET);
}

function saveWeight(form: HTMLFormElement): void {
  const u = units().weight;
  const unit = weightUnitLabel(u);
  const kgText = fieldValue(form, 'kg');
  const dateText = fieldValue(form, 'date');
  // Typed text, today's key and the unit go in together, because the reader has to judge the date
  // and turn the number into kilograms. About 154.3 typed in pounds comes back as roughly 70.
  const got = readWeightInput(kgText, dateText, todayKey(), u);
  // The rejected texts go back into the draft with the message, so the redrawn form keeps what was
  // typed. A date error has its own message; any other error gets the one that names the unit.
  if (!got.ok) {
    draft = {
      kg: kgText,
      date: dateText,
      error: got.error === 'date' ? t('weight.invalidDate') : t('weight.invalid', { unit }),
    };
    drawWeightSheet();
    return;
  }
  const entry: WeightRecord = { id: uid(), date: got.date, kg: got.kg, source: 'manual' };
  // Appended without looking for another weigh-in on the same date, so two entries for one day can
  // stand side by side in the state.
  getState().weights.push(entry);
  save();
  closeSheets();
  redraw();
  toast(t('weight.saved', { kg: fmtWeightVal(got.kg, 1), unit }));
}

export function installWeight(): void {
  registerRender('renderBerat', renderBerat);
}
