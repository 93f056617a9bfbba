// The settings screen's rows, in its fixed order, filled by the features that
// own them. The settings screen (`settings/settings.ts`) draws the cards
// below; each feature registers the rows of its place with
// `registerSettingsRows` when it is installed, so adding a feature's rows
// never edits the settings screen or another feature. The row helpers give
// every row the same look.
import { html, nothing, type TemplateResult } from 'lit-html';
import { t } from '../core/i18n';
import { lineIcon, type IconName } from './icons';
import { createSlots } from './slots';

/** Every place of the settings screen, top to bottom. */
export const SETTINGS_PLACES = [
  'online', // the online-account card
  'agent', // the AI-agent box
  'accounts', // the other local accounts
  'display', // theme, appearance, language, font size
  'health', // Health Connect: connection row, connect button, today's diagnosis
  'sources', // the data-source guide
  'reminder', // the morning sync reminder
  'notifications', // goal-reached notifications, sound, test, hint
  'errorReport', // sending error reports
  'haptics', // touch vibration
  'pin', // PIN auto-lock, biometric unlock
  'units', // units
  'backup', // backup and restore
  'onboarding', // the getting-started guide
  'about', // about the app
  'update', // the update check
  'tutorials', // one row per tutorial
  'helpGuide', // installing the app (web guide)
  'helpGemini', // Gemini key steps
  'helpAgent', // AI-agent token steps
  'helpAccount', // account help and contact
  'wipe', // erasing the active account's data
  'danger', // deleting the server account
] as const;

export type SettingsPlace = (typeof SETTINGS_PLACES)[number];

/** A card of the screen: its places, and a title unless the owner of its only place draws the whole card. */
export interface SettingsCard {
  title?: () => string;
  sub?: () => string;
  /** The rows are the card itself (no frame, no title). */
  bare?: boolean;
  places: readonly SettingsPlace[];
}

export const SETTINGS_CARDS: readonly SettingsCard[] = [
  { bare: true, places: ['online'] },
  { bare: true, places: ['agent'] },
  { bare: true, places: ['accounts'] },
  { title: () => t('set.display'), places: ['display'] },
  { title: () => 'Health Connect', places: ['health', 'sources'] },
  {
    title: () => t('set.general'),
    places: [
      'reminder',
      'notifications',
      'errorReport',
      'haptics',
      'pin',
      'units',
      'backup',
      'onboarding',
      'about',
      'update',
    ],
  },
  {
    title: () => t('help.title'),
    sub: () => t('help.sub'),
    places: ['tutorials', 'helpGuide', 'helpGemini', 'helpAgent', 'helpAccount'],
  },
  { places: ['wipe'] },
  { bare: true, places: ['danger'] },
];

/** The rows of one place, drawn from the state each time the screen renders. */
export type SettingsRows = () => readonly TemplateResult[];

const slots = createSlots<SettingsPlace, readonly TemplateResult[]>(SETTINGS_PLACES);

/** Fills a place of the settings screen (again: replaces what was there). */
export function registerSettingsRows(place: SettingsPlace, rows: SettingsRows): void {
  slots.register(place, rows);
}

/** The cards of the screen with their rows, empty cards left out. */
export function settingsCards(): TemplateResult[] {
  const out: TemplateResult[] = [];
  for (const c of SETTINGS_CARDS) {
    const rows = slots.draw(c.places).flatMap((g) => g.value);
    if (rows.length === 0) continue;
    if (c.bare) out.push(html`${rows}`);
    else out.push(card(c.title?.(), rows, c.sub?.()));
  }
  return out;
}

/** Test helper: every place empty. */
export function resetSettingsRowsForTests(): void {
  slots.clear();
}

// ---------------------------------------------------------------------------
// Rows

export interface RowOpts {
  id: string;
  icon: IconName;
  label: string;
  value?: string | TemplateResult;
  hint?: string;
  danger?: boolean;
  dot?: boolean;
  onTap: () => void;
}

export function row(o: RowOpts): TemplateResult {
  return html`<button type="button" class="set-row ${o.danger ? 'danger' : ''}" id=${o.id} @click=${o.onTap}>
    <span class="set-ico">${lineIcon(o.icon, { size: 20 })}</span>
    <span class="set-text">
      <span class="set-label">${o.label}</span>
      ${o.hint ? html`<span class="set-hint">${o.hint}</span>` : nothing}
    </span>
    ${o.value !== undefined ? html`<span class="set-value">${o.value}</span>` : nothing}
    ${o.dot ? html`<span class="set-dot" aria-label=${t('set.aboutNew')}></span>` : nothing}
    <span class="set-chev" aria-hidden="true">${lineIcon('chev-down', { size: 16 })}</span>
  </button>`;
}

export interface SwitchOpts {
  id: string;
  icon: IconName;
  label: string;
  hint?: string;
  on: boolean;
  onToggle: () => void;
}

export function switchRow(o: SwitchOpts): TemplateResult {
  return html`<button
    type="button"
    class="set-row"
    id=${o.id}
    role="switch"
    aria-checked=${o.on ? 'true' : 'false'}
    @click=${o.onToggle}
  >
    <span class="set-ico">${lineIcon(o.icon, { size: 20 })}</span>
    <span class="set-text">
      <span class="set-label">${o.label}</span>
      ${o.hint ? html`<span class="set-hint">${o.hint}</span>` : nothing}
    </span>
    <span class="switch ${o.on ? 'on' : ''}" aria-hidden="true"><span class="knob"></span></span>
  </button>`;
}

export function card(
  title: string | undefined,
  rows: readonly TemplateResult[],
  sub?: string,
): TemplateResult {
  return html`<section class="set-card">
    ${title !== undefined ? html`<h2 class="set-card-title">${title}</h2>` : nothing}
    ${sub !== undefined ? html`<p class="set-card-sub">${sub}</p>` : nothing} ${rows}
  </section>`;
}
