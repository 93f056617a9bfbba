// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { bindPerfSentinel, perfSentinel, perfWatchCount, resetIncrementalForTests, unbindPerfSentinel } from './incremental';
import { render } from 'lit-html';

/** An observer that never reports: only the scroll watch can run the action. */
class SilentObserver {
  observe(): void {}
  disconnect(): void {}
}

const VIEW_H = 800;

/** Draws the marker of that id with its box at `top` (relative to the visible area), or not drawn at all. */
function marker(id: string, top: number | null): HTMLElement {
  const host = document.createElement('div');
  document.body.append(host);
  render(perfSentinel(id), host);
  const el = document.getElementById(id)!;
  // jsdom does no layout, so the boxes are stubbed. An empty list is how an undrawn element shows
  // itself, and `markerNear` tests for that first.
  el.getClientRects = () => (top === null ? [] : [new DOMRect(0, top, 300, 1)]) as unknown as DOMRectList;
  // The undrawn case reports a zero box at top 0, which lies inside the margin; only the empty
  // rect list above keeps the action from running.
  el.getBoundingClientRect = () => (top === null ? new DOMRect(0, 0, 0, 0) : new DOMRect(0, top, 300, 1));
  return el;
}

const scroll = (target: EventTarget = document) => target.dispatchEvent(new Event('scroll'));

beforeEach(() => {
  document.body.innerHTML = '';
  installPlatform(createFakePlatform({ document }));
  // Both `perfSentinel` and `bindPerfSentinel` look this up when called, so it has to be in place
  // before a marker is drawn.
  (window as { IntersectionObserver?: unknown }).IntersectionObserver = SilentObserver;
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(VIEW_H);
});

afterEach(() => {
  resetIncrementalForTests();
  delete (window as { IntersectionObserver?: unknown }).IntersectionObserver;
  vi.restoreAllMocks();
  installPlatform(null);
});

describe('the scroll watch of a marker', () => {
  // With a view of 800 px the limits are top <= 1400 and bottom >= -600. The box is 1 px high, so
  // top -601 ends at -600 and still counts, while top 1401 is just out.
  it.each([
    ['in the visible area', 1, 300],
    ['600 px below it', 1, VIEW_H + 600],
    ['601 px below it', 0, VIEW_H + 601],
    ['ending 600 px above it', 1, -601],
    ['far above it', 0, -5000],
    ['not drawn (its section hidden)', 0, null],
  ])('a scroll with the marker %s runs the action %i time(s)', (_, runs, top) => {
    marker('m', top);
    const action = vi.fn();
    bindPerfSentinel('m', action);
    scroll();
    scroll();
    expect(action).toHaveBeenCalledTimes(runs);
    // A watch that fired has removed itself, so the count is 0 after a run and 1 while the marker
    // is still waiting.
    expect(perfWatchCount()).toBe(1 - runs);
  });

  it('sees the scroll of a box inside the page, not only of the page', () => {
    const box = document.createElement('div');
    document.body.append(box);
    marker('m', 100);
    const action = vi.fn();
    bindPerfSentinel('m', action);
    // The event does not bubble, so a listener on the window sees it only in the capture phase.
    scroll(box);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('ends with the watch: unbound, or bound again for the next marker', () => {
    marker('m', 100);
    const first = vi.fn();
    bindPerfSentinel('m', first);
    unbindPerfSentinel('m');
    scroll();
    expect(first).not.toHaveBeenCalled();

    bindPerfSentinel('m', first);
    const second = vi.fn();
    // Bound again with no unbind in between: this call drops the first watch, so one scroll runs
    // the new action alone.
    bindPerfSentinel('m', second);
    scroll();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('is not there without an observer: the marker is a button run by a tap', () => {
    delete (window as { IntersectionObserver?: unknown }).IntersectionObserver;
    const el = marker('m', 100);
    expect(el.tagName).toBe('BUTTON');
    const action = vi.fn();
    bindPerfSentinel('m', action);
    scroll();
    expect(action).not.toHaveBeenCalled();
    el.click();
    expect(action).toHaveBeenCalledTimes(1);
  });
});
