// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { drawSkeleton, SECTION_IDS } from './skeleton';

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
});

describe('drawing the skeleton again', () => {
  // Each list holds the `sections` option of the successive drawings. Every row contains a true,
  // so `body-tidur` exists by the time the loop ends.
  it.each([
    ['whole, then whole', [true, true]],
    ['without sections, then whole twice', [false, true, true]],
    ['without sections twice, then whole', [false, false, true]],
  ])('%s: one of each region and section, in order, their contents kept', (_label, draws) => {
    drawSkeleton(document, { sections: draws[0] });
    // Text put in after the first drawing exposes a later one that rebuilds a region: fresh `hero`
    // and `toast` elements would be empty.
    document.getElementById('hero')!.textContent = 'figures';
    document.getElementById('toast')!.textContent = 'saved';
    for (const sections of draws.slice(1)) drawSkeleton(document, { sections });
    const bodyOf = document.getElementById('body-tidur');
    bodyOf?.append('nights');
    drawSkeleton(document);
    expect(document.querySelectorAll('#page, #bottomNav, #sheetHost, #toast')).toHaveLength(4);
    // Comparing the whole id list catches doubled sections as well as a wrong order: a second pass
    // of appends would give 24 ids, not 12.
    expect([...document.querySelectorAll('#detailBody > .sec')].map((s) => s.id)).toEqual(
      SECTION_IDS.map((id) => 'sec-' + id),
    );
    expect(document.getElementById('hero')!.textContent).toBe('figures');
    expect(document.getElementById('toast')!.textContent).toBe('saved');
    expect(document.getElementById('body-tidur')!.textContent).toBe('nights');
  });
});
