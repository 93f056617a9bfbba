// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render } from 'lit-html';
import { afterEach, beforeEach } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import {
  ICON_NAMES,
  ICON_SHAPES,
  iconSvgText,
  lineIcon,
  lineIconElement,
  useIconMasks,
  type IconName,
  type IconShape,
} from './icons';

const SVG_NS = 'http://www.w3.org/2000/svg';
const DRAWING = 'path, circle, ellipse, rect, line, polyline, polygon';

/**
 * Renders through lit into a fresh host, so draws do not affect each other. The name is a plain
 * string, cast for the call, so that tests can also pass names outside the icon set.
 */
function draw(name: string, opts?: Parameters<typeof lineIcon>[1]): SVGSVGElement {
  const host = document.createElement('div');
  render(lineIcon(name as IconName, opts), host);
  const el = host.querySelector('svg');
  if (!el) throw new Error(`no svg rendered for ${name}`);
  return el;
}

/** Markup of the drawing elements only, without lit's marker comments. */
function geometry(el: SVGSVGElement): string {
  return [...el.querySelectorAll(DRAWING)].map((e) => e.outerHTML).join('');
}

// Bounding box of the points a path visits, control points included (a
// curve never leaves the hull of its control points). Arcs are sampled.
type Box = { x0: number; y0: number; x1: number; y1: number };

/**
 * Walks the path data with a current point and grows the box by each point it visits. A command
 * letter stays in force until the next one, so repeated coordinate groups work. Data without any
 * points returns the infinite starting box, which callers have to check for.
 */
function pathBox(d: string): Box {
  // Numbers may touch: `1.5.5` splits into 1.5 and .5, and `3-4` into 3 and -4. Arc flags need a
  // separator, because `01` would be read as the single number 1.
  const tokens = d.match(/[MmLlHhVvCcSsQqTtAaZz]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g) ?? [];
  const box: Box = { x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
  const add = (x: number, y: number) => {
    box.x0 = Math.min(box.x0, x);
    box.y0 = Math.min(box.y0, y);
    box.x1 = Math.max(box.x1, x);
    box.y1 = Math.max(box.y1, y);
  };
  let i = 0;
  let cmd = '';
  let cx = 0;
  let cy = 0;
  // Start of the current subpath, where a close command takes the current point back to.
  let sx = 0;
  let sy = 0;
  // Reads one argument. Running out of tokens, or meeting a letter where a number is due, throws
  // instead of putting NaN into the box.
  const num = () => {
    const t = tokens[i++];
    const n = Number(t);
    if (t === undefined || Number.isNaN(n)) throw new Error(`bad path data near token ${i} in ${d}`);
    return n;
  };
  // Numbers taken per command. `h`, `v` and `a` have their own branches below and are listed so
  // that the check for known commands accepts them.
  const arity: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, q: 4, t: 2, a: 7, z: 0 };
  while (i < tokens.length) {
    const t = tokens[i] ?? '';
    if (/[A-Za-z]/.test(t)) {
      cmd = t;
      i++;
      if (cmd === 'Z' || cmd === 'z') {
        // Nothing is added to the box, since the subpath's start was added when the path moved
        // there.
        cx = sx;
        cy = sy;
        continue;
      }
    }
    const rel = cmd === cmd.toLowerCase();
    // The origin is fixed once per group, as the points of a relative curve all count from its
    // start. From (10,10), `c 1 2 3 4 5 6` visits (11,12), (13,14) and (15,16).
    const ox = rel ? cx : 0;
    const oy = rel ? cy : 0;
    const k = cmd.toLowerCase();
    // Catches data that starts with a number, when `cmd` is still empty, and numbers that follow a
    // close command.
    if (!(k in arity) || k === 'z') throw new Error(`unexpected numbers after ${cmd} in ${d}`);
    if (k === 'h') {
      cx = ox + num();
    } else if (k === 'v') {
      cy = oy + num();
    } else if (k === 'a') {
      const rx = Math.abs(num());
      const ry = Math.abs(num());
      const rot = (num() * Math.PI) / 180;
      const large = num() !== 0;
      const sweep = num() !== 0;
      const x = ox + num();
      const y = oy + num();
      for (const [px, py] of arcPoints(cx, cy, rx, ry, rot, large, sweep, x, y)) add(px, py);
      cx = x;
      cy = y;
    } else {
      const n = arity[k] ?? 0;
      for (let j = 0; j < n; j += 2) {
        const x = ox + num();
        const y = oy + num();
        add(x, y);
        // Earlier pairs are control points; the last one is where the curve ends and becomes the
        // current point.
        if (j === n - 2) {
          cx = x;
          cy = y;
        }
      }
      // Further pairs after a move are lines, so `m 2 2 3 0` from the origin moves to (2,2) and
      // draws to (5,2). Staying on `m` would wrongly shift the subpath's start as well.
      if (k === 'm') {
        sx = cx;
        sy = cy;
        cmd = rel ? 'l' : 'L';
      }
    }
    // Needed for `h` and `v`, which add no point of their own.
    add(cx, cy);
  }
  return box;
}

// Endpoint-to-centre conversion of an SVG elliptical arc, then samples along it.
function arcPoints(
  x1: number,
  y1: number,
  rx: number,
  ry: number,
  phi: number,
  large: boolean,
  sweep: boolean,
  x2: number,
  y2: number,
): [number, number][] {
  // An arc with a zero radius is a straight line. Its start is already in the box, so the end
  // point is enough.
  if (rx === 0 || ry === 0) return [[x2, y2]];
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (x1 - x2) / 2;
  const dy = (y1 - y2) / 2;
  // Half the chord, turned back by the ellipse's rotation, so the following steps can treat the
  // axes as upright.
  const xp = cos * dx + sin * dy;
  const yp = -sin * dx + cos * dy;
  const lambda = (xp * xp) / (rx * rx) + (yp * yp) / (ry * ry);
  // Radii too small to span the chord are enlarged until they just do. From (0,0) to (10,0) with
  // radius 4, lambda is 25/16, so the radius grows by 1.25 to 5.
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const num = rx * rx * ry * ry - rx * rx * yp * yp - ry * ry * xp * xp;
  const den = rx * rx * yp * yp + ry * ry * xp * xp;
  // Two ellipses fit the end points, and the flags choose the centre through the sign. Rounding
  // can push the quotient slightly below zero when the chord is a full diameter; the clamp keeps
  // the root from becoming NaN.
  const coef = (large === sweep ? -1 : 1) * Math.sqrt(Math.max(0, num / den));
  const cxp = (coef * rx * yp) / ry;
  const cyp = (-coef * ry * xp) / rx;
  const ccx = cos * cxp - sin * cyp + (x1 + x2) / 2;
  const ccy = sin * cxp + cos * cyp + (y1 + y2) / 2;
  // Signed angle from u to v, between -π and π.
  const angle = (ux: number, uy: number, vx: number, vy: number) => {
    const a = Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
    return a;
  };
  const t1 = angle(1, 0, (xp - cxp) / rx, (yp - cyp) / ry);
  let dt = angle((xp - cxp) / rx, (yp - cyp) / ry, (-xp - cxp) / rx, (-yp - cyp) / ry);
  // The sweep flag fixes the direction, so an angle of the wrong sign goes the other way round:
  // -90° with sweep set becomes 270°.
  if (!sweep && dt > 0) dt -= 2 * Math.PI;
  if (sweep && dt < 0) dt += 2 * Math.PI;
  const out: [number, number][] = [];
  // Gives 65 points, both ends included. Steps are at most 5.6°, so on a circle of radius 10 an
  // extreme can be missed by about 0.012.
  for (let s = 0; s <= 64; s++) {
    const t = t1 + (dt * s) / 64;
    const ex = rx * Math.cos(t);
    const ey = ry * Math.sin(t);
    out.push([cos * ex - sin * ey + ccx, sin * ex + cos * ey + ccy]);
  }
  return out;
}

/**
 * The tuples hold a kind and then its numbers: centre and radius or radii for round shapes, corner
 * and size for a rectangle. Stroke width is not counted.
 */
function shapeBox(s: IconShape): Box {
  switch (s[0]) {
    case 'path':
      return pathBox(s[1]);
    case 'circle':
      return { x0: s[1] - s[3], y0: s[2] - s[3], x1: s[1] + s[3], y1: s[2] + s[3] };
    case 'ellipse':
      return { x0: s[1] - s[3], y0: s[2] - s[4], x1: s[1] + s[3], y1: s[2] + s[4] };
    case 'rect':
      return { x0: s[1], y0: s[2], x1: s[1] + s[3], y1: s[2] + s[4] };
  }
}

describe('the icon set', () => {
  it('holds exactly the sixty names, in order, each with geometry', () => {
    expect(ICON_NAMES).toEqual(
      (
        'gear palette moon globe watch broadcast bell speaker target bug vibrate lock fingerprint ruler ' +
        'database compass info update rings camera dumbbell download key bot user mail trash alert type ' +
        'shoe run heart scale steth lungs utensils image upload refresh sparkles flame sun check x plus ' +
        'pencil note link calc flag leaf bolt road grip bulb star chev-up chev-down dots party'
      ).split(' '),
    );
    // The list above already fixes the names; this catches a name written twice in it.
    expect(new Set(ICON_NAMES).size).toBe(60);
    // Both sides are sorted because the order of the shape table's keys does not matter.
    expect(Object.keys(ICON_SHAPES).sort()).toEqual([...ICON_NAMES].sort());
  });

  it('draws no two icons alike', () => {
    // Maps markup to the icon that drew it first, so a failure names both icons.
    const seen = new Map<string, string>();
    for (const name of ICON_NAMES) {
      const g = geometry(draw(name));
      expect(seen.get(g), `${name} repeats ${seen.get(g)}`).toBeUndefined();
      seen.set(g, name);
    }
    expect(seen.size).toBe(60);
  });

  // The stroke is 1.8 wide with round caps and joins and reaches 0.9 past the geometry, so the
  // painted icon stays within 1.1..22.9 and is not cut off by the view box.
  it.each(ICON_NAMES)('%s keeps its geometry within 2..22 of the 24 grid', (name) => {
    const shapes = ICON_SHAPES[name];
    expect(shapes.length).toBeGreaterThan(0);
    for (const s of shapes) {
      const b = shapeBox(s);
      // Must be checked apart from the limits: the starting box of an empty path, from Infinity to
      // -Infinity, would pass all four comparisons below.
      expect([b.x0, b.y0, b.x1, b.y1].every(Number.isFinite), JSON.stringify(s)).toBe(true);
      expect(b.x0, JSON.stringify(s)).toBeGreaterThanOrEqual(2);
      expect(b.y0, JSON.stringify(s)).toBeGreaterThanOrEqual(2);
      expect(b.x1, JSON.stringify(s)).toBeLessThanOrEqual(22);
      expect(b.y1, JSON.stringify(s)).toBeLessThanOrEqual(22);
    }
  });

  it.each(ICON_NAMES)('%s renders as a shared-style svg with svg drawing elements', (name) => {
    const el = draw(name);
    expect(el.namespaceURI).toBe(SVG_NS);
    expect(el.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(el.getAttribute('fill')).toBe('none');
    expect(el.getAttribute('stroke')).toBe('currentColor');
    expect(el.getAttribute('stroke-width')).toBe('1.8');
    expect(el.getAttribute('stroke-linecap')).toBe('round');
    expect(el.getAttribute('stroke-linejoin')).toBe('round');
    expect(el.getAttribute('width')).toBe('22');
    expect(el.getAttribute('height')).toBe('22');
    const parts = [...el.children];
    expect(parts.length).toBeGreaterThan(0);
    for (const part of parts) {
      // Children built outside an svg template would land in the HTML namespace and never paint.
      expect(part.namespaceURI).toBe(SVG_NS);
      expect(part.matches(DRAWING)).toBe(true);
      // Style comes from the svg only, so every icon has the same weight.
      for (const attr of ['fill', 'stroke', 'stroke-width', 'style', 'transform']) {
        expect(part.hasAttribute(attr), `${name} <${part.tagName}> ${attr}`).toBe(false);
      }
    }
  });
});

describe('lineIcon options', () => {
  it('is hidden from assistive tech without a label', () => {
    // An empty label counts as no label; otherwise the icon would be announced as an image without
    // a name.
    for (const label of [undefined, '']) {
      const el = draw('heart', label === undefined ? undefined : { label });
      expect(el.getAttribute('aria-hidden')).toBe('true');
      expect(el.getAttribute('focusable')).toBe('false');
      expect(el.hasAttribute('role')).toBe(false);
      expect(el.hasAttribute('aria-label')).toBe(false);
    }
  });

  it('is an image named by its label when given one, and the label stays text', () => {
    const el = draw('gear', { label: 'Settings' });
    expect(el.getAttribute('role')).toBe('img');
    expect(el.getAttribute('aria-label')).toBe('Settings');
    expect(el.hasAttribute('aria-hidden')).toBe(false);

    const host = document.createElement('div');
    // Contains a tag and a closing quote, so a label pasted into markup would create a `b` element
    // or an `onload` attribute.
    const label = '<b>bold</b>" onload="x';
    render(lineIcon('bell', { label }), host);
    const svgEl = host.querySelector('svg');
    expect(svgEl?.getAttribute('aria-label')).toBe(label);
    expect(svgEl?.hasAttribute('onload')).toBe(false);
    expect(host.querySelector('b')).toBeNull();
  });

  it('takes a size and a class', () => {
    const el = draw('star', { size: 18, className: 'tile-icon' });
    expect(el.getAttribute('width')).toBe('18');
    expect(el.getAttribute('height')).toBe('18');
    expect(el.getAttribute('class')).toBe('tile-icon');
    // Without a class name the attribute is absent, not empty.
    expect(draw('star').hasAttribute('class')).toBe(false);
  });

  // `toString`, `__proto__` and `constructor` are inherited by ordinary objects, so a plain table
  // lookup would find something that is not a shape list.
  it.each(['no-such-icon', '', 'toString', '__proto__', 'constructor'])(
    'renders an empty svg of the same size for the unknown name %j',
    (name) => {
      let el: SVGSVGElement | undefined;
      expect(() => {
        el = draw(name, { size: 30 });
      }).not.toThrow();
      expect(el?.getAttribute('viewBox')).toBe('0 0 24 24');
      expect(el?.getAttribute('width')).toBe('30');
      expect(el?.getAttribute('height')).toBe('30');
      expect(el?.getAttribute('aria-hidden')).toBe('true');
      expect(el?.children.length).toBe(0);
    },
  );

  it('can render a different icon into the same place', () => {
    const host = document.createElement('div');
    render(lineIcon('check'), host);
    // The second render goes to the same host and must replace the first: one svg, the new shapes,
    // and no `aria-hidden` left from the unlabelled icon.
    render(lineIcon('x', { label: 'Close' }), host);
    const el = host.querySelector('svg');
    expect(host.querySelectorAll('svg')).toHaveLength(1);
    expect(el?.getAttribute('aria-label')).toBe('Close');
    expect(el?.hasAttribute('aria-hidden')).toBe(false);
    expect(geometry(el as SVGSVGElement)).toBe(geometry(draw('x')));
  });
});

describe('icons as CSS masks', () => {
  // The fake is given the jsdom document, so the mask styles land where the tests look for them.
  beforeEach(() => installPlatform(createFakePlatform({ document })));
  afterEach(() => {
    // The document outlives a single test, and leftover sheets would be counted by the next one.
    for (const el of document.querySelectorAll('style[data-icon-masks]')) el.remove();
    installPlatform(null);
  });

  it.each(ICON_NAMES.map((n) => [n]))(
    'the picture of %s draws the same shapes in the same stroke',
    (name) => {
      // Parsed as XML, which is stricter than HTML: the text needs its own namespace declaration
      // and well-formed tags.
      const doc = new DOMParser().parseFromString(iconSvgText(name), 'image/svg+xml');
      const root = doc.documentElement;
      expect(root.namespaceURI).toBe(SVG_NS);
      expect(doc.querySelector('parsererror')).toBeNull();
      const inline = draw(name);
      // The stroke colour is not compared, since a mask works with the picture's opacity.
      for (const attr of ['viewBox', 'fill', 'stroke-width', 'stroke-linecap', 'stroke-linejoin'])
        expect(root.getAttribute(attr), attr).toBe(inline.getAttribute(attr));
      // Attributes are sorted because their order has no meaning, while the shapes keep theirs, as
      // it decides what is painted on top.
      const shapes = (el: Element) =>
        [...el.querySelectorAll('*')]
          .filter((e) => e.matches(DRAWING))
          .map((e) =>
            [e.localName, ...[...e.attributes].map((a) => `${a.name}=${a.value}`).sort()].join(' '),
          );
      expect(shapes(root)).toEqual(shapes(inline));
    },
  );

  it("writes each icon's rules once per page, for ::before and ::after, with the picture of that icon", () => {
    useIconMasks(['flame', 'pencil']);
    // Overlaps the first call in a different order, so just `heart` is new.
    useIconMasks(['pencil', 'heart', 'flame']);
    const sheets = [...document.querySelectorAll<HTMLStyleElement>('style[data-icon-masks]')];
    const text = sheets.map((s) => s.textContent).join('\n');
    for (const name of ['flame', 'pencil', 'heart'] as const) {
      // Relies on each rule standing on its own line and starting with this exact selector pair.
      const rules = text.split('\n').filter((r) => r.startsWith(`.icb-${name}::before,.ica-${name}::after{`));
      expect(rules, name).toHaveLength(1);
      // Where the page cannot draw a bitmap (as here), the picture is the SVG document itself.
      const url = /url\("data:image\/svg\+xml,([^"]*)"\)/.exec(rules[0]!)?.[1];
      expect(decodeURIComponent(url ?? '')).toBe(iconSvgText(name));
    }
    // Counts over all sheets, so a repeated rule or one for an icon nobody asked for also fails.
    expect(text.match(/::before/g)).toHaveLength(3);
  });
});

describe('lineIconElement', () => {
  /** Tag, namespace and attributes of an element and its element children, in order. */
  function outline(el: Element): string {
    // Sorting makes the order in which attributes were set irrelevant. `children` holds elements
    // only, which leaves out lit's marker comments.
    const attrs = [...el.attributes].map((a) => `${a.name}=${a.value}`).sort();
    const kids = [...el.children].map(outline);
    return `<${el.namespaceURI} ${el.tagName} ${attrs.join(' ')}>${kids.join('')}</>`;
  }

  it.each([undefined, { size: 16 }, { size: 24, className: 'tile-icon' }])(
    'builds the same svg as lineIcon, for every icon and an unknown name (%j)',
    (opts) => {
      // The unknown name is included so that both builders also agree on the empty svg.
      for (const name of [...ICON_NAMES, 'no-such-icon' as IconName]) {
        expect(outline(lineIconElement(document, name, opts)), name).toBe(outline(draw(name, opts)));
      }
    },
  );
});
