// The home dashboard: the hero with its three figure-eight tracks (Move,
// Exercise, Active hours), today's steps, the hint when today's data has not
// arrived, the first-use card, and the morning reminder banner.
import { html, nothing, render, svg, type TemplateResult } from 'lit-html';
import { dayKey, fmtNum } from '../core/format';
import { hooks } from '../core/hooks';
import { applyStaticI18n, getLocale, t } from '../core/i18n';
import { rich } from '../shell/rich';
import type { AppState } from '../core/state-types';
import { accActiveIn } from '../core/accounts';
import { getState, peekRegistry } from '../core/live';
import { save } from '../core/persist';
import { energyFromKcal, energyUnitLabel } from '../core/units';
import { refreshData } from '../health/bridge';
import { platform } from '../platform';
import { ANIM_BAND_PX } from '../shell/anim';
import { haptic, toast } from '../shell/feedback';
import { pageShown } from '../shell/scroll';
import { lineIcon, type IconName } from '../shell/icons';
import { registerRender, runRender } from '../shell/render';
import { registerSettingsRows, switchRow } from '../shell/settings-rows';
import { sheetIsOpen } from '../shell/sheets';
import { drawSkeleton } from '../shell/skeleton';
import { openSectionId, uiHooks } from '../shell/ui-state';
import {
  TRACKS,
  heroFigures,
  hwFrac,
  hwInfPoint,
  morningBannerShown,
  showFirstUseCard,
  todayDataMissing,
  trackPath,
  type Frac,
  type TrackId,
  type TrackShape,
} from './dashboard-model';

export const TRACK_ANIM_MS = 950;
/** The overflow layer's glow, while there is an overflow. */
const GLOW_OPACITY = 0.35;
/** Each track's badge carries the icon of its figure below the drawing. */
const TRACK_ICONS: Record<TrackId, IconName> = { move: 'flame', exercise: 'run', active: 'bolt' };

const shown: Record<TrackId, Frac> = {
  move: { fill: 0, overflow: 0 },
  exercise: { fill: 0, overflow: 0 },
  active: { fill: 0, overflow: 0 },
};
let animFrame: number | null = null;
let bannerDismissed = false;

function doc(): Document {
  return platform().page.document();
}

// ---------------------------------------------------------------------------
// Tracks

/**
 * Draws one layer as a dash of `share` (0–1) of its path. The values go into
 * the element's own style, which wins over every style sheet rule; a layer
 * with nothing to draw is hidden, so its round cap leaves no dot behind.
 */
function paintLayer(el: SVGElement | null, share: number, opacity = 1): void {
  if (!el) return;
  el.style.setProperty('stroke-dasharray', `${(100 * share).toFixed(3)} 100`);
  el.style.setProperty('opacity', share > 0 ? String(opacity) : '0');
}

/** Sets one track's layers and badge to a fill and an overflow. */
function paintTrack(track: TrackShape, v: Frac, d: Document = doc()): void {
  const layer = (name: string) => d.getElementById(name + track.id) as SVGElement | null;
  paintLayer(layer('trkFill-'), v.fill);
  paintLayer(layer('trkOver-'), v.overflow);
  paintLayer(layer('trkGlow-'), v.overflow, GLOW_OPACITY);
  const badge = layer('trkBadge-');
  if (badge) {
    const p = hwInfPoint(v.overflow > 0 ? v.overflow : v.fill, track);
    badge.setAttribute('transform', `translate(${p.x.toFixed(2)} ${p.y.toFixed(2)})`);
    badge.classList.toggle('over', v.overflow > 0);
  }
}

/** Whether the tracks should jump to their values instead of animating. */
function instant(): boolean {
  const p = platform();
  if (p.page.prefersReducedMotion() || !p.lifecycle.isVisible() || sheetIsOpen()) return true;
  const hero = doc().getElementById('hero');
  if (!hero || hero.hidden) return true;
  // Not shown yet: the page opens at its top, where the hero is (and asking
  // for its box would lay the page out in the middle of the first render).
  if (!pageShown()) return false;
  const r = hero.getBoundingClientRect();
  const vh = doc().documentElement.clientHeight || 0;
  // Without layout (no size at all) there is nothing to watch.
  if (r.width === 0 && r.height === 0) return true;
  return r.bottom < -ANIM_BAND_PX || r.top > vh + ANIM_BAND_PX;
}

function ease(k: number): number {
  return 1 - (1 - k) ** 3;
}

/** Moves every track from what is on screen to its new values. */
function animateTracks(target: Record<TrackId, Frac>): void {
  const p = platform();
  if (animFrame !== null) {
    p.page.cancelFrame(animFrame);
    animFrame = null;
  }
  const moving = TRACKS.filter(
    (tr) =>
      Math.abs(shown[tr.id].fill - target[tr.id].fill) >= 0.001 ||
      Math.abs(shown[tr.id].overflow - target[tr.id].overflow) >= 0.001,
  );
  if (moving.length === 0 || instant()) {
    for (const tr of TRACKS) {
      shown[tr.id] = { ...target[tr.id] };
      paintTrack(tr, shown[tr.id]);
    }
    return;
  }
  const from: Record<TrackId, Frac> = {
    move: { ...shown.move },
    exercise: { ...shown.exercise },
    active: { ...shown.active },
  };
  const start = p.clock.now();
  for (const tr of TRACKS) paintTrack(tr, shown[tr.id]);
  const step = () => {
    const k = Math.min(1, (p.clock.now() - start) / TRACK_ANIM_MS);
    const e = ease(k);
    for (const tr of TRACKS) {
      const a = from[tr.id];
      const b = target[tr.id];
      shown[tr.id] = {
        fill: a.fill + (b.fill - a.fill) * e,
        overflow: a.overflow + (b.overflow - a.overflow) * e,
      };
      paintTrack(tr, shown[tr.id]);
    }
    animFrame = k < 1 ? p.page.requestFrame(step) : null;
  };
  animFrame = p.page.requestFrame(step);
}

function trackLayers(tr: TrackShape) {
  const d = trackPath(tr);
  return svg`<g class="trk trk-${tr.id}">
    <path class="trk-bg" d=${d} pathLength="100"></path>
    <path class="trk-fill" id=${'trkFill-' + tr.id} d=${d} pathLength="100"></path>
    <path class="trk-glow" id=${'trkGlow-' + tr.id} d=${d} pathLength="100"></path>
    <path class="trk-over" id=${'trkOver-' + tr.id} d=${d} pathLength="100"></path>
    <g class="trk-badge" id=${'trkBadge-' + tr.id}>
      <circle r="8"></circle>
      <g transform="translate(-5 -5)">${lineIcon(TRACK_ICONS[tr.id], { size: 10 })}</g>
    </g>
  </g>`;
}

// ---------------------------------------------------------------------------
// Hero

function openGuide(): void {
  uiHooks.openSourcesGuide();
}

function closeGuideCard(): void {
  getState().settings.guideDismissed = true;
  save();
  runRender('renderHero');
}

/** What the hero shows, as plain data with its texts already formatted. */
export interface HeroView {
  label: string;
  move: { val: string; goal: string; note: string };
  exercise: { val: string; goal: string };
  active: { val: string; goal: string };
  steps: { steps: string; goal: string };
  missing: boolean;
  firstUse: boolean;
  fracs: Record<TrackId, Frac>;
}

export function heroView(state: AppState, now: number, isNative: boolean): HeroView {
  const day = dayKey(now);
  const f = heroFigures(state, day, dayKey);
  const energy = energyUnitLabel();
  const moveShown = Math.round(energyFromKcal(f.move.value));
  const moveGoal = Math.round(energyFromKcal(f.move.goal));
  const estShown = Math.round(energyFromKcal(f.move.estExtra));
  return {
    label: t('hero.ringsLabel', {
      move: fmtNum(moveShown),
      moveGoal: fmtNum(moveGoal),
      unit: energy,
      exercise: fmtNum(Math.round(f.exercise.value)),
      exerciseGoal: fmtNum(f.exercise.goal),
      active: fmtNum(Math.round(f.active.value)),
      activeGoal: fmtNum(f.active.goal),
    }),
    move: {
      val: fmtNum(moveShown),
      goal: `/${fmtNum(moveGoal)} ${energy}`,
      note: f.move.estExtra > 0 ? t('act.kcalEstNote', { v: fmtNum(estShown), unit: energy }) : '',
    },
    exercise: {
      val: fmtNum(Math.round(f.exercise.value)),
      goal: `/${fmtNum(f.exercise.goal)} ${t('hero.minUnit')}`,
    },
    active: {
      val: fmtNum(Math.round(f.active.value)),
      goal: `/${fmtNum(f.active.goal)} ${t('unit.hShort')}`,
    },
    steps: { steps: fmtNum(Math.round(f.steps.value)), goal: fmtNum(f.steps.goal) },
    missing: isNative && state.hc.connected === true && todayDataMissing(state.days, now, (ms) => dayKey(ms)),
    firstUse: showFirstUseCard(state),
    fracs: {
      move: hwFrac(f.move.value, f.move.goal),
      exercise: hwFrac(f.exercise.value, f.exercise.goal),
      active: hwFrac(f.active.value, f.active.goal),
    },
  };
}

function heroTemplate(v: HeroView, onClose: () => void, onGuide: () => void) {
  return html`<div class="hero-card">
    <svg class="rings" viewBox="0 0 340 176" role="img" aria-label=${v.label}>${TRACKS.map(trackLayers)}</svg>
    <div class="hero-figs">
      <div class="hero-fig fig-move">
        <span class="fig-cap">${lineIcon(TRACK_ICONS.move, { size: 16 })}${t('hero.move')}</span>
        <span class="fig-val">${v.move.val}<small>${v.move.goal}</small></span>
        ${v.move.note ? html`<span class="fig-note">${v.move.note}</span>` : nothing}
      </div>
      <div class="hero-fig fig-exercise">
        <span class="fig-cap">${lineIcon(TRACK_ICONS.exercise, { size: 16 })}${t('hero.exercise')}</span>
        <span class="fig-val">${v.exercise.val}<small>${v.exercise.goal}</small></span>
      </div>
      <div class="hero-fig fig-active">
        <span class="fig-cap">${lineIcon(TRACK_ICONS.active, { size: 16 })}${t('hero.active')}</span>
        <span class="fig-val">${v.active.val}<small>${v.active.goal}</small></span>
      </div>
    </div>
    <p class="steps-pill">
      ${lineIcon('shoe', { size: 16 })}
      <span>${rich('hero.stepsPill', { steps: v.steps.steps, goal: v.steps.goal })}</span>
    </p>
    ${v.missing ? html`<p class="hero-hint" role="note">${t('hc.todayMissing')}</p>` : nothing}
    ${
      v.firstUse
        ? html`<div class="guide-card" id="guideCardBody">
            <button type="button" class="guide-close" aria-label=${t('guide.close')} @click=${onClose}>
              ${lineIcon('x', { size: 16 })}
            </button>
            <h2>${t('guide.cardTitle')}</h2>
            <p>${t('guide.cardBody')}</p>
            <button type="button" class="btn btn-primary" @click=${onGuide}>${t('guide.cardBtn')}</button>
          </div>`
        : nothing
    }
  </div>`;
}

export function renderHero(): void {
  const host = doc().getElementById('hero');
  if (!host) return;
  const p = platform();
  const v = heroView(getState(), p.clock.now(), p.isNative);
  render(heroTemplate(v, closeGuideCard, openGuide), host);
  runRender('renderHcChip');
  animateTracks(v.fracs);
  try {
    hooks.writeWidgetSnapshot();
  } catch {
    // the widget is optional
  }
}

// ---------------------------------------------------------------------------
// Painting the home view early, from the last snapshot

/** What the pre-paint mirror keeps of the home view. */
export interface HomeSnapshot {
  v: 1;
  day: string;
  locale: string;
  hero: HeroView;
}

/** The snapshot of the home view now, or null when it must not be shown before the lock. */
export function homeSnapshot(): HomeSnapshot | null {
  const reg = peekRegistry();
  const acc = reg ? accActiveIn(reg) : undefined;
  if (acc?.pinHash) return null;
  const p = platform();
  const now = p.clock.now();
  return { v: 1, day: dayKey(now), locale: getLocale(), hero: heroView(getState(), now, p.isNative) };
}

function isSnapshot(x: unknown): x is HomeSnapshot {
  if (!x || typeof x !== 'object') return false;
  const s = x as Partial<HomeSnapshot>;
  const h = s.hero as Partial<HeroView> | undefined;
  return (
    s.v === 1 &&
    typeof s.day === 'string' &&
    typeof s.locale === 'string' &&
    !!h &&
    typeof h.label === 'string' &&
    !!h.move &&
    !!h.exercise &&
    !!h.active &&
    !!h.steps &&
    !!h.fracs &&
    TRACKS.every((tr) => {
      const f = h.fracs?.[tr.id];
      return !!f && Number.isFinite(f.fill) && Number.isFinite(f.overflow);
    })
  );
}

/**
 * Before the main store has loaded: draws the page skeleton and the hero as
 * the last save of today left them, with the tracks at their values. Returns
 * false (drawing nothing) when the snapshot is missing, from another day or
 * in another language. The texts are the app's own, formatted at save time;
 * they are bound as text, never as markup.
 */
export function paintHomeEarly(d: Document, snapshot: unknown, now: number): boolean {
  if (!isSnapshot(snapshot) || snapshot.day !== dayKey(now) || snapshot.locale !== getLocale()) return false;
  const root = drawSkeleton(d);
  applyStaticI18n(root);
  const host = d.getElementById('hero');
  if (!host) return false;
  const noop = () => {};
  render(heroTemplate(snapshot.hero, noop, noop), host);
  for (const tr of TRACKS) {
    const f = snapshot.hero.fracs[tr.id];
    shown[tr.id] = { fill: f.fill, overflow: f.overflow };
    paintTrack(tr, shown[tr.id], d);
  }
  return true;
}

// ---------------------------------------------------------------------------
// Morning banner

function dismissBanner(): void {
  bannerDismissed = true;
  maybeShowMorningBanner();
}

function bannerRefresh(): void {
  void refreshData().finally(() => {
    platform().clock.setTimeout(maybeShowMorningBanner, 1200);
  });
}

export function maybeShowMorningBanner(): void {
  const el = doc().getElementById('morningBanner');
  if (!el) return;
  const p = platform();
  const state = getState();
  const now = p.clock.now();
  const show = morningBannerShown({
    dismissed: bannerDismissed,
    morningReminder: state.settings.morningReminder,
    localHour: new Date(now).getHours(),
    today: state.days[dayKey(now)],
    homeShowing: openSectionId() === null,
    sheetOpen: sheetIsOpen(),
  });
  el.hidden = !show;
  render(
    show
      ? html`<div class="banner" role="region" aria-label=${t('banner.label')}>
          <p>${rich('banner.text')}</p>
          <div class="banner-actions">
            <button type="button" class="btn btn-primary" @click=${bannerRefresh}>${t('banner.sync')}</button>
            <button
              type="button"
              class="icon-btn banner-close"
              aria-label=${t('banner.close')}
              @click=${dismissBanner}
            >
              ${lineIcon('x', { size: 18 })}
            </button>
          </div>
        </div>`
      : nothing,
    el,
  );
}

/** The banner may show again (account switch, wipe). */
export function resetMorningBanner(): void {
  bannerDismissed = false;
}

// ---------------------------------------------------------------------------
// The morning reminder's switch in the settings

/** The morning reminder on or off: the banner above may show in the morning (or never). */
function toggleMorningReminder(): void {
  haptic('select');
  const s = getState().settings;
  s.morningReminder = s.morningReminder === false;
  save();
  runRender('renderPengaturan');
  maybeShowMorningBanner();
  toast(t(s.morningReminder ? 'set.reminderOn' : 'set.reminderOff'));
}

function reminderRows(): TemplateResult[] {
  return [
    switchRow({
      id: 'setRowReminder',
      icon: 'sun',
      label: t('set.reminder'),
      on: getState().settings.morningReminder !== false,
      onToggle: toggleMorningReminder,
    }),
  ];
}

export function installDashboard(): void {
  registerRender('renderHero', renderHero);
  registerRender('maybeShowMorningBanner', maybeShowMorningBanner);
  registerSettingsRows('reminder', reminderRows);
}

/** Test helper. */
export function resetDashboardForTests(): void {
  for (const k of Object.keys(shown) as TrackId[]) shown[k] = { fill: 0, overflow: 0 };
  animFrame = null;
  bannerDismissed = false;
}

/** What the tracks show now (tests and the widget). */
export function shownTracks(): Readonly<Record<TrackId, Frac>> {
  return shown;
}
