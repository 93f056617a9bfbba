// The home dashboard: the hero with its three figure-eight tracks (Move,
// Exercise, Active hours), today's steps, the hint when today's data has not
// arrived, the first-use card, and the morning reminder banner.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { dayKey, fmtNum } from '../core/format';
import { hooks } from '../core/hooks';
import { getLocale, t } from '../core/i18n';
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
import { lineIcon } from '../shell/icons';
import { registerRender, runRender } from '../shell/render';
import { registerSettingsRows, switchRow } from '../shell/settings-rows';
import { sheetIsOpen } from '../shell/sheets';
import { openSectionId, uiHooks } from '../shell/ui-state';
import { heroTemplate, paintTrack, shown, type HeroView, type HomeSnapshot } from './hero';
import {
  TRACKS,
  heroFigures,
  hwFrac,
  morningBannerShown,
  showFirstUseCard,
  todayDataMissing,
  type Frac,
  type TrackId,
} from './dashboard-model';

// The hero's drawing and the early paint live in a module of their own (the
// page's first chunk draws the snapshot with it).
export { paintHomeEarly, type HeroView, type HomeSnapshot } from './hero';

export const TRACK_ANIM_MS = 950;
let animFrame: number | null = null;
let bannerDismissed = false;

function doc(): Document {
  return platform().page.document();
}

// ---------------------------------------------------------------------------
// Tracks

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
      paintTrack(tr, shown[tr.id], doc());
    }
    return;
  }
  const from: Record<TrackId, Frac> = {
    move: { ...shown.move },
    exercise: { ...shown.exercise },
    active: { ...shown.active },
  };
  const start = p.clock.now();
  for (const tr of TRACKS) paintTrack(tr, shown[tr.id], doc());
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
      paintTrack(tr, shown[tr.id], doc());
    }
    animFrame = k < 1 ? p.page.requestFrame(step) : null;
  };
  animFrame = p.page.requestFrame(step);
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

/** The snapshot of the home view now, or null when it must not be shown before the lock. */
export function homeSnapshot(): HomeSnapshot | null {
  const reg = peekRegistry();
  const acc = reg ? accActiveIn(reg) : undefined;
  if (acc?.pinHash) return null;
  const p = platform();
  const now = p.clock.now();
  return { v: 1, day: dayKey(now), locale: getLocale(), hero: heroView(getState(), now, p.isNative) };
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
