// Layout rules checked on what the browser computes: nothing is wider than
// the screen, every control is on it, and every text fits its box (or ends
// in an ellipsis the box draws). Run inside the page after a place is open.
import type { Frame } from 'playwright-core';
import { expect, it } from 'vitest';
import type { Session } from './harness';
import { goHome, placesFor } from './inventory';
import { lookName, openLook, type Look } from './looks';

/** One broken rule, in words a failing test can print. */
export type LayoutFault = string;

/** The faults of what is on the screen now: the page and, when one is open, its sheet. */
export async function layoutFaults(app: Frame): Promise<LayoutFault[]> {
  return app.evaluate(() => {
    const faults: string[] = [];
    const root = document.documentElement;
    const vw = root.clientWidth;
    const name = (el: Element) => {
      const id = el.id ? '#' + el.id : '';
      const cls =
        typeof el.className === 'string' && el.className
          ? '.' + el.className.trim().split(/\s+/).join('.')
          : '';
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `<${el.tagName.toLowerCase()}${id}${cls}> "${text}"`;
    };
    if (root.scrollWidth !== root.clientWidth)
      faults.push(`page is ${root.scrollWidth} px wide on a ${root.clientWidth} px screen`);
    const sheet = document.querySelector<HTMLElement>('.sheet.show');
    if (sheet) {
      for (const el of [sheet, ...sheet.querySelectorAll<HTMLElement>('.sheet-body')])
        if (el.scrollWidth > el.clientWidth)
          faults.push(`${name(el)} scrolls sideways (${el.scrollWidth} > ${el.clientWidth})`);
    }
    // What the user can see: the open sheet, or the page when none is open.
    const scope: HTMLElement = sheet ?? document.body;
    const seen = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      el.getClientRects().length > 0;
    /** Inside something that scrolls sideways on purpose (a row of chips), or clipped on purpose (read by assistive technology only). */
    const exempt = (el: Element) => {
      for (let a: Element | null = el; a && a !== scope.parentElement; a = a.parentElement) {
        const cs = getComputedStyle(a);
        if (cs.overflowX === 'auto' || cs.overflowX === 'scroll') return true;
        if (cs.clipPath !== 'none' || cs.clip !== 'auto') return true;
      }
      return false;
    };
    const ellipsis = (el: Element) => {
      const cs = getComputedStyle(el);
      return cs.textOverflow === 'ellipsis' && cs.overflowX !== 'visible';
    };
    const all = [scope, ...scope.querySelectorAll<HTMLElement>('*')];
    for (const el of all) {
      if (el instanceof SVGElement && !(el instanceof SVGSVGElement)) continue;
      if (!seen(el) || exempt(el)) continue;
      const r = el.getBoundingClientRect();
      // Controls lie on the screen.
      if (
        el.matches('button, a[href], input, select, textarea, [role="button"]') &&
        (r.left < -1 || r.right > vw + 1)
      )
        faults.push(
          `${name(el)} lies outside the screen (${Math.round(r.left)}…${Math.round(r.right)} of ${vw})`,
        );
      const cs = getComputedStyle(el);
      if (cs.display === 'inline' || cs.display === 'contents') continue;
      // Its own text: text nodes, also inside inline children (a bold part, a small unit).
      const own: Node[] = [];
      const collect = (p: Node) => {
        for (const n of p.childNodes) {
          if (n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '') own.push(n);
          else if (n instanceof HTMLElement && getComputedStyle(n).display === 'inline' && !exempt(n))
            collect(n);
        }
      };
      collect(el);
      if (!own.length) continue;
      // The element's own text must fit the box its padding leaves (or show an ellipsis).
      const range = document.createRange();
      let left = Infinity;
      let right = -Infinity;
      let top = Infinity;
      let bottom = -Infinity;
      for (const n of own) {
        range.selectNodeContents(n);
        for (const q of range.getClientRects()) {
          left = Math.min(left, q.left);
          right = Math.max(right, q.right);
          top = Math.min(top, q.top);
          bottom = Math.max(bottom, q.bottom);
        }
      }
      if (right < left) continue;
      const pl = parseFloat(cs.paddingLeft) + parseFloat(cs.borderLeftWidth);
      const pr = parseFloat(cs.paddingRight) + parseFloat(cs.borderRightWidth);
      const wide = left < r.left + pl - 1 || right > r.right - pr + 1 || el.scrollWidth > el.clientWidth + 1;
      if (wide && !ellipsis(el))
        faults.push(
          `${name(el)}: text ${Math.round(right - left)} px wide in a ${Math.round(r.width - pl - pr)} px box`,
        );
      // Nor may it spill out of the nearest box drawn around it (a tile, a card, a button).
      for (let a = el.parentElement; a && a !== scope.parentElement; a = a.parentElement) {
        const as = getComputedStyle(a);
        const drawn =
          parseFloat(as.borderLeftWidth) > 0 ||
          as.boxShadow !== 'none' ||
          !/rgba\(0, 0, 0, 0\)|transparent/.test(as.backgroundColor);
        if (!drawn) continue;
        const b = a.getBoundingClientRect();
        if ((left < b.left - 1 || right > b.right + 1) && !ellipsis(el))
          faults.push(
            `${name(el)}: text spills out of ${name(a)} (${Math.round(left)}…${Math.round(right)} of ${Math.round(b.left)}…${Math.round(b.right)})`,
          );
        break;
      }
      const tall = top < r.top - 1 || bottom > r.bottom + 1;
      if (tall && cs.overflowY !== 'visible')
        faults.push(`${name(el)}: text cut at the ${top < r.top - 1 ? 'top' : 'bottom'} of its box`);
    }
    return faults;
  });
}

/** `LAYOUT_ONLY=<regular expression>` checks only the looks whose name matches. */
const only = process.env.LAYOUT_ONLY ? new RegExp(process.env.LAYOUT_ONLY) : null;

/** One test per look: every place of the inventory opened in turn, none with a fault. */
export function checkLayoutOf(session: Session, list: readonly Look[]): void {
  const chosen = list.filter((l) => !only || only.test(lookName(l)));
  it.each(chosen.map((l) => [lookName(l), l] as const))(
    '%s',
    async (_name, look) => {
      const { app } = await openLook(session, look);
      const faults: string[] = [];
      for (const place of placesFor(look.data)) {
        await place.open(app);
        for (const f of await layoutFaults(app)) faults.push(`${place.id}: ${f}`);
        await goHome(app);
      }
      expect(faults).toEqual([]);
    },
    120_000,
  );
}
