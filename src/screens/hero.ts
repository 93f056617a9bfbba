// The hero of the home view: the three tracks and the figures below them,
// and the early paint of the home view from the snapshot the last save left.
// It holds only what the page's first chunk needs to draw the hero before
// the rest of the app (and the main store) has loaded; the dashboard screen
// computes the figures and animates the tracks.
import { html, nothing, render, svg } from 'lit-html';
import { dayKey } from '../core/format';
import { applyStaticI18n, getLocale, t } from '../core/i18n';
import { rich } from '../shell/rich';
import { lineIcon, type IconName } from '../shell/icons';
import { drawSkeleton } from '../shell/skeleton';
import { TRACKS, hwInfPoint, trackPath, type Frac, type TrackId, type TrackShape } from './dashboard-model';

/** The overflow layer's glow, while there is an overflow. */
const GLOW_OPACITY = 0.35;
/** Each track's badge carries the icon of its figure below the drawing. */
export const TRACK_ICONS: Record<TrackId, IconName> = { move: 'flame', exercise: 'run', active: 'bolt' };

/** What the tracks show on screen now (the animation starts from it). */
export const shown: Record<TrackId, Frac> = {
  move: { fill: 0, overflow: 0 },
  exercise: { fill: 0, overflow: 0 },
  active: { fill: 0, overflow: 0 },
};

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
export function paintTrack(track: TrackShape, v: Frac, d: Document): void {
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

export function heroTemplate(v: HeroView, onClose: () => void, onGuide: () => void) {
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

/** Makes the tracks' geometry (once per page), while the start-up waits for the store. */
export function warmHero(): void {
  for (const tr of TRACKS) trackPath(tr);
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
  // The sections behind the home view come with the full start-up's drawing.
  const root = drawSkeleton(d, { sections: false });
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
