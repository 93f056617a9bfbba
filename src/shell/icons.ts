// The app's single line icon set.
//
// Every icon is drawn on a 24 × 24 grid in one style: no fill, a 1.8 stroke in
// the current colour (so it follows the text or accent colour of wherever it
// sits) with round caps and joins. Geometry stays within 2..22 on both axes so
// the stroke never touches the edge of the box.
//
// The geometry is fixed data below; the markup is built only from it, never
// from anything the user typed. A dot is a zero-length path segment ("h.01"),
// which the round cap turns into a disc the width of the stroke.
import { html, svg, nothing, type SVGTemplateResult, type TemplateResult } from 'lit-html';
import { platform } from '../platform';

export const ICON_NAMES = [
  'gear',
  'palette',
  'moon',
  'globe',
  'watch',
  'broadcast',
  'bell',
  'speaker',
  'target',
  'bug',
  'vibrate',
  'lock',
  'fingerprint',
  'ruler',
  'database',
  'compass',
  'info',
  'update',
  'rings',
  'camera',
  'dumbbell',
  'download',
  'key',
  'bot',
  'user',
  'mail',
  'trash',
  'alert',
  'type',
  'shoe',
  'run',
  'heart',
  'scale',
  'steth',
  'lungs',
  'utensils',
  'image',
  'upload',
  'refresh',
  'sparkles',
  'flame',
  'sun',
  'check',
  'x',
  'plus',
  'pencil',
  'note',
  'link',
  'calc',
  'flag',
  'leaf',
  'bolt',
  'road',
  'grip',
  'bulb',
  'star',
  'chev-up',
  'chev-down',
  'dots',
  'party',
] as const;

export type IconName = (typeof ICON_NAMES)[number];

/** One drawing element of an icon. */
export type IconShape =
  | readonly ['path', string]
  | readonly ['circle', number, number, number]
  | readonly ['ellipse', number, number, number, number]
  | readonly ['rect', number, number, number, number, number];

export interface LineIconOptions {
  /** Width and height in CSS pixels (22 when not given). */
  size?: number;
  /** Accessible name; without it the icon is decorative and hidden from assistive tech. */
  label?: string;
  className?: string;
}

export const ICON_SIZE = 22;
export const ICON_STROKE = 1.8;

const P = (d: string): IconShape => ['path', d];
const C = (cx: number, cy: number, r: number): IconShape => ['circle', cx, cy, r];
const E = (cx: number, cy: number, rx: number, ry: number): IconShape => ['ellipse', cx, cy, rx, ry];
const R = (x: number, y: number, w: number, h: number, rx: number): IconShape => ['rect', x, y, w, h, rx];

export const ICON_SHAPES: Readonly<Record<IconName, readonly IconShape[]>> = {
  gear: [
    P(
      'M9.8 5.78L10.21 3.18L13.79 3.18L14.2 5.78L14.84 6.04L16.97 4.5L19.5 7.03L17.96 9.16L18.22 9.8' +
        'L20.82 10.21L20.82 13.79L18.22 14.2L17.96 14.84L19.5 16.97L16.97 19.5L14.84 17.96L14.2 18.22' +
        'L13.79 20.82L10.21 20.82L9.8 18.22L9.16 17.96L7.03 19.5L4.5 16.97L6.04 14.84L5.78 14.2' +
        'L3.18 13.79L3.18 10.21L5.78 9.8L6.04 9.16L4.5 7.03L7.03 4.5L9.16 6.04Z',
    ),
    C(12, 12, 2.8),
  ],
  palette: [
    P(
      'M12 3.2a8.8 8.8 0 0 0 0 17.6c1.2 0 1.9-.8 1.9-1.8 0-.6-.3-1-.6-1.4-.3-.4-.6-.8-.6-1.4' +
        ' 0-1 .8-1.7 1.8-1.7h2.2a4.1 4.1 0 0 0 4.1-4.1c0-4-3.9-7.2-8.8-7.2z',
    ),
    P('M7.6 12h.01M9.3 8h.01M13.8 7h.01M17 9.8h.01'),
  ],
  moon: [P('M19.8 14.6A8.3 8.3 0 1 1 9.4 4.2a6.6 6.6 0 0 0 10.4 10.4z')],
  globe: [C(12, 12, 9), E(12, 12, 3.8, 9), P('M3.5 9h17M3.5 15h17')],
  watch: [
    R(6, 6.5, 12, 11, 3),
    P('M9 6.5l.7-3.5h4.6l.7 3.5M9 17.5l.7 3.5h4.6l.7-3.5'),
    P('M12 9.5V12l1.7 1.2'),
  ],
  broadcast: [
    C(12, 12, 1.6),
    P('M8.5 8.5a4.95 4.95 0 0 0 0 7M15.5 8.5a4.95 4.95 0 0 1 0 7'),
    P('M5.6 5.6a9.05 9.05 0 0 0 0 12.8M18.4 5.6a9.05 9.05 0 0 1 0 12.8'),
  ],
  bell: [P('M6 15.5v-5a6 6 0 0 1 12 0v5l1.5 1.8h-15z'), P('M10 19.5a2 2 0 0 0 4 0'), P('M12 3v1.5')],
  speaker: [
    P('M3.5 9.5h3.5l4.5-4v13l-4.5-4H3.5z'),
    P('M15 9a4 4 0 0 1 0 6'),
    P('M17.8 6.2a8 8 0 0 1 0 11.6'),
  ],
  target: [C(12, 12, 9), C(12, 12, 5.5), C(12, 12, 1.9)],
  bug: [
    R(8, 8, 8, 12.5, 4),
    P('M9.5 8a2.5 2.5 0 0 1 5 0'),
    P('M10.3 5.9 9 3.8M13.7 5.9 15 3.8'),
    P('M12 12v8.5'),
    P('M8 11 4.8 9.5M16 11l3.2-1.5M8 14.5H4M16 14.5h4M8.4 17.8 5.3 20M15.6 17.8l3.1 2.2'),
  ],
  vibrate: [
    R(8, 3.5, 8, 17, 2),
    P('M11 17.5h2'),
    P('M5 8.5 3 10.2 5 12 3 13.8l2 1.7M19 8.5l2 1.7-2 1.8 2 1.8-2 1.7'),
  ],
  lock: [R(5, 10.5, 14, 10, 2.5), P('M8 10.5V7.5a4 4 0 0 1 8 0v3'), P('M12 14.5v2.5')],
  fingerprint: [
    P('M4.5 16.5V11a7.5 7.5 0 0 1 13.6-4.4'),
    P('M19.4 9.5c.1.5.1 1 .1 1.5v3.5'),
    P('M7.5 19.5V11a4.5 4.5 0 0 1 9 0v3c0 2.5-.4 4.7-1.2 6.5'),
    P('M12 11v3.5c0 2.6-.6 4.8-1.8 6.5'),
  ],
  ruler: [P('M3.5 16.5 16.5 3.5l4 4-13 13z'), P('M6.5 13.5l2 2M9 11l1.3 1.3M11.5 8.5l2 2M14 6l1.3 1.3')],
  database: [E(12, 6, 7, 2.8), P('M5 6v12a7 2.8 0 0 0 14 0V6'), P('M5 12a7 2.8 0 0 0 14 0')],
  compass: [C(12, 12, 9), P('M15.8 8.2l-2.3 5.3-5.3 2.3 2.3-5.3z')],
  info: [C(12, 12, 9), P('M12 11v5.5'), P('M12 7.7h.01')],
  update: [P('M19.8 12a7.8 7.8 0 1 1-3.1-6.2'), P('M17.5 2.8v3.6h-3.6'), P('M12 16V8.5M9 11.5l3-3 3 3')],
  rings: [P('M12 3a9 9 0 1 1-9 9'), P('M12 6.2a5.8 5.8 0 1 1-4.1 9.9'), P('M12 9.4a2.6 2.6 0 1 1-2.25 1.3')],
  camera: [
    P('M3.5 9a2 2 0 0 1 2-2h2L9 4.5h6L16.5 7h2a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z'),
    C(12, 13, 3.5),
  ],
  dumbbell: [
    R(5.5, 6, 3, 12, 1.2),
    R(15.5, 6, 3, 12, 1.2),
    P('M8.5 12h7'),
    P('M2.8 9.5v5M21.2 9.5v5'),
    P('M2.8 12h2.7M18.5 12h2.7'),
  ],
  download: [P('M12 3.5V15'), P('M7.5 10.5 12 15l4.5-4.5'), P('M4 15.5v3a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-3')],
  key: [C(8, 16, 4.2), P('M11 13 20 4'), P('M17 7l2.5 2.5M14.5 9.5l1.8 1.8')],
  bot: [
    R(4.5, 8, 15, 11.5, 3),
    P('M12 8V5.5'),
    C(12, 4, 1.3),
    P('M9 12.5v1.5M15 12.5v1.5'),
    P('M10 16.8h4'),
    P('M2.5 12.5v3M21.5 12.5v3'),
  ],
  user: [C(12, 7.8, 3.8), P('M4.8 20.5a7.2 7.2 0 0 1 14.4 0')],
  mail: [R(3, 5.5, 18, 13, 2), P('M3.8 7.2 12 13l8.2-5.8')],
  trash: [
    P('M4 6.5h16'),
    P('M9 6.5V5a1.5 1.5 0 0 1 1.5-1.5h3A1.5 1.5 0 0 1 15 5v1.5'),
    P('M6 6.5l.9 12.6A1.5 1.5 0 0 0 8.4 20.5h7.2a1.5 1.5 0 0 0 1.5-1.4L18 6.5'),
    P('M10 10.5v6M14 10.5v6'),
  ],
  alert: [P('M12 3.8 21 19.5H3z'), P('M12 9.5v4.5'), P('M12 17h.01')],
  type: [P('M5 7V4.5h14V7'), P('M12 4.5v15'), P('M9 19.5h6')],
  shoe: [
    P('M3.5 18V7.5c1.7 1 3.3 1 5 0l2.5 4 6 1.8c2 .6 3.5 2.4 3.5 4.5v.2a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1z'),
    P('M3.5 16h16.9'),
    P('M9.7 10.4l1.6-1.2M12.4 12.2l1.5-1.3'),
  ],
  run: [
    C(15.5, 4.5, 1.8),
    P('M13.5 8 11 13.5'),
    P('M11 13.5l3.5 2.5-1.5 4.5'),
    P('M11 13.5 9 17H5'),
    P('M13.5 8l3 3.5 3-.5'),
    P('M13.5 8 9.5 8.5 7.5 11'),
  ],
  heart: [
    P(
      'M12 19.5C6.2 15.8 3.5 12.6 3.5 9.2a4.3 4.3 0 0 1 8.5-1.6 4.3 4.3 0 0 1 8.5 1.6c0 3.4-2.7 6.6-8.5 10.3z',
    ),
  ],
  scale: [R(3.5, 3.5, 17, 17, 4), P('M7.5 10a4.5 4.5 0 0 1 9 0z'), P('M12 10l1.6-2.4')],
  steth: [
    P('M6 3.5v5a5 5 0 0 0 10 0v-5'),
    P('M4.8 3.5h2.4M14.8 3.5h2.4'),
    P('M11 13.5v2.5a4 4 0 0 0 8 0v-2'),
    C(19, 11.8, 2),
  ],
  lungs: [
    P('M12 3.5v8.5'),
    P('M12 12c-.4 1.2-1.2 1.8-2.2 2M12 12c.4 1.2 1.2 1.8 2.2 2'),
    P('M9.8 8.5C9.4 7.3 8.3 6.8 7.2 7.3 5 8.3 3.5 12.8 3.5 17.2c0 1.9 1.1 3 2.8 3 2 0 3.5-1.1 3.5-3.6z'),
    P('M14.2 8.5c.4-1.2 1.5-1.7 2.6-1.2 2.2 1 3.7 5.5 3.7 9.9 0 1.9-1.1 3-2.8 3-2 0-3.5-1.1-3.5-3.6z'),
  ],
  utensils: [
    P('M5 3.5V8a2.5 2.5 0 0 0 5 0V3.5'),
    P('M7.5 3.5v17'),
    P('M18 3.5c-2.2 1-3.5 3.7-3.5 7V14H18'),
    P('M18 3.5v17'),
  ],
  image: [R(3.5, 4.5, 17, 15, 2), C(9, 9.5, 1.7), P('M3.5 17 9 12l4 3.5 2.5-2 5 4')],
  upload: [P('M12 15V3.5'), P('M7.5 8 12 3.5 16.5 8'), P('M4 15.5v3a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2v-3')],
  refresh: [
    P('M4.5 11A7.5 7.5 0 0 1 18.5 7.5'),
    P('M18.5 3.5v4h-4'),
    P('M19.5 13A7.5 7.5 0 0 1 5.5 16.5'),
    P('M5.5 20.5v-4h4'),
  ],
  sparkles: [
    P('M10 3.5Q10.8 9.2 16.5 10 10.8 10.8 10 16.5 9.2 10.8 3.5 10 9.2 9.2 10 3.5z'),
    P('M17.5 14Q17.9 16.6 20.5 17 17.9 17.4 17.5 20 17.1 17.4 14.5 17 17.1 16.6 17.5 14z'),
    P('M18.5 3.5v3M17 5h3'),
  ],
  flame: [
    P(
      'M12 21a6.5 6.5 0 0 0 6.5-6.5c0-4-2.8-6.3-3.6-10.5-2 1.4-3 3.4-3 5.6-1-.9-1.5-2-1.6-3.1-2.6 2-4.8 4.7-4.8 8A6.5 6.5 0 0 0 12 21z',
    ),
    P('M12 21a2.6 2.6 0 0 1-2.6-2.6c0-1.6 1.4-2.6 2.6-4.2 1.2 1.6 2.6 2.6 2.6 4.2A2.6 2.6 0 0 1 12 21z'),
  ],
  sun: [
    C(12, 12, 4),
    P(
      'M18.8 12H21M16.81 16.81l1.55 1.55M12 18.8V21M7.19 16.81l-1.55 1.55M5.2 12H3M7.19 7.19 5.64 5.64' +
        'M12 5.2V3M16.81 7.19l1.55-1.55',
    ),
  ],
  check: [P('M4.5 12.5l5 5 10-10.5')],
  x: [P('M6 6l12 12M18 6 6 18')],
  plus: [P('M12 5v14M5 12h14')],
  pencil: [P('M4 20l.9-4.2L15.8 4.9a2 2 0 0 1 2.8 0l.5.5a2 2 0 0 1 0 2.8L8.2 19.1z'), P('M14 6.7l3.3 3.3')],
  note: [
    P('M6 3.5h8.5l4 4V19a1.5 1.5 0 0 1-1.5 1.5H6A1.5 1.5 0 0 1 4.5 19V5A1.5 1.5 0 0 1 6 3.5z'),
    P('M14.5 3.5v4h4'),
    P('M8 12h7M8 15.5h7'),
  ],
  link: [
    P('M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1'),
    P('M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1'),
  ],
  calc: [
    R(5, 3, 14, 18, 2.5),
    R(8, 6, 8, 3.5, 0.8),
    P('M8.5 13.5h.01M12 13.5h.01M15.5 13.5h.01M8.5 17.5h.01M12 17.5h.01M15.5 17.5h.01'),
  ],
  flag: [P('M5 21V3.5'), P('M5 4.5h13l-2.8 4 2.8 4H5')],
  leaf: [
    P('M19.5 4.5C10 4.5 4.5 9 4.5 15.5c0 2.2 1.6 4 4 4 6.5 0 11-5.5 11-15z'),
    P('M3.5 20.5C6.5 15.5 10 12.5 14 10'),
  ],
  bolt: [P('M13.5 3 5 13.5h6L10 21l8.5-10.5h-6z')],
  road: [P('M8.5 3.5 4 20.5M15.5 3.5 20 20.5'), P('M12 4.5V7M12 10v3M12 16.5v3.5')],
  grip: [C(9, 6, 0.9), C(15, 6, 0.9), C(9, 12, 0.9), C(15, 12, 0.9), C(9, 18, 0.9), C(15, 18, 0.9)],
  bulb: [P('M9 17.5c0-2-3-3.8-3-7.5a6 6 0 0 1 12 0c0 3.7-3 5.5-3 7.5z'), P('M10 20.5h4')],
  star: [
    P(
      'M12 3.4L14.41 9.28L20.75 9.76L15.9 13.87L17.41 20.04L12 16.7L6.59 20.04L8.1 13.87L3.25 9.76L9.59 9.28Z',
    ),
  ],
  'chev-up': [P('M6 15l6-6 6 6')],
  'chev-down': [P('M6 9l6 6 6-6')],
  dots: [C(5, 12, 0.9), C(12, 12, 0.9), C(19, 12, 0.9)],
  party: [
    P('M3.5 20.5 8 8.5l7.5 7.5z'),
    P('M6.2 14.7l3.1 3.1'),
    P('M12.5 8.5c0-2 1.2-3.3 3-3.5'),
    P('M15.5 11.5c1.3-1.3 3-1.7 5-1'),
    P('M11 3.5v1.5M19.5 4.5h.01M19 15h.01M16 6.5h.01'),
  ],
};

function shape(s: IconShape): SVGTemplateResult {
  switch (s[0]) {
    case 'path':
      return svg`<path d=${s[1]}></path>`;
    case 'circle':
      return svg`<circle cx=${s[1]} cy=${s[2]} r=${s[3]}></circle>`;
    case 'ellipse':
      return svg`<ellipse cx=${s[1]} cy=${s[2]} rx=${s[3]} ry=${s[4]}></ellipse>`;
    case 'rect':
      return svg`<rect x=${s[1]} y=${s[2]} width=${s[3]} height=${s[4]} rx=${s[5]}></rect>`;
  }
}

function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(ICON_SHAPES, name);
}

/**
 * The line icon of that name as an inline svg. A name that is not in the set
 * (stale stored data, say) gives an empty svg of the same size.
 */
export function lineIcon(name: IconName, opts: LineIconOptions = {}): TemplateResult {
  const size = opts.size ?? ICON_SIZE;
  const shapes = isIconName(name) ? ICON_SHAPES[name] : [];
  const label = opts.label;
  const labelled = label !== undefined && label !== '';
  return html`<svg
    class=${opts.className ?? nothing}
    width=${size}
    height=${size}
    viewBox="0 0 24 24"
    fill="none"
    stroke="currentColor"
    stroke-width=${ICON_STROKE}
    stroke-linecap="round"
    stroke-linejoin="round"
    role=${labelled ? 'img' : nothing}
    aria-label=${labelled ? label : nothing}
    aria-hidden=${labelled ? nothing : 'true'}
    focusable="false"
  >
    ${shapes.map(shape)}
  </svg>`;
}

const SVG_NS = 'http://www.w3.org/2000/svg';

/** The attributes of a shape's element, in the order `shape` binds them. */
function shapeAttributes(s: IconShape): [string, string | number][] {
  switch (s[0]) {
    case 'path':
      return [['d', s[1]]];
    case 'circle':
      return [
        ['cx', s[1]],
        ['cy', s[2]],
        ['r', s[3]],
      ];
    case 'ellipse':
      return [
        ['cx', s[1]],
        ['cy', s[2]],
        ['rx', s[3]],
        ['ry', s[4]],
      ];
    case 'rect':
      return [
        ['x', s[1]],
        ['y', s[2]],
        ['width', s[3]],
        ['height', s[4]],
        ['rx', s[5]],
      ];
  }
}

/**
 * The same unlabelled svg as `lineIcon` draws, made with plain DOM calls: for
 * markup drawn before lit-html has made its first template (the page
 * skeleton) and for copies in long lists.
 */
export function lineIconElement(
  doc: Document,
  name: IconName,
  opts: Omit<LineIconOptions, 'label'> = {},
): SVGSVGElement {
  const size = String(opts.size ?? ICON_SIZE);
  const el = doc.createElementNS(SVG_NS, 'svg');
  if (opts.className !== undefined) el.setAttribute('class', opts.className);
  el.setAttribute('width', size);
  el.setAttribute('height', size);
  el.setAttribute('viewBox', '0 0 24 24');
  el.setAttribute('fill', 'none');
  el.setAttribute('stroke', 'currentColor');
  el.setAttribute('stroke-width', String(ICON_STROKE));
  el.setAttribute('stroke-linecap', 'round');
  el.setAttribute('stroke-linejoin', 'round');
  el.setAttribute('aria-hidden', 'true');
  el.setAttribute('focusable', 'false');
  for (const s of isIconName(name) ? ICON_SHAPES[name] : []) {
    const part = doc.createElementNS(SVG_NS, s[0]);
    for (const [k, v] of shapeAttributes(s)) part.setAttribute(k, String(v));
    el.appendChild(part);
  }
  return el;
}

/** Drawn icons of each page by name, size and class, to be copied. */
const drawnIcons = new WeakMap<Document, Map<string, Element>>();

/**
 * The same unlabelled icon as a fresh copy of an svg drawn once: for long
 * lists, where building each row's icons from their template would cost
 * more than the rest of the row. Each call gives a new element.
 */
export function lineIconNode(name: IconName, opts: Omit<LineIconOptions, 'label'> = {}): Element {
  const doc = platform().page.document();
  let drawn = drawnIcons.get(doc);
  if (!drawn) drawnIcons.set(doc, (drawn = new Map()));
  const key = `${name}|${opts.size ?? ICON_SIZE}|${opts.className ?? ''}`;
  let icon = drawn.get(key);
  if (!icon) {
    icon = lineIconElement(doc, name, opts);
    drawn.set(key, icon);
  }
  return icon.cloneNode(true) as Element;
}

/** The icon as a stand-alone SVG document (black strokes), for CSS masks. */
export function iconSvgText(name: IconName): string {
  const shapes = isIconName(name) ? ICON_SHAPES[name] : [];
  const parts = shapes.map(
    (s) =>
      `<${s[0]} ${shapeAttributes(s)
        .map(([k, v]) => `${k}="${v}"`)
        .join(' ')}/>`,
  );
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#000" ` +
    `stroke-width="${ICON_STROKE}" stroke-linecap="round" stroke-linejoin="round">${parts.join('')}</svg>`
  );
}

/** Pixels of a mask picture: sharp at up to 4 device pixels per CSS pixel for a 14 px icon. */
const MASK_PX = 56;

/**
 * The icon as a picture for a mask: a bitmap drawn once (a browser paints a
 * bitmap mask cheaply, where an SVG picture is drawn again for every element
 * that shows it), or the SVG document where the page cannot draw.
 */
function iconMaskImage(doc: Document, name: IconName): string {
  const svgUrl = `data:image/svg+xml,${encodeURIComponent(iconSvgText(name))}`;
  let ctx: CanvasRenderingContext2D | null = null;
  const canvas = doc.createElement('canvas');
  try {
    ctx = canvas.getContext('2d');
  } catch {
    ctx = null;
  }
  const Path = doc.defaultView?.Path2D;
  if (!ctx || !Path) return svgUrl;
  canvas.width = MASK_PX;
  canvas.height = MASK_PX;
  const k = MASK_PX / 24;
  ctx.scale(k, k);
  ctx.lineWidth = ICON_STROKE;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.strokeStyle = '#000';
  for (const s of ICON_SHAPES[name]) {
    const p = new Path();
    if (s[0] === 'path') p.addPath(new Path(s[1]));
    else if (s[0] === 'circle') p.arc(s[1], s[2], s[3], 0, Math.PI * 2);
    else if (s[0] === 'ellipse') p.ellipse(s[1], s[2], s[3], s[4], 0, 0, Math.PI * 2);
    else p.roundRect(s[1], s[2], s[3], s[4], s[5]);
    ctx.stroke(p);
  }
  try {
    return canvas.toDataURL('image/png');
  } catch {
    return svgUrl;
  }
}

/** Icons whose mask classes each page's style sheet already holds. */
const maskedIcons = new WeakMap<Document, Set<IconName>>();

/**
 * Lets an element show icons without any svg element of its own, for long
 * lists where a few inline svg trees per row would be most of the row's
 * elements: the class `icb-<name>` draws the icon as the mask of the
 * element's `::before`, `ica-<name>` of its `::after`. The using style sheet
 * gives the pseudo-element its content, size and colour (its background is
 * what shows through the icon's strokes). The rules are written once per page.
 */
export function useIconMasks(names: readonly IconName[]): void {
  const doc = platform().page.document();
  let done = maskedIcons.get(doc);
  if (!done) maskedIcons.set(doc, (done = new Set()));
  const fresh = names.filter((n) => isIconName(n) && !done.has(n));
  if (!fresh.length) return;
  const rules = fresh.map((n) => {
    done.add(n);
    const url = `url("${iconMaskImage(doc, n)}")`;
    const mask = `-webkit-mask:${url} center/100% 100% no-repeat;mask:${url} center/100% 100% no-repeat;`;
    return `.icb-${n}::before,.ica-${n}::after{${mask}}`;
  });
  const style = doc.createElement('style');
  style.dataset.iconMasks = fresh.join(' ');
  style.textContent = rules.join('\n');
  doc.head.append(style);
}
