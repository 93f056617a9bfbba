// The page skeleton: top bar, hero, banners, home grid, detail view, footer,
// bottom navigation and the overlay layer. Drawn once at start-up; the
// regions are then filled by their owners. Static texts are bound by
// `data-i18n` attributes, so a language change only re-applies them.
import { APP_VERSION } from '../core/state';
import { platform } from '../platform';
import { lineIconElement, type IconName } from './icons';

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

type Attrs = Readonly<Record<string, string>>;

/** An element with these attributes (an empty value: a flag such as `hidden`) and children. */
function el(doc: Document, tag: string, attrs: Attrs, ...children: Node[]): HTMLElement {
  const e = doc.createElement(tag);
  for (const k of Object.keys(attrs)) e.setAttribute(k, attrs[k]!);
  for (const c of children) e.appendChild(c);
  return e;
}

function tile(doc: Document, id: (typeof TILE_IDS)[number]): HTMLElement {
  const wide = id === 'cadangan';
  return el(
    doc,
    'button',
    {
      type: 'button',
      class: `tile tile-${id}${wide ? ' tile-wide' : ''}`,
      'data-open': id,
      'data-anim-watch': '',
    },
    el(doc, 'span', { class: 'tile-icon', 'data-repaint': '' }, lineIconElement(doc, TILE_ICONS[id])),
    el(
      doc,
      'span',
      { class: 'tile-text' },
      el(doc, 'span', { class: 'tile-name', 'data-i18n': 'tile.' + id }),
      el(doc, 'span', { class: 'tile-sum', id: 'tileSum-' + id }),
    ),
    el(
      doc,
      'span',
      { class: 'tile-chev', 'aria-hidden': 'true' },
      lineIconElement(doc, 'chev-down', { size: 16 }),
    ),
  );
}

function section(doc: Document, id: SectionId): HTMLElement {
  return el(
    doc,
    'section',
    { class: 'sec', id: 'sec-' + id, 'data-section': id, hidden: '' },
    el(
      doc,
      'button',
      { type: 'button', class: 'sec-head', 'data-sec-head': id, 'aria-expanded': 'true', hidden: '' },
      el(doc, 'span', { 'data-i18n': 'secHead.' + id }),
      el(doc, 'span', { class: 'sec-head-sum', id: 'secSum-' + id }),
    ),
    el(doc, 'div', { class: 'sec-body', id: 'body-' + id }),
  );
}

/** The skeleton's top-level elements, without the detail view's sections. */
function skeletonNodes(doc: Document): HTMLElement[] {
  const page = el(
    doc,
    'div',
    { id: 'page' },
    el(
      doc,
      'header',
      { class: 'topbar', id: 'topbar' },
      el(doc, 'h1', { class: 'app-title', 'data-i18n': 'app.title' }),
      el(
        doc,
        'div',
        { class: 'topbar-actions' },
        el(doc, 'div', { id: 'hcChip', class: 'hc-chip', hidden: '' }),
        el(
          doc,
          'button',
          { type: 'button', id: 'gearBtn', class: 'icon-btn', 'data-i18n-aria': 'set.title' },
          lineIconElement(doc, 'gear', { size: 22 }),
        ),
      ),
    ),
    el(
      doc,
      'main',
      { id: 'main' },
      el(doc, 'section', { id: 'hero', class: 'hero', 'data-anim-watch': '' }),
      el(
        doc,
        'div',
        { id: 'banners', class: 'banners' },
        ...['updateBanner', 'agentBanner', 'guideCard', 'morningBanner'].map((id) =>
          el(doc, 'div', { id, hidden: '' }),
        ),
      ),
      el(
        doc,
        'section',
        { id: 'home', class: 'home', 'aria-labelledby': 'menuTitle' },
        el(doc, 'h2', { id: 'menuTitle', class: 'menu-title', 'data-i18n': 'menu.title' }),
        el(doc, 'div', { class: 'grid' }, ...TILE_IDS.map((id) => tile(doc, id))),
      ),
      el(
        doc,
        'section',
        { id: 'detail', class: 'detail', hidden: '', 'aria-labelledby': 'detailTitle' },
        el(
          doc,
          'div',
          { class: 'detail-head' },
          el(doc, 'button', {
            type: 'button',
            id: 'detailBack',
            class: 'back-btn',
            'data-i18n': 'detail.back',
            'data-i18n-aria': 'detail.backLabel',
          }),
          el(doc, 'h1', { id: 'detailTitle', class: 'detail-title' }),
        ),
        el(doc, 'div', { id: 'periodBar', class: 'period-bar', hidden: '' }),
        el(doc, 'div', { id: 'detailBody', class: 'detail-body' }),
      ),
      el(
        doc,
        'footer',
        { class: 'footer' },
        el(doc, 'p', { 'data-i18n': 'footer.line1' }),
        el(doc, 'p', { 'data-i18n': 'footer.line2' }),
        el(doc, 'p', { class: 'footer-version', id: 'footerVersion', 'data-version': APP_VERSION }),
      ),
    ),
  );
  const nav = el(
    doc,
    'nav',
    { class: 'bottom-nav', id: 'bottomNav', 'data-i18n-aria': 'nav.label', 'data-behind-sheets': '' },
    el(
      doc,
      'button',
      { type: 'button', class: 'nav-btn', id: 'navHome', 'data-nav': 'home' },
      el(doc, 'span', { class: 'nav-ico' }, lineIconElement(doc, 'rings', { size: 22 })),
      el(doc, 'span', { 'data-i18n': 'nav.home' }),
    ),
    el(
      doc,
      'button',
      { type: 'button', class: 'nav-btn nav-calorie', id: 'navCalorie', 'data-nav': 'calorie', hidden: '' },
      el(doc, 'span', { class: 'nav-calorie-disc' }, lineIconElement(doc, 'camera', { size: 24 })),
      el(doc, 'span', { 'data-i18n': 'nav.calorie' }),
    ),
    el(
      doc,
      'button',
      { type: 'button', class: 'nav-btn', id: 'navProfile', 'data-nav': 'profile' },
      el(
        doc,
        'span',
        { class: 'nav-ico nav-avatar', id: 'navAvatar' },
        lineIconElement(doc, 'user', { size: 22 }),
      ),
      el(doc, 'span', { 'data-i18n': 'nav.profile' }),
    ),
  );
  return [
    page,
    nav,
    el(doc, 'div', { id: 'scrim', class: 'scrim', hidden: '' }),
    el(doc, 'div', { id: 'sheetHost' }),
    el(doc, 'div', { id: 'pinOverlay', hidden: '' }),
    el(doc, 'div', { id: 'onboarding', hidden: '' }),
    el(doc, 'div', { id: 'toast', class: 'toast', role: 'status', 'aria-live': 'polite' }),
  ];
}

/**
 * Draws the skeleton into the app's root element, with plain DOM calls (it
 * is drawn before anything else, where a first lit-html template would cost
 * more than the whole skeleton). Drawing it again keeps what is there and
 * what the regions hold; `sections: false` leaves the detail view's sections
 * for the next drawing, which adds them in place.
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
  if (!doc.getElementById('page')) root.append(...skeletonNodes(doc));
  const body = doc.getElementById('detailBody');
  if ((opts.sections ?? true) && body && !body.hasChildNodes())
    for (const id of SECTION_IDS) body.appendChild(section(doc, id));
  return root;
}
