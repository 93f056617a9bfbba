// The font size setting's value and its marks on the page (the pre-paint
// step sets them before the state layer has loaded).

/** The base font size in pixels: rounded, 16 when unset, within 14–20. */
export function fontSizeValue(v: unknown): number {
  if (typeof v !== 'number' || Number.isNaN(v) || v === 0) return 16;
  return Math.min(20, Math.max(14, Math.round(v)));
}

/** Every font size of the page is a multiple of this CSS variable. */
export const FONT_SCALE_VAR = '--font-scale';

/** Sets the base size and the font scale of the page. */
export function setFontMarks(doc: Document, px: number): void {
  const style = doc.documentElement.style;
  style.fontSize = px + 'px';
  style.setProperty(FONT_SCALE_VAR, String(px / 16));
}
