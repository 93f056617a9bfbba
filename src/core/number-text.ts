// Decimal numbers as text for the app's two locales, without Intl. The first
// Intl number (or date) format of a page loads the locale's data, which costs
// about 100 ms on a slow phone; the numbers of the first screen need only
// digit grouping, the decimal mark and a fixed range of decimals, which this
// gives exactly as Intl.NumberFormat does for "id-ID" and "en-US" (checked by
// a property test against Intl).

/** Grouping and decimal mark of the two locales. */
const MARKS: Readonly<Record<'id-ID' | 'en-US', { group: string; decimal: string }>> = {
  'id-ID': { group: '.', decimal: ',' },
  'en-US': { group: ',', decimal: '.' },
};

/**
 * The digits of a finite, non-negative number as the shortest decimal that
 * reads back as the same number (what Intl rounds from): the integer part
 * (at least "0") and the fraction part (maybe empty), without exponent.
 */
function decimalDigits(abs: number): [string, string] {
  const s = String(abs);
  const e = s.indexOf('e');
  if (e < 0) {
    const dot = s.indexOf('.');
    return dot < 0 ? [s, ''] : [s.slice(0, dot), s.slice(dot + 1)];
  }
  // d.ddde±x: one digit before the point.
  const digits = s.slice(0, e).replace('.', '');
  const point = 1 + Number(s.slice(e + 1));
  if (point <= 0) return ['0', '0'.repeat(-point) + digits];
  if (point >= digits.length) return [digits + '0'.repeat(point - digits.length), ''];
  return [digits.slice(0, point), digits.slice(point)];
}

/** A string of decimal digits plus one. */
function incremented(digits: string): string {
  let i = digits.length - 1;
  while (i >= 0 && digits[i] === '9') i--;
  if (i < 0) return '1' + '0'.repeat(digits.length);
  return digits.slice(0, i) + String(Number(digits[i]) + 1) + '0'.repeat(digits.length - 1 - i);
}

function grouped(int: string, mark: string): string {
  let out = '';
  for (let end = int.length; end > 0; end -= 3) {
    const start = Math.max(0, end - 3);
    out = out ? int.slice(start, end) + mark + out : int.slice(start, end);
  }
  return out;
}

/**
 * `n` with between `minDigits` and `maxDigits` decimals (0 to 20), the
 * locale's grouping and decimal mark, rounded half away from zero: the same
 * text as `new Intl.NumberFormat(tag, { minimumFractionDigits, maximumFractionDigits }).format(n)`
 * for finite numbers (a minus for a negative number that rounds to zero, as
 * Intl gives it). Null for a number that is not finite.
 */
export function formatDecimal(
  n: number,
  tag: 'id-ID' | 'en-US',
  minDigits: number,
  maxDigits: number,
): string | null {
  if (!Number.isFinite(n)) return null;
  const negative = n < 0 || Object.is(n, -0);
  let [int, frac] = decimalDigits(Math.abs(n));
  if (frac.length > maxDigits) {
    const up = frac.charCodeAt(maxDigits) >= 53; // '5'
    frac = frac.slice(0, maxDigits);
    if (up) {
      const next = incremented(int + frac);
      int = next.slice(0, next.length - maxDigits) || '0';
      frac = next.slice(next.length - maxDigits);
    }
  }
  let end = frac.length;
  while (end > minDigits && frac[end - 1] === '0') end--;
  frac = frac.slice(0, end).padEnd(minDigits, '0');
  const marks = MARKS[tag];
  const text = grouped(int, marks.group) + (frac ? marks.decimal + frac : '');
  return negative ? '-' + text : text;
}
