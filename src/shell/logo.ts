// The app's logo mark: a rounded red square with a lighter lower-right corner,
// a white heart outline and a yellow pulse line. Drawn where there is no
// profile photo and wherever an account has no picture. Several marks can be
// on screen at once, so each drawing gets its own clip id.
import { html, svg, type TemplateResult } from 'lit-html';

export interface LogoColours {
  square: string;
  corner: string;
}

export const LOGO_COLOURS: Readonly<LogoColours> = { square: '#B91C2E', corner: '#FF7A5C' };
export const LOGO_GREY: Readonly<LogoColours> = { square: '#6B7280', corner: '#9CA3AF' };
export const LOGO_HEART = '#FFFFFF';
export const LOGO_PULSE = '#FFC53D';

/** Heart outline from its bottom point (50, 84) over lobes reaching y = 16 near x = 34 and 66, dip at (50, 28). */
export const LOGO_HEART_PATH =
  'M50 84C31 71 14 57 14 38C14 24 23 16 34 16C42 16 47 21 50 28C53 21 58 16 66 16C77 16 86 24 86 38C86 57 69 71 50 84Z';
export const LOGO_PULSE_POINTS = '30,50 41,50 46,39 53,61 58,50 70,50';

let seq = 0;

export interface LogoOptions {
  /** Width and height in CSS pixels. */
  size?: number;
  grey?: boolean;
  /** Accessible name; without it the mark is decorative. */
  label?: string;
  className?: string;
}

/** The logo mark as an inline svg, with a clip id of its own. */
export function logoMark(opts: LogoOptions = {}): TemplateResult {
  const size = opts.size ?? 68;
  const c = opts.grey ? LOGO_GREY : LOGO_COLOURS;
  const clipId = `kvLogoClip${++seq}`;
  const labelled = opts.label !== undefined && opts.label !== '';
  return html`<svg
    class="logo-mark ${opts.className ?? ''}"
    width=${size}
    height=${size}
    viewBox="0 0 100 100"
    role=${labelled ? 'img' : 'presentation'}
    aria-label=${labelled ? (opts.label ?? '') : ''}
    aria-hidden=${labelled ? 'false' : 'true'}
    focusable="false"
    style="border-radius:22%"
  >
    ${svg`<defs><clipPath id=${clipId}><rect width="100" height="100" rx="22" ry="22"></rect></clipPath></defs>
      <rect width="100" height="100" rx="22" ry="22" fill=${c.square}></rect>
      <polygon points="100,28 100,100 28,100" fill=${c.corner} clip-path=${`url(#${clipId})`}></polygon>
      <path d=${LOGO_HEART_PATH} fill="none" stroke=${LOGO_HEART} stroke-width="5.5" stroke-linejoin="round"></path>
      <polyline points=${LOGO_PULSE_POINTS} fill="none" stroke=${LOGO_PULSE} stroke-width="4.6" stroke-linecap="round" stroke-linejoin="round"></polyline>`}
  </svg>`;
}
