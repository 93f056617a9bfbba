// The page icon (public/favicon.svg, and favicon.ico drawn from it by
// scripts/make-favicon.mjs) is the logo mark: same shapes, same colours.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LOGO_COLOURS, LOGO_HEART, LOGO_HEART_PATH, LOGO_PULSE, LOGO_PULSE_POINTS } from './logo';

const ROOT = join(__dirname, '..', '..');

describe('the page icon', () => {
  // Each fragment is compared as literal attribute text, so the svg file must keep double quotes
  // and the exact spacing of the path and points; a reformatted file fails even when it draws the
  // same picture.
  it('draws the logo mark', () => {
    const svg = readFileSync(join(ROOT, 'public', 'favicon.svg'), 'utf8');
    for (const part of [
      `d="${LOGO_HEART_PATH}"`,
      `points="${LOGO_PULSE_POINTS}"`,
      `fill="${LOGO_COLOURS.square}"`,
      `fill="${LOGO_COLOURS.corner}"`,
      `stroke="${LOGO_HEART}"`,
      `stroke="${LOGO_PULSE}"`,
    ])
      expect(svg).toContain(part);
  });

  it('has the icon file with pictures of 16, 32 and 48 pixels', () => {
    const ico = readFileSync(join(ROOT, 'public', 'favicon.ico'));
    // An ico file starts with three little-endian 16-bit numbers: a reserved 0, type 1 for icons,
    // and the picture count.
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toEqual([0, 1, 3]);
    // The 16-byte directory entries follow the 6-byte header, and each starts with its width:
    // bytes 6, 22 and 38.
    expect([0, 1, 2].map((i) => ico.readUInt8(6 + 16 * i))).toEqual([16, 32, 48]);
  });
});
