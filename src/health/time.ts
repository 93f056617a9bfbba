// Fast reading of the instants the health bridge sends. A 30-day read carries
// hundreds of thousands of texts of one shape, "YYYY-MM-DDTHH:MM:SS[.fff]Z"
// or with a "+hh:mm" / "-hh:mm" offset; those are taken apart by character
// code and put together with Date.UTC (the date and hour only once for a run
// of texts of the same hour), about twice as quick as Date.parse. Every
// other text goes to Date.parse, so the result is Date.parse's for any input.

/** Digit value of the character at i, or -1. */
function digit(s: string, i: number): number {
  const c = s.charCodeAt(i) - 48;
  return c >= 0 && c <= 9 ? c : -1;
}

/** The two-digit number at i, or -1. */
function two(s: string, i: number): number {
  const a = digit(s, i);
  const b = digit(s, i + 1);
  return a < 0 || b < 0 ? -1 : a * 10 + b;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

const T = 84; // "T"
const Z = 90; // "Z"
const DASH = 45;
const PLUS = 43;
const COLON = 58;
const DOT = 46;

// A bulk read holds many instants of one hour in a row: the last date and
// hour read ("YYYY-MM-DDTHH") and their milliseconds are kept.
let head = '';
let headMs = 0;

/**
 * Milliseconds since the epoch of an ISO-8601 text, exactly as Date.parse
 * reads it (NaN when unreadable). Only the common full form with seconds and
 * a "Z" or "±hh:mm" zone with values in their usual ranges takes the quick
 * path; anything else (other forms, a day past the month's end, hour 24, a
 * two-digit year) is left to Date.parse.
 */
export function parseInstant(s: string): number {
  const n = s.length;
  quick: {
    if (n < 20) break quick;
    if (
      s.charCodeAt(4) !== DASH ||
      s.charCodeAt(7) !== DASH ||
      s.charCodeAt(10) !== T ||
      s.charCodeAt(13) !== COLON ||
      s.charCodeAt(16) !== COLON
    )
      break quick;
    let base: number;
    if (head !== '' && s.startsWith(head)) base = headMs;
    else {
      const y1 = two(s, 0);
      const y2 = two(s, 2);
      const month = two(s, 5);
      const day = two(s, 8);
      const hour = two(s, 11);
      if (y1 < 0 || y2 < 0 || month < 1 || month > 12 || day < 1 || hour < 0 || hour > 23) break quick;
      const year = y1 * 100 + y2;
      // Date.UTC maps the years 0–99 to 1900–1999.
      if (year < 100 || day > daysInMonth(year, month)) break quick;
      base = Date.UTC(year, month - 1, day, hour);
      head = s.slice(0, 13);
      headMs = base;
    }
    const minute = two(s, 14);
    const second = two(s, 17);
    if (minute < 0 || minute > 59 || second < 0 || second > 59) break quick;
    let i = 19;
    let ms = 0;
    if (s.charCodeAt(i) === DOT) {
      i++;
      const from = i;
      // Digits past the third are read and ignored, as Date.parse does.
      while (i < n) {
        const d = digit(s, i);
        if (d < 0) break;
        if (i - from < 3) ms = ms * 10 + d;
        i++;
      }
      const len = i - from;
      if (len === 0) break quick;
      if (len === 1) ms *= 100;
      else if (len === 2) ms *= 10;
    }
    let offset = 0;
    const zone = s.charCodeAt(i);
    if (zone === Z) {
      if (i + 1 !== n) break quick;
    } else if (zone === PLUS || zone === DASH) {
      if (i + 6 !== n || s.charCodeAt(i + 3) !== COLON) break quick;
      const oh = two(s, i + 1);
      const om = two(s, i + 4);
      if (oh < 0 || oh > 23 || om < 0 || om > 59) break quick;
      offset = (oh * 60 + om) * 60_000;
      if (zone === PLUS) offset = -offset;
    } else break quick;
    return base + minute * 60_000 + second * 1000 + ms + offset;
  }
  return Date.parse(s);
}
