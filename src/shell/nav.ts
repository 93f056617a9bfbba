// Navigation between the home view and the detail view (one section at a
// time), the bottom navigation bar, and the start-up wiring of the page.
import { t } from '../core/i18n';
import { getState, peekState } from '../core/live';
import { save } from '../core/persist';
import { APP_VERSION } from '../core/state';
import { platform } from '../platform';
import { repaintIllustrations } from './anim';
import { haptic } from './feedback';
import { drawIfHeld, runRender, SOON_PAGES_RENDER } from './render';
import { cancelScreenRestore, rememberScreenScroll, restoreScreenScroll, screenKey } from './scroll';
import { isSectionId, PERIOD_SECTIONS, SECTION_IDS, SECTION_RENDERS, type SectionId } from './skeleton';
import { openSectionId, setCwView, setOpenSectionId } from './ui-state';

function doc(): Document {
  return platform().page.document();
}

function byId(id: string): HTMLElement | null {
  return doc().getElementById(id);
}

function show(id: string, visible: boolean): void {
  const el = byId(id);
  if (el) el.hidden = !visible;
}

/** The title of a section. */
export function sectionTitle(id: string): string {
  return t('sec.' + id);
}

/** True when the open section shows the reporting-period bar. */
export function periodBarShown(): boolean {
  const id = openSectionId();
  return id !== null && PERIOD_SECTIONS.has(id);
}

/** Home is marked on the home view, Profile while the profile section is open. */
export function updateBottomNav(): void {
  const id = openSectionId();
  const mark = (el: HTMLElement | null, on: boolean) => {
    if (!el) return;
    el.classList.toggle('active', on);
    if (on) el.setAttribute('aria-current', 'page');
    else el.removeAttribute('aria-current');
  };
  mark(byId('navHome'), id === null);
  mark(byId('navProfile'), id === 'profil');
  mark(byId('navCalorie'), false);
}

/** Replays the page-entry animation of a region (none with reduced motion). */
export function pageIn(el: HTMLElement | null): void {
  if (!el) return;
  el.classList.remove('page-in');
  if (platform().page.prefersReducedMotion()) return;
  void el.offsetWidth;
  el.classList.add('page-in');
  el.addEventListener('animationend', () => el.classList.remove('page-in'), { once: true });
}

function drawPeriodBar(): void {
  show('periodBar', periodBarShown());
  runRender('renderPeriodBar');
}

/** Opens the detail view on a section. */
export function openSection(id: string): void {
  if (!isSectionId(id)) return;
  const detail = byId('detail');
  if (openSectionId() === id && detail && !detail.hidden) return;
  rememberScreenScroll();
  haptic('tap');
  setOpenSectionId(id);
  // A section opened before its screen (or its placeholder) was first drawn (right after the start) is drawn now.
  drawIfHeld(SOON_PAGES_RENDER);
  drawIfHeld(SECTION_RENDERS[id]);
  drawPeriodBar();
  for (const s of SECTION_IDS) show('sec-' + s, s === id);
  const title = byId('detailTitle');
  if (title) title.textContent = sectionTitle(id);
  show('topbar', false);
  show('hero', false);
  show('home', false);
  show('detail', true);
  pageIn(detail);
  show('morningBanner', false);
  restoreScreenScroll(screenKey());
  updateBottomNav();
}

/** Back to the home view. */
export function closeSection(): void {
  if (openSectionId() === null) return;
  rememberScreenScroll();
  haptic('tap');
  setOpenSectionId(null);
  drawPeriodBar();
  show('detail', false);
  show('topbar', true);
  show('hero', true);
  show('home', true);
  pageIn(byId('home'));
  runRender('renderTiles');
  repaintIllustrations();
  runRender('maybeShowMorningBanner');
  restoreScreenScroll('home');
  updateBottomNav();
}

/** Switches the strength-training section to another sub-screen. */
export function switchCwView(view: string, opts: { resetTop?: boolean } = {}): void {
  rememberScreenScroll();
  setCwView(view);
  runRender('renderCustom');
  restoreScreenScroll(screenKey(), opts.resetTop ? 0 : undefined);
}

/** The body element of a section, where its owner draws. */
export function sectionBody(id: SectionId): HTMLElement | null {
  return byId('body-' + id);
}

/** Work the bottom bar hands to features that own it. */
interface NavHandlers {
  /** Calorie Check: the food sheet with the camera started in the same tap. */
  calorieCheck: (() => void) | null;
}

const navHandlers: NavHandlers = { calorieCheck: null };

/** The food feature registers the Calorie Check action; the button shows from then on. */
export function setCalorieCheckHandler(fn: (() => void) | null): void {
  navHandlers.calorieCheck = fn;
  show('navCalorie', fn !== null);
}

function goHome(): void {
  if (openSectionId() !== null) {
    closeSection();
    return;
  }
  cancelScreenRestore();
  const p = platform();
  const el = p.page.document().scrollingElement ?? p.page.document().documentElement;
  const behavior: ScrollBehavior = p.page.prefersReducedMotion() ? 'auto' : 'smooth';
  if (typeof el.scrollTo === 'function') el.scrollTo({ top: 0, behavior });
  else el.scrollTop = 0;
}

/** Texts of the chrome that carry a parameter (the static ones are bound by attribute). */
export function renderChrome(): void {
  const v = byId('footerVersion');
  if (v) v.textContent = t('footer.version', { v: APP_VERSION });
  const id = openSectionId();
  const title = byId('detailTitle');
  if (title && id !== null) title.textContent = sectionTitle(id);
}

function applySectionFlags(): void {
  const flags = peekState()?.sections ?? {};
  for (const el of doc().querySelectorAll<HTMLElement>('[data-sec-head]')) {
    const id = el.dataset.secHead ?? '';
    el.setAttribute('aria-expanded', String(flags[id] === true));
  }
}

/** Wires the tiles, the gear, the back button, the section headers and the bottom bar. */
export function wireNavigation(): void {
  const d = doc();
  const root = d.getElementById('app') ?? d.body;
  root.addEventListener('click', (ev) => {
    const target = ev.target as Element | null;
    if (!target?.closest) return;
    const opener = target.closest<HTMLElement>('[data-open]');
    if (opener?.dataset.open) {
      openSection(opener.dataset.open);
      return;
    }
    const head = target.closest<HTMLElement>('[data-sec-head]');
    if (head?.dataset.secHead) {
      const s = getState();
      const id = head.dataset.secHead;
      s.sections[id] = s.sections[id] !== true;
      save();
      applySectionFlags();
      return;
    }
    const nav = target.closest<HTMLElement>('[data-nav]');
    if (nav) {
      if (nav.dataset.nav === 'home') goHome();
      else if (nav.dataset.nav === 'profile') openSection('profil');
      else if (nav.dataset.nav === 'calorie') navHandlers.calorieCheck?.();
      return;
    }
    if (target.closest('#gearBtn')) openSection('pengaturan');
    else if (target.closest('#detailBack')) closeSection();
  });
  applySectionFlags();
  updateBottomNav();
  renderChrome();
}

/** Test helper. */
export function resetNavForTests(): void {
  navHandlers.calorieCheck = null;
}
