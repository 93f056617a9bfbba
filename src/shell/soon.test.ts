// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLocale } from '../core/i18n';
import { replaceState, resetLiveForTests } from '../core/live';
import { normalizeState } from '../core/state';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { openSection, wireNavigation } from './nav';
import {
  drawHeldRenders,
  holdRenders,
  registerRender,
  renderAllNow,
  renderOp,
  resetRenderForTests,
  sectionsBehind,
} from './render';
import { drawSkeleton, SECTION_IDS } from './skeleton';
import { installSoonPages } from './soon';
import { resetUiStateForTests, setOpenSectionId } from './ui-state';

let p: ReturnType<typeof createFakePlatform>;
const $ = (id: string) => document.getElementById(id)!;
/**
 * Gives undefined when the section's body has no placeholder. Whitespace runs become one space
 * because the template's line breaks and indentation are part of its text.
 */
const soonText = (id: string) =>
  $('body-' + id)
    .querySelector('.sec-soon')
    ?.textContent?.replace(/\s+/g, ' ')
    .trim();

// The order matters: `drawSkeleton()` without arguments takes its document from the installed
// platform, and `installSoonPages` sets the decorate hook and registers its renders once the
// render model has been reset.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  p = createFakePlatform({ document });
  installPlatform(p);
  resetLiveForTests();
  resetUiStateForTests();
  resetRenderForTests();
  setLocale('id');
  replaceState(normalizeState({}));
  drawSkeleton();
  installSoonPages();
  wireNavigation();
});
afterEach(() => installPlatform(null));

describe('placeholder of a section without its screen', () => {
  it('every section without a registered render shows it, in the user language', () => {
    // An empty operation is enough: `sectionReady` asks only whether one is registered, not what
    // it draws.
    registerRender('renderPengaturan', () => {});
    renderAllNow();
    for (const id of SECTION_IDS) {
      if (id === 'pengaturan') expect(soonText(id)).toBeUndefined();
      else expect(soonText(id)).toMatch(/^Segera hadir .+ sedang kami siapkan/);
    }
    expect(soonText('cadangan')).toContain('Cadangan Data');
    setLocale('en');
    // The placeholder's texts are looked up while it is drawn, so the new language appears with
    // this full render, inside the box already there.
    renderAllNow();
    expect(soonText('tidur')).toBe(
      'Coming soon The Sleep screen is on its way and will arrive in an upcoming update.',
    );
  });

  it('a tile opens a page that is never blank, and the tile summary stays empty', () => {
    renderAllNow();
    ($('home').querySelector('[data-open="jantung"]') as HTMLElement).click();
    expect($('detailTitle').textContent).toBe('Detak Jantung');
    expect($('detailTitle').tagName).toBe('H1');
    expect($('sec-jantung').hidden).toBe(false);
    expect($('body-jantung').querySelector('h2')?.textContent).toBe('Segera hadir');
    expect($('tileSum-jantung').textContent).toBe('');
    // The backup tile promises an export only once the backup screen exists.
    expect($('tileSum-cadangan').textContent).toBe('');
  });

  it('steps aside when the screen first draws, leaving what the screen draws alone', () => {
    renderAllNow();
    openSection('aktivitas');
    const body = $('body-aktivitas');
    const drawn = document.createElement('p');
    drawn.textContent = 'screen';
    registerRender('renderAktivitas', () => {
      if (!drawn.isConnected) body.append(drawn);
    });
    // Registering draws nothing by itself, so the placeholder stays until an operation runs.
    expect(soonText('aktivitas')).toBeDefined();
    // The screen's own redraw, without a full render.
    renderOp('renderAktivitas')!();
    // The decorate hook puts the removal in front of the screen's operation, so calling that alone
    // is enough; `renderSoonPages` has not run since the registration.
    expect(soonText('aktivitas')).toBeUndefined();
    renderAllNow();
    renderAllNow();
    // The exact match rules out both a returned placeholder and a second paragraph after two more
    // full renders.
    expect(body.textContent).toBe('screen');
    registerRender('renderCadangan', () => {});
    renderAllNow();
    expect(soonText('cadangan')).toBeUndefined();
    expect($('tileSum-cadangan').textContent).toBe('Ekspor atau pulihkan semua datamu dalam satu file');
  });

  describe('held back from the first frame with the sections behind the home view', () => {
    it('drawn after the first frame; a section opened before then shows its placeholder at once', async () => {
      // Held before the first render, or the placeholders would already be drawn in it.
      holdRenders(sectionsBehind());
      renderAllNow();
      for (const id of SECTION_IDS) expect(soonText(id)).toBeUndefined();
      openSection('jantung');
      expect($('body-jantung').querySelector('h2')?.textContent).toBe('Segera hadir');
      // Kept as a promise rather than awaited here, so that the test can advance the fake clock
      // while the held drawing is under way.
      const done = drawHeldRenders();
      p.clock.advance(1000);
      await done;
      for (const id of SECTION_IDS) expect(soonText(id)).toMatch(/^Segera hadir/);
    });

    it('not held when the open section has no screen of its own', () => {
      // Set before `sectionsBehind()` is asked, since the answer depends on the open section. A
      // single operation draws the placeholders of all sections, so it cannot be held for the
      // others while this one needs it.
      setOpenSectionId('cadangan');
      holdRenders(sectionsBehind());
      renderAllNow();
      expect(soonText('cadangan')).toContain('Cadangan Data');
    });
  });
});
