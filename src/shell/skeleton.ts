// The page skeleton: top bar, hero, banners, home grid, detail view, footer,
// bottom navigation and the overlay layer. Drawn once at start-up; the
// regions are then filled by their owners. Static texts are bound by
// `data-i18n` attributes, so a language change only re-applies them.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { APP_VERSION } from '../core/state';
import { platform } from '../platform';
import { lineIcon, type IconName } from './icons';

/** The sections of the detail view, in page order. */
export const SECTION_IDS = [
  'aktivitas',
  'tidur',
  'latihan',
  'custom',
  'jantung',
  'berat',
  'tensi',
  'spo2',
  'makanan',
  'profil',
  'pengaturan',
  'cadangan',
] as const;
export type SectionId = (typeof SECTION_IDS)[number];

/** The render operation that draws each section's screen (its owner registers it). */
export const SECTION_RENDERS: Readonly<Record<SectionId, string>> = {
  aktivitas: 'renderAktivitas',
  tidur: 'renderTidur',
  latihan: 'renderLatihan',
  custom: 'renderCustom',
  jantung: 'renderJantung',
  berat: 'renderBerat',
  tensi: 'renderTensi',
  spo2: 'renderSpo2',
  makanan: 'renderFoods',
  profil: 'renderProfil',
  pengaturan: 'renderPengaturan',
  cadangan: 'renderCadangan',
};

/** Sections that show the reporting-period bar: all but profile, settings and backup. */
export const PERIOD_SECTIONS: ReadonlySet<string> = new Set(
  SECTION_IDS.filter((id) => id !== 'profil' && id !== 'pengaturan' && id !== 'cadangan'),
);

/** The tiles of the home grid, in order; the last one is wide. */
export const TILE_IDS = [
  'aktivitas',
  'tidur',
  'latihan',
  'jantung',
  'berat',
  'tensi',
  'spo2',
  'makanan',
  'cadangan',
] as const;

export const TILE_ICONS: Readonly<Record<(typeof TILE_IDS)[number], IconName>> = {
  aktivitas: 'shoe',
  tidur: 'moon',
  latihan: 'run',
  jantung: 'heart',
  berat: 'scale',
  tensi: 'steth',
  spo2: 'lungs',
  makanan: 'utensils',
  cadangan: 'database',
};

export function isSectionId(id: unknown): id is SectionId {
  return typeof id === 'string' && (SECTION_IDS as readonly string[]).includes(id);
}

function tile(id: (typeof TILE_IDS)[number]): TemplateResult {
  const wide = id === 'cadangan';
  return html`<button
    type="button"
    class="tile tile-${id} ${wide ? 'tile-wide' : ''}"
    data-open=${id}
    data-anim-watch
  >
    <span class="tile-icon" data-repaint>${lineIcon(TILE_ICONS[id], { size: 22 })}</span>
    <span class="tile-text">
      <span class="tile-name" data-i18n=${'tile.' + id}></span>
      <span class="tile-sum" id=${'tileSum-' + id}></span>
    </span>
    <span class="tile-chev" aria-hidden="true">${lineIcon('chev-down', { size: 16 })}</span>
  </button>`;
}

function section(id: SectionId): TemplateResult {
  return html`<section class="sec" id=${'sec-' + id} data-section=${id} hidden>
    <button type="button" class="sec-head" data-sec-head=${id} aria-expanded="true" hidden>
      <span data-i18n=${'secHead.' + id}></span>
      <span class="sec-head-sum" id=${'secSum-' + id}></span>
    </button>
    <div class="sec-body" id=${'body-' + id}></div>
  </section>`;
}

/**
 * The skeleton; without `sections` the detail view's sections are left out
 * (the early paint of the home view, where they are hidden anyway) and a
 * later drawing adds them in place.
 */
export function skeletonTemplate(sections = true): TemplateResult {
  return html`
    <div id="page">
      <header class="topbar" id="topbar">
        <h1 class="app-title" data-i18n="app.title"></h1>
        <div class="topbar-actions">
          <div id="hcChip" class="hc-chip" hidden></div>
          <button type="button" id="gearBtn" class="icon-btn" data-i18n-aria="set.title">
            ${lineIcon('gear', { size: 22 })}
          </button>
        </div>
      </header>
      <main id="main">
        <section id="hero" class="hero" data-anim-watch></section>
        <div id="banners" class="banners">
          <div id="updateBanner" hidden></div>
          <div id="agentBanner" hidden></div>
          <div id="guideCard" hidden></div>
          <div id="morningBanner" hidden></div>
        </div>
        <section id="home" class="home" aria-labelledby="menuTitle">
          <h2 id="menuTitle" class="menu-title" data-i18n="menu.title"></h2>
          <div class="grid">${TILE_IDS.map(tile)}</div>
        </section>
        <section id="detail" class="detail" hidden aria-labelledby="detailTitle">
          <div class="detail-head">
            <button
              type="button"
              id="detailBack"
              class="back-btn"
              data-i18n="detail.back"
              data-i18n-aria="detail.backLabel"
            ></button>
            <h1 id="detailTitle" class="detail-title"></h1>
          </div>
          <div id="periodBar" class="period-bar" hidden></div>
          <div id="detailBody" class="detail-body">${sections ? SECTION_IDS.map(section) : nothing}</div>
        </section>
        <footer class="footer">
          <p data-i18n="footer.line1"></p>
          <p data-i18n="footer.line2"></p>
          <p class="footer-version" id="footerVersion" data-version=${APP_VERSION}></p>
        </footer>
      </main>
    </div>
    <nav class="bottom-nav" id="bottomNav" data-i18n-aria="nav.label" data-behind-sheets>
      <button type="button" class="nav-btn" id="navHome" data-nav="home">
        <span class="nav-ico">${lineIcon('rings', { size: 22 })}</span><span data-i18n="nav.home"></span>
      </button>
      <button type="button" class="nav-btn nav-calorie" id="navCalorie" data-nav="calorie" hidden>
        <span class="nav-calorie-disc">${lineIcon('camera', { size: 24 })}</span
        ><span data-i18n="nav.calorie"></span>
      </button>
      <button type="button" class="nav-btn" id="navProfile" data-nav="profile">
        <span class="nav-ico nav-avatar" id="navAvatar">${lineIcon('user', { size: 22 })}</span
        ><span data-i18n="nav.profile"></span>
      </button>
    </nav>
    <div id="scrim" class="scrim" hidden></div>
    <div id="sheetHost"></div>
    <div id="pinOverlay" hidden></div>
    <div id="onboarding" hidden></div>
    <div id="toast" class="toast" role="status" aria-live="polite"></div>
  `;
}

/**
 * Draws the skeleton into the app's root element (drawing it again keeps what
 * the regions hold); `sections: false` leaves the detail view's sections for
 * the next drawing.
 */
export function drawSkeleton(
  doc: Document = platform().page.document(),
  opts: { sections?: boolean } = {},
): HTMLElement {
  let root = doc.getElementById('app');
  if (!root) {
    root = doc.createElement('div');
    root.id = 'app';
    doc.body.appendChild(root);
  }
  render(skeletonTemplate(opts.sections ?? true), root);
  return root;
}
