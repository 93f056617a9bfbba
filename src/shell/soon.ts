// Sections whose screen has not arrived yet. Every section's owner registers
// its render operation (`SECTION_RENDERS`); until it has, the section's body
// shows a short placeholder saying the screen is on its way, so no tile ever
// opens a blank page. The placeholder lives in an element of its own at the
// top of the body; the screen's own operation removes it each time it draws,
// before drawing, whatever the owner then draws into the body.
import { html, render, type TemplateResult } from 'lit-html';
import { t } from '../core/i18n';
import { platform } from '../platform';
import { lineIcon, type IconName } from './icons';
import { sectionTitle } from './nav';
import { registerRender, renderHooks, renderOp } from './render';
import { SECTION_IDS, SECTION_RENDERS, TILE_ICONS, type SectionId } from './skeleton';

const BOX_CLASS = 'sec-soon';
const BY_RENDER: ReadonlyMap<string, SectionId> = new Map(SECTION_IDS.map((id) => [SECTION_RENDERS[id], id]));

function doc(): Document {
  return platform().page.document();
}

/** True once the section's own screen is registered. */
export function sectionReady(id: SectionId): boolean {
  return renderOp(SECTION_RENDERS[id]) !== undefined;
}

function placeholderOf(body: HTMLElement): HTMLElement | null {
  for (const el of body.children) if (el.classList.contains(BOX_CLASS)) return el as HTMLElement;
  return null;
}

function removePlaceholder(id: SectionId): void {
  const body = doc().getElementById('body-' + id);
  if (body) placeholderOf(body)?.remove();
}

function placeholder(id: SectionId): TemplateResult {
  // The strength-training section has no tile; its card in the hero shows a dumbbell.
  const icon = (TILE_ICONS as Partial<Record<string, IconName>>)[id] ?? 'dumbbell';
  return html`<div class="soon">
    <span class="soon-ico" aria-hidden="true">${lineIcon(icon, { size: 28 })}</span>
    <h2 class="soon-title">${t('soon.title')}</h2>
    <p class="soon-body">${t('soon.body', { name: sectionTitle(id) })}</p>
  </div>`;
}

/**
 * Draws the placeholder of every section without its screen (again on each
 * full render, so it follows the language), and removes the placeholders of
 * the sections that have theirs. The sections are hidden behind the home
 * view, so the start-up draws their placeholders after the first frame, with
 * the sections' own screens (`sectionsBehind`).
 */
export function renderSoonPages(): void {
  const d = doc();
  for (const id of SECTION_IDS) {
    const body = d.getElementById('body-' + id);
    if (!body) continue;
    let box = placeholderOf(body);
    if (sectionReady(id)) {
      box?.remove();
      continue;
    }
    if (!box) {
      box = d.createElement('div');
      box.className = BOX_CLASS;
      body.prepend(box);
    }
    render(placeholder(id), box);
  }
}

/** The backup tile promises its export only once the backup screen exists (the tile shows in the first frame). */
export function renderSoonTiles(): void {
  const backupSum = doc().getElementById('tileSum-cadangan');
  if (backupSum) backupSum.textContent = sectionReady('cadangan') ? t('tile.cadanganSum') : '';
}

/** Registers the placeholders with the render model; call once while wiring the screens. */
export function installSoonPages(): void {
  renderHooks.decorate = (name, op) => {
    const id = BY_RENDER.get(name);
    if (!id) return op;
    return () => {
      removePlaceholder(id);
      op();
    };
  };
  registerRender('renderSoonPages', renderSoonPages);
  registerRender('renderSoonTiles', renderSoonTiles);
}
