// Pieces the weight, blood-pressure and SpO2 screens share: drawing a section
// with its summary, the big figure, the chart card, the entry list with its
// delete buttons, the entry sheets' form, and deleting an entry by id.
// Everything outside (notes, sources, ids) is bound as text.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { dayNoon, fmtDateID, fmtTime, relDay } from '../core/format';
import { getLocale, localeTag, t } from '../core/i18n';
import { getState } from '../core/live';
import { save } from '../core/persist';
import type { DayKey } from '../core/state-types';
import { platform } from '../platform';
import { toast } from '../shell/feedback';
import { sectionBody } from '../shell/nav';
import { openSheet, openSheetId, sheetBody } from '../shell/sheets';
import { rich } from '../shell/rich';
import type { SectionId } from '../shell/skeleton';
import type { ChartContent } from './charts';

export const DASH = '\u2013';

/** Containers whose placeholder content has been replaced by a lit render. */
const claimed = new WeakSet<HTMLElement>();

/** Draws a section's body and the one-line summary of its header. */
export function drawSection(id: SectionId, tpl: TemplateResult, summary: string): void {
  const body = sectionBody(id);
  if (body) {
    if (!claimed.has(body)) {
      body.replaceChildren();
      claimed.add(body);
    }
    render(tpl, body);
  }
  const sum = platform()
    .page.document()
    .getElementById('secSum-' + id);
  if (sum) sum.textContent = summary;
}

/** The day word in lower case ("today", "monday, 6 may"). */
export function dayWord(key: DayKey): string {
  return relDay(key).toLocaleLowerCase(localeTag(getLocale()));
}

/** Full date and time of a reading. */
export function dateTime(ms: number): string {
  return `${fmtDateID(ms)} · ${fmtTime(ms)}`;
}

const yearDates = new Map<string, Intl.DateTimeFormat>();

/** Day, short month and year ("6 Mei 2027" / "May 6, 2027"). */
export function dayMonthYear(key: DayKey): string {
  const tag = localeTag(getLocale());
  let f = yearDates.get(tag);
  if (!f) {
    f = new Intl.DateTimeFormat(tag, { day: 'numeric', month: 'short', year: 'numeric' });
    yearDates.set(tag, f);
  }
  const d = dayNoon(key);
  return Number.isNaN(d.getTime()) ? key : f.format(d);
}

export function bigFigure(value: string, sub: string): TemplateResult {
  return html`<div class="bm-hero">
    <span class="bm-big ${value === DASH ? 'none' : ''}">${value}</span>
    <span class="bm-big-sub">${sub}</span>
  </div>`;
}

export function emptyBox(key: string): TemplateResult {
  return html`<div class="bm-empty" role="note">${rich(key)}</div>`;
}

export function chartCard(caption: string, chart: ChartContent, legend: ChartContent): TemplateResult {
  return html`<div class="bm-card bm-chart">
    <h3 class="bm-card-title">${caption}</h3>
    ${chart} ${legend}
  </div>`;
}

export interface Row {
  id: string;
  main: TemplateResult | string;
  sub: string;
  /** Absent: no delete button (Health Connect entries). */
  onDelete?: () => void;
}

export function entryList(label: string, rows: readonly Row[]): TemplateResult | typeof nothing {
  if (!rows.length) return nothing;
  return html`<ul class="bm-list" aria-label=${label}>
    ${rows.map(
      (r) =>
        html`<li class="bm-row" data-id=${r.id}>
          <div class="bm-row-text">
            <span class="bm-row-main">${r.main}</span>
            <span class="bm-row-sub">${r.sub}</span>
          </div>
          ${
            r.onDelete
              ? html`<button type="button" class="bm-del" data-del=${r.id} @click=${r.onDelete}>
                  ${t('common.delete')}
                </button>`
              : nothing
          }
        </li>`,
    )}
  </ul>`;
}

export function addButton(key: string, onClick: () => void): TemplateResult {
  return html`<button type="button" class="btn btn-primary bm-add" @click=${onClick}>${t(key)}</button>`;
}

/** Where the tips of the section will stand. */
export function tipsSlot(id: SectionId): TemplateResult {
  return html`<div class="tips-slot" id=${'tips-' + id} data-tips=${id}></div>`;
}

type ListName = 'weights' | 'bps' | 'spo2';

/**
 * Removes the one entry with this id from the list (nothing when it is gone
 * or comes from Health Connect), saves, redraws and says so.
 */
export function deleteEntry(listName: ListName, id: string, redraw: () => void, toastKey: string): void {
  const items: unknown = getState()[listName];
  if (!Array.isArray(items) || id === '') return;
  const i = items.findIndex(
    (r: unknown) => typeof r === 'object' && r !== null && (r as { id?: unknown }).id === id,
  );
  if (i < 0 || (items[i] as { source?: unknown }).source === 'hc') return;
  items.splice(i, 1);
  save();
  redraw();
  toast(t(toastKey));
}

export interface FieldSpec {
  name: string;
  label: string;
  value: string;
  type?: 'text' | 'date';
  inputmode?: 'decimal' | 'numeric' | 'text';
  placeholder?: string;
  max?: string;
}

/** An entry sheet's form: hint, fields, the error line and the save button. */
export function entryForm(
  hint: unknown,
  fields: readonly FieldSpec[],
  error: string,
  onSubmit: (form: HTMLFormElement) => void,
  onInput: (name: string, value: string) => void,
): TemplateResult {
  const submit = (ev: Event) => {
    ev.preventDefault();
    onSubmit(ev.currentTarget as HTMLFormElement);
  };
  return html`<form class="bm-form" novalidate @submit=${submit}>
    <p class="sheet-hint">${hint}</p>
    ${fields.map(
      (f) =>
        html`<label class="bm-field">
          <span>${f.label}</span>
          <input
            name=${f.name}
            type=${f.type ?? 'text'}
            inputmode=${f.inputmode ?? 'text'}
            autocomplete="off"
            spellcheck="false"
            enterkeyhint="done"
            placeholder=${f.placeholder ?? ''}
            max=${f.max ?? nothing}
            .value=${live(f.value)}
            @input=${(ev: Event) => onInput(f.name, (ev.target as HTMLInputElement).value)}
          />
        </label>`,
    )}
    ${error ? html`<p class="bm-err" role="alert">${error}</p>` : nothing}
    <button type="submit" class="sheet-btn primary" data-act="save">${t('common.save')}</button>
  </form>`;
}

/** The first field of an entry sheet takes the focus this long after it opens (once it has slid in). */
export const FIELD_FOCUS_MS = 380;

/** Opens an entry sheet and, once it is in place, puts the cursor in its first field. */
export function openEntrySheet(id: string): void {
  openSheet(id);
  platform().clock.setTimeout(() => {
    if (openSheetId() !== id) return;
    const first = sheetBody(id)?.querySelector<HTMLInputElement>('input');
    try {
      first?.focus({ preventScroll: true });
    } catch {
      // focus is a courtesy
    }
  }, FIELD_FOCUS_MS);
}

/** The current text of a field of a form. */
export function fieldValue(form: ParentNode, name: string): string {
  return form.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '';
}
