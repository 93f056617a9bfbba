// The settings section: display settings (theme, appearance, language, font
// size), the data-source guide, touch vibration, units, about and legal
// sheets, help, and the wipe of the active account's data. The screen draws
// the cards of `settings-rows.ts` in their fixed order; the rows of other
// features (Health Connect, and each feature that lands later) are registered
// there by their owners.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { CONTACT_EMAIL, GUIDE_URL, SITE_URL, legalUrl } from '../../core/config';
import { todayKey } from '../../core/format';
import { hooks } from '../../core/hooks';
import { applyLanguage, t } from '../../core/i18n';
import { rich } from '../rich';
import { getState, peekRegistry, replaceState } from '../../core/live';
import { accActiveIn } from '../../core/accounts';
import { save } from '../../core/persist';
import { APP_VERSION, applyFontSize, DEFAULTS, fontSizeValue, targetWeightKg } from '../../core/state';
import type { Units } from '../../core/state-types';
import { unitNorm, unitsSummary } from '../../core/units';
import { haptic, toast } from '../feedback';
import { closeSection, sectionBody } from '../nav';
import { lineIcon } from '../icons';
import { registerRender, renderAll, runRender } from '../render';
import { registerSettingsRows, row, settingsCards, switchRow } from '../settings-rows';
import { closeSheets, defineSheet, openPick, openSheet, sheetBody } from '../sheets';
import {
  APPEARANCES,
  COLOR_THEMES,
  THEME_SWATCH,
  appearanceName,
  applyAppearance,
  applyColorTheme,
  themeName,
} from '../theme';

import { openExternalUrl } from '../external';

/**
 * Passed through unchanged, so code that already imports this module can open outside links
 * without a second import.
 */
export { openExternalUrl };

/** The web guide, optionally at one of its anchors. */
export function openGuide(anchor = ''): Promise<boolean> {
  // The hash is added only for a non-empty anchor: openGuide() opens the plain guide, and
  // openGuide('akun') opens it with '#akun' appended.
  return openExternalUrl(GUIDE_URL + (anchor ? '#' + anchor : ''));
}

/**
 * Mail goes through the same opener as web links, so the about sheet, the help sheet and the
 * contact row share one path out of the app.
 */
function mailContact(): Promise<boolean> {
  return openExternalUrl('mailto:' + CONTACT_EMAIL);
}

// ---------------------------------------------------------------------------
// Display settings

function languageLabel(lang: unknown): string {
  // Language names are written in their own language and not translated, so readers recognise
  // theirs whatever is active. An unset or unknown value falls through to the system label,
  // matching the 'system' default that pickLanguage marks.
  if (lang === 'id') return 'Indonesia';
  if (lang === 'en') return 'English';
  return t('lang.system');
}

/**
 * Opens the shared pick sheet with the stored theme marked, 'mono' when none is stored. The choice
 * is handled in the callback, which the sheet runs after it has begun to close.
 */
export function pickTheme(): void {
  const s = getState().settings;
  openPick(
    t('theme.pickTitle'),
    t('theme.pickHint'),
    COLOR_THEMES.map((id) => ({
      value: id,
      label: themeName(id),
      description: t('theme.' + id + 'Sub'),
      swatch: THEME_SWATCH[id],
    })),
    s.colorTheme || 'mono',
    (v) => {
      // The settings are read again instead of through the s above: the callback runs later than
      // the opening, and wipeActiveAccount may have replaced the state in between, so a held
      // reference could write to a discarded object.
      getState().settings.colorTheme = v as (typeof COLOR_THEMES)[number];
      save();
      applyColorTheme();
      runRender('renderPengaturan');
      // A full render asked for while a sheet is open or sliding out is held back and runs after
      // the cleanup, so calling it from a pick callback does not disturb the closing animation.
      renderAll();
      toast(t('set.themeChanged', { name: themeName(v) }));
    },
  );
}

export function pickAppearance(): void {
  const s = getState().settings;
  openPick(
    t('appearance.pickTitle'),
    t('appearance.pickHint'),
    APPEARANCES.map((id) => ({
      value: id,
      label: appearanceName(id),
      description: t('appearance.' + id + 'Sub'),
    })),
    s.appearance || 'system',
    (v) => {
      // Read afresh for the same reason as in pickTheme: the settings object seen at opening may
      // no longer be the live one.
      getState().settings.appearance = v as (typeof APPEARANCES)[number];
      save();
      applyAppearance();
      runRender('renderPengaturan');
      toast(t('set.appearanceChanged', { name: appearanceName(v) }));
    },
  );
}

export function pickLanguage(): void {
  const s = getState().settings;
  openPick(
    t('lang.title'),
    t('lang.hint'),
    [
      { value: 'id', label: 'Indonesia' },
      { value: 'en', label: 'English' },
      { value: 'system', label: t('lang.systemOpt') },
    ],
    s.language || 'system',
    (v) => {
      getState().settings.language = v as 'id' | 'en' | 'system';
      save();
      applyLanguage();
      // The text is looked up after applyLanguage, so the confirmation appears in the language
      // just chosen. Moving it up would announce the change in the old one.
      toast(t('lang.changed'));
    },
  );
}

/**
 * Runs for each step of a slider drag, not just on release, so the size is applied and saved while
 * the finger is still moving.
 */
function onFontInput(ev: Event): void {
  const input = ev.target as HTMLInputElement;
  // The slider gives a string. It is turned into a number and passed through fontSizeValue once,
  // so the stored size and the applied size are the same value.
  const size = fontSizeValue(Number(input.value));
  getState().settings.fontSize = size;
  applyFontSize(size);
  save();
  // The shown value is part of the screen's template: redraw, never edit it by hand.
  runRender('renderPengaturan');
}

function fontRow(): TemplateResult {
  // The stored size goes through the same normaliser as the input handler, so the slider, the
  // spoken value and the number beside it agree even when the setting is unset.
  const size = fontSizeValue(getState().settings.fontSize);
  // The slider position is bound as a property (.value), not as an attribute: once the user has
  // moved a range input, changing its attribute no longer moves the thumb. The range of 14 to 20
  // in steps of 1 gives seven positions.
  return html`<div class="set-row set-slider" id="setRowFontSize">
    <span class="set-ico">${lineIcon('type', { size: 20 })}</span>
    <span class="set-text">
      <label class="set-label" for="fontSizeInput">${t('set.fontSize')}</label>
      <input
        id="fontSizeInput"
        type="range"
        min="14"
        max="20"
        step="1"
        .value=${String(size)}
        @input=${onFontInput}
        aria-valuetext=${size + 'px'}
      />
      <span class="set-hint font-preview">${t('set.fontPreview')}</span>
    </span>
    <output class="set-value" id="fontSizeValue" for="fontSizeInput">${size}px</output>
  </div>`;
}

function toggleHaptics(): void {
  const s = getState().settings;
  // An unset value counts as on, so the comparison is with false instead of a plain negation:
  // undefined becomes false, false becomes true, true becomes false.
  s.haptics = s.haptics === false;
  save();
  runRender('renderPengaturan');
  // The buzz comes after the flip and only when vibration was just switched on, so turning it on
  // can be felt and turning it off stays silent.
  if (s.haptics) haptic('success');
}

// ---------------------------------------------------------------------------
// Units sheet

const PRESETS: Readonly<Record<'metric' | 'imperial', Units>> = {
  metric: { distance: 'km', weight: 'kg', energy: 'kcal', height: 'cm' },
  imperial: { distance: 'mi', weight: 'lb', energy: 'kJ', height: 'in' },
};

/**
 * All four units must agree. A mix such as km with lb matches neither preset, so the units sheet
 * then marks neither preset button.
 */
function sameUnits(a: Units, b: Units): boolean {
  return a.distance === b.distance && a.weight === b.weight && a.energy === b.energy && a.height === b.height;
}

/** Lays a partial unit choice over the current one. The sheet stays open. */
export function setUnits(part: Partial<Units>): void {
  const s = getState().settings;
  // The stored units are normalised first so the spread starts from a complete set, and the merged
  // result is normalised again before it is stored. From km, kg, kcal, cm, the part { weight: 'lb'
  // } gives km, lb, kcal, cm.
  s.units = unitNorm({ ...unitNorm(s.units), ...part });
  save();
  // The open sheet is redrawn by name because its check marks depend on the units; the full render
  // that follows is held back while the sheet is up.
  runRender('renderUnitsSheet');
  runRender('renderPengaturan');
  renderAll();
}

/**
 * One option button for the units sheet. The highlight class, the pressed state and the tick all
 * come from the same flag, so what is seen and what a screen reader hears cannot drift apart.
 * Without a description no empty element is drawn.
 */
function choice(label: string, on: boolean, onTap: () => void, desc?: string): TemplateResult {
  return html`<button
    type="button"
    class="pick-opt ${on ? 'on' : ''}"
    aria-pressed=${on ? 'true' : 'false'}
    @click=${onTap}
  >
    <span class="pick-text">
      <span class="pick-label">${label}</span>
      ${desc ? html`<span class="pick-desc">${desc}</span>` : nothing}
    </span>
    <span class="pick-check" aria-hidden="true">${on ? '\u2713' : ''}</span>
  </button>`;
}

export function renderUnitsSheet(): void {
  const body = sheetBody('units');
  // The body is null until openUnitsSheet has defined the sheet. setUnits asks for this redraw
  // without checking, so a missing body has to end quietly.
  if (!body) return;
  const u = unitNorm(getState().settings.units);
  // The type parameter ties each group's options to its own key, so a weight cannot be listed
  // under distance by mistake. A tap sends just that one key to setUnits, which leaves the other
  // three as they were.
  const group = <K extends keyof Units>(key: K, title: string, opts: [Units[K], string][]) =>
    html`<div class="units-group">
      <h3 class="units-title">${title}</h3>
      <div class="units-choices">
        ${opts.map(([v, label]) => choice(label, u[key] === v, () => setUnits({ [key]: v })))}
      </div>
    </div>`;
  // lit-html updates the existing elements on a repeated render, so redrawing after a tap changes
  // the marks without rebuilding the sheet under the finger.
  render(
    html`<p class="sheet-hint">${t('units.hint')}</p>
      <div class="units-group">
        <h3 class="units-title">${t('units.preset')}</h3>
        <div class="units-choices">
          ${choice(t('units.metric'), sameUnits(u, PRESETS.metric), () => setUnits(PRESETS.metric), 'km · kg · ' + t('unit.kcal') + ' · cm')}
          ${choice(t('units.imperial'), sameUnits(u, PRESETS.imperial), () => setUnits(PRESETS.imperial), 'mi · lb · kJ · in')}
        </div>
      </div>
      ${group('distance', t('units.distance'), [
        ['km', t('units.km')],
        ['mi', t('units.mi')],
      ])}
      ${group('weight', t('units.weight'), [
        ['kg', t('units.kg')],
        ['lb', t('units.lb')],
      ])}
      ${group('energy', t('units.energy'), [
        ['kcal', t('units.kcalOpt')],
        ['kJ', t('units.kj')],
      ])}
      ${group('height', t('units.height'), [
        ['cm', t('units.cm')],
        ['in', t('units.inch')],
      ])}`,
    body,
  );
}

function openUnitsSheet(): void {
  defineSheet('units', { title: () => t('set.units') });
  // The content is drawn before the sheet opens, since opening moves the focus into the sheet.
  renderUnitsSheet();
  openSheet('units');
}

// ---------------------------------------------------------------------------
// About, legal, help

const NEWS_COUNT = 12;

function openAbout(): void {
  const body = defineSheet('about', { title: () => t('set.about') });
  const s = getState().settings;
  // Opening this sheet is what clears the dot on the about row. The check spares a save and a
  // redraw when the current version was already noted.
  if (s.lastSeenVersion !== APP_VERSION) {
    s.lastSeenVersion = APP_VERSION;
    save();
    runRender('renderPengaturan');
  }
  const news: TemplateResult[] = [];
  // The texts are numbered from 1, about.new1 to about.new12, so NEWS_COUNT has to change together
  // with the number of news texts.
  for (let i = 1; i <= NEWS_COUNT; i++) news.push(html`<li>${t('about.new' + i)}</li>`);
  render(
    html`<p class="sheet-hint">${t('about.sub', { v: APP_VERSION })}</p>
      <h3 class="about-h">${t('about.whatsNew', { v: APP_VERSION })}</h3>
      <ul class="about-news">
        ${news}
      </ul>
      <div class="about-text">
        <p>${rich('about.p1')}</p>
        <p>${rich('about.p2')}</p>
        <p>${rich('about.p3')}</p>
        <p>${rich('about.p4')}</p>
      </div>
      <div class="sheet-actions">
        <button type="button" class="btn" @click=${() => void openExternalUrl(SITE_URL)}>
          ${t('about.website')}
        </button>
        <button type="button" class="btn" @click=${() => void openGuide()}>${t('about.guide')}</button>
        <button type="button" class="btn" @click=${() => openLegalSheet('privacy')}>
          ${t('about.privacy')}
        </button>
        <button type="button" class="btn" @click=${() => openLegalSheet('terms')}>${t('about.terms')}</button>
        <button type="button" class="btn" @click=${() => void mailContact()}>${t('about.contact')}</button>
      </div>`,
    body,
  );
  openSheet('about');
}

/** The kind of legal document the legal sheet shows (its title and body follow it). */
let legalKind: 'privacy' | 'terms' = 'privacy';

export function openLegalSheet(kind: 'privacy' | 'terms'): void {
  // Set before the title is needed. Defining a sheet a second time keeps its first title, so the
  // title function reads this shared variable; reading the kind argument instead would fix it to
  // the document opened first.
  legalKind = kind;
  const body = defineSheet('legal', {
    title: () => t(legalKind === 'privacy' ? 'about.privacy' : 'about.terms'),
  });
  // The body is drawn again on each call, so the text and the button's link both follow the kind
  // just asked for.
  render(
    html`<div class="legal-body">${rich(kind === 'privacy' ? 'legal.privacyBody' : 'legal.termsBody')}</div>
      <div class="sheet-actions">
        <button type="button" class="btn" @click=${() => void openExternalUrl(legalUrl(kind))}>
          ${t('legal.official')}
        </button>
      </div>`,
    body,
  );
  openSheet('legal');
}

function openAccountHelp(): void {
  const body = defineSheet('helpAccount', { title: () => t('help.accountTitle') });
  const steps: TemplateResult[] = [];
  // Five numbered texts, help.account1 to help.account5; adding a step needs the text and this
  // limit changed together.
  for (let i = 1; i <= 5; i++) steps.push(html`<li>${t('help.account' + i)}</li>`);
  render(
    html`<p class="sheet-hint">${t('help.accountIntro')}</p>
      <ol class="help-steps">
        ${steps}
      </ol>
      <p class="help-note">${t('help.accountNote')}</p>
      <div class="sheet-actions">
        <button type="button" class="btn" @click=${() => void mailContact()}>
          ${t('help.contact', { mail: CONTACT_EMAIL })}
        </button>
        <button type="button" class="btn" @click=${() => void openGuide('akun')}>
          ${t('help.fullGuide')}
        </button>
      </div>`,
    body,
  );
  openSheet('helpAccount');
}

// ---------------------------------------------------------------------------
// The data-source guide

/** Writers detected today by the last sync, as display names; none while the stored diagnosis is of another day. */
function detectedToday(): string[] {
  const diag = getState().hc.todayDiag as { date?: unknown; detected?: unknown } | null | undefined;
  // No diagnosis, another day's date or a list that is not an array all give an empty result,
  // which the guide shows as "none yet" and the row as a dash.
  if (!diag || diag.date !== todayKey() || !Array.isArray(diag.detected)) return [];
  // The stored value has no checked type, so entries that are not strings are dropped one by one
  // instead of rejecting the list.
  return diag.detected.filter((x): x is string => typeof x === 'string');
}

/**
 * Each number from 1 to 9 needs a pair of texts, src.app and src.how; raise this when a pair is
 * added.
 */
const SOURCE_APPS = 9;

/** The data-source guide: which writers were seen today, and how to connect each kind of watch or app. */
export function openSourcesGuide(): void {
  const body = defineSheet('sources', { title: () => t('src.title') });
  // Read once at opening. No render is registered for this sheet here, so names found by a later
  // sync show up when it is opened again.
  const found = detectedToday();
  const apps: TemplateResult[] = [];
  for (let i = 1; i <= SOURCE_APPS; i++) {
    apps.push(
      html`<li class="src-app">
        <strong>${t('src.app' + i)}</strong>
        <p class="src-how">${t('src.how' + i)}</p>
      </li>`,
    );
  }
  render(
    html`<p class="sheet-hint">${t('src.hint')}</p>
      <p class="src-detected">
        <b>${t('src.detected')}</b>: ${found.length ? found.join(', ') : t('src.noneYet')}
      </p>
      <ol class="src-list">
        ${apps}
      </ol>`,
    body,
  );
  openSheet('sources');
}

function sourcesRows(): TemplateResult[] {
  const found = detectedToday();
  return [
    row({
      id: 'setRowSources',
      icon: 'compass',
      label: t('src.title'),
      value: found.length ? found.join(', ') : '—',
      onTap: openSourcesGuide,
    }),
  ];
}

// ---------------------------------------------------------------------------
// Wipe

function openWipeSheet(): void {
  const body = defineSheet('wipe', { title: () => t('wipe.title') });
  render(
    html`<p class="sheet-hint">${rich('wipe.hint')}</p>
      <div class="sheet-actions">
        <button type="button" class="btn btn-danger" id="wipeConfirm" @click=${wipeActiveAccount}>
          ${t('wipe.confirm')}
        </button>
        <button type="button" class="btn" @click=${closeSheets}>${t('common.cancel')}</button>
      </div>`,
    body,
  );
  openSheet('wipe');
}

/** Erases the active account's data: the defaults with the name kept. */
export function wipeActiveAccount(): void {
  const old = getState();
  const reg = peekRegistry();
  const acc = reg ? accActiveIn(reg) : undefined;
  // An empty profile name falls through to the account's name, and then to an empty string when
  // there is no registry or active account. This has to be read before the state is replaced.
  const name = old.profile.name || acc?.name || '';
  const fresh = DEFAULTS();
  fresh.profile.name = name;
  // The goal is worked out from the default height in the fresh profile, not from the height that
  // is being erased.
  fresh.profile.weightGoalKg = targetWeightKg(fresh.profile.heightCm);
  replaceState(fresh);
  // The hook runs between the swap and the save, so its listeners find the new state in place, and
  // what they change there is still written.
  hooks.accountReset();
  save();
  // The settings went back to their defaults with the rest, so theme and appearance are applied
  // again; otherwise the page would keep the erased account's look.
  applyColorTheme();
  applyAppearance();
  closeSheets();
  closeSection();
  applyLanguage();
  renderAll();
  toast(t('wipe.done'));
}

// ---------------------------------------------------------------------------
// The screen

function displayRows(): TemplateResult[] {
  const s = getState().settings;
  // The language row carries a fixed label in both languages, so someone who cannot read the
  // active one can still find it. The font size has its own template because it holds a slider
  // instead of opening a sheet.
  return [
    row({
      id: 'setRowTheme',
      icon: 'palette',
      label: t('set.theme'),
      value: themeName(s.colorTheme),
      onTap: pickTheme,
    }),
    row({
      id: 'setRowAppearance',
      icon: 'moon',
      label: t('set.appearance'),
      value: appearanceName(s.appearance),
      onTap: pickAppearance,
    }),
    row({
      id: 'setRowLanguage',
      icon: 'globe',
      label: 'Bahasa / Language',
      value: languageLabel(s.language),
      onTap: pickLanguage,
    }),
    fontRow(),
  ];
}

function hapticsRows(): TemplateResult[] {
  return [
    switchRow({
      id: 'setRowHaptics',
      icon: 'vibrate',
      label: t('set.haptics'),
      hint: t('set.hapticsHint'),
      on: getState().settings.haptics !== false,
      onToggle: toggleHaptics,
    }),
  ];
}

function unitsRows(): TemplateResult[] {
  return [
    row({
      id: 'setRowUnits',
      icon: 'ruler',
      label: t('set.units'),
      value: unitsSummary(unitNorm(getState().settings.units)),
      onTap: openUnitsSheet,
    }),
  ];
}

function aboutRows(): TemplateResult[] {
  // The dot stays until openAbout stores the current version, so it returns after each update that
  // changes APP_VERSION.
  return [
    row({
      id: 'setRowAbout',
      icon: 'info',
      label: t('set.about'),
      value: t('set.aboutVal', { v: APP_VERSION }),
      dot: getState().settings.lastSeenVersion !== APP_VERSION,
      onTap: openAbout,
    }),
  ];
}

function helpGuideRows(): TemplateResult[] {
  return [
    row({
      id: 'helpRowInstallFit',
      icon: 'download',
      label: t('help.installFit'),
      // The opener resolves to a boolean that is not used here; void marks the promise as
      // deliberately not awaited.
      onTap: () => void openGuide('pasang-kivrano'),
    }),
  ];
}

function helpAccountRows(): TemplateResult[] {
  return [
    row({ id: 'helpRowAccount', icon: 'user', label: t('help.accountSteps'), onTap: openAccountHelp }),
    row({
      id: 'helpRowContact',
      icon: 'mail',
      label: t('help.contact', { mail: CONTACT_EMAIL }),
      onTap: () => void mailContact(),
    }),
  ];
}

function wipeRows(): TemplateResult[] {
  return [row({ id: 'setRowWipe', icon: 'trash', label: t('set.wipe'), danger: true, onTap: openWipeSheet })];
}

export function renderPengaturan(): void {
  const body = sectionBody('pengaturan');
  // Setters ask for this redraw without knowing whether the section is there, so a missing body
  // simply draws nothing.
  if (!body) return;
  render(html`${settingsCards()}`, body);
}

/** Registers the settings screen with the render model. */
export function installSettings(): void {
  // Functions are registered, not finished rows, so values, labels and the about dot are read from
  // the state at the time of drawing.
  registerSettingsRows('display', displayRows);
  registerSettingsRows('sources', sourcesRows);
  registerSettingsRows('haptics', hapticsRows);
  registerSettingsRows('units', unitsRows);
  registerSettingsRows('about', aboutRows);
  registerSettingsRows('helpGuide', helpGuideRows);
  registerSettingsRows('helpAccount', helpAccountRows);
  registerSettingsRows('wipe', wipeRows);
  // These names must match the strings passed to runRender above; a renamed entry would no longer
  // be reached by those calls.
  registerRender('renderPengaturan', renderPengaturan);
  registerRender('renderUnitsSheet', renderUnitsSheet);
}
