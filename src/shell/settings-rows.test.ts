// @vitest-environment jsdom
import { html, render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLocale } from '../core/i18n';
import {
  registerSettingsRows,
  resetSettingsRowsForTests,
  row,
  SETTINGS_CARDS,
  SETTINGS_PLACES,
  settingsCards,
} from './settings-rows';

const noop = () => {};
/**
 * Registration takes a function that draws, not finished rows, hence the wrapper. The id doubles
 * as the label, and tests read it back from the button's id.
 */
const rowOf = (id: string) => () => [row({ id, icon: 'info', label: id, onTap: noop })];

/**
 * Renders the cards into a detached element and reads them back as plain lists. A framed card
 * yields the ids of its rows and its title, or '' when it has no heading; a bare element yields
 * its own id and '(bare)'.
 */
function drawn(): { cards: string[][]; titles: string[] } {
  const host = document.createElement('div');
  render(html`${settingsCards()}`, host);
  const cards: string[][] = [];
  const titles: string[] = [];
  for (const el of host.children) {
    if (el.matches('section.set-card')) {
      cards.push([...el.querySelectorAll('.set-row')].map((r) => r.id));
      titles.push(el.querySelector('.set-card-title')?.textContent ?? '');
    } else {
      cards.push([el.id]);
      titles.push('(bare)');
    }
  }
  return { cards, titles };
}

beforeEach(() => {
  setLocale('en');
  resetSettingsRowsForTests();
});
afterEach(() => resetSettingsRowsForTests());

describe('settings rows', () => {
  it('every place belongs to exactly one card, and the cards keep the order of the places', () => {
    // Comparing the flattened list as a whole covers a missing place, a place listed twice and a
    // changed order in one check.
    const inCards = SETTINGS_CARDS.flatMap((c) => c.places);
    expect(inCards).toEqual([...SETTINGS_PLACES]);
  });

  it('rows registered in any order are drawn at their places; empty cards are left out', () => {
    registerSettingsRows('about', rowOf('about'));
    registerSettingsRows('reminder', rowOf('reminder'));
    registerSettingsRows('display', rowOf('theme'));
    registerSettingsRows('haptics', rowOf('haptics'));
    registerSettingsRows('wipe', rowOf('wipe'));
    // 'about' was registered first but ends up last in its card, because the order follows the
    // places. 'theme' is the row's own id under the place 'display', and the untitled wipe card
    // reads as ''.
    expect(drawn()).toEqual({
      cards: [['theme'], ['reminder', 'haptics', 'about'], ['wipe']],
      titles: ['Display', 'General', ''],
    });
  });

  it('a card drawn whole by its owner comes first, without a frame around it', () => {
    registerSettingsRows('display', rowOf('theme'));
    registerSettingsRows('online', () => [html`<section class="online-card" id="onlineCard"></section>`]);
    expect(drawn()).toEqual({ cards: [['onlineCard'], ['theme']], titles: ['(bare)', 'Display'] });
  });

  it("a feature whose rows fail to draw leaves the others' rows in place", () => {
    registerSettingsRows('display', rowOf('theme'));
    registerSettingsRows('health', () => {
      throw new Error('broken');
    });
    registerSettingsRows('sources', rowOf('sources'));
    // 'health' and 'sources' share one card, so the throw costs that card just the failing place's
    // rows: the card is still drawn with 'sources' in it.
    expect(drawn().cards).toEqual([['theme'], ['sources']]);
  });
});
