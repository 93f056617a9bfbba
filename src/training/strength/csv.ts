// The strength history as CSV: one row per set, entries oldest first.
import { cwHistoryByStart } from './progress';
import { cwNum, cwRecords, cwStr, type Rec } from './read';

export const CW_CSV_COLUMNS = [
  'date',
  'session',
  'exercise',
  'muscle',
  'set_type',
  'kg',
  'reps',
  'rpe',
  'duration_min',
  'volume_kg',
  'kcal',
] as const;

/** Characters that make a spreadsheet read a cell as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One quoted field: quotes doubled; a field a spreadsheet would run as a
 * formula gets an apostrophe in front, inside the quotes.
 */
export function cwCsvField(v: unknown): string {
  const s = typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
  const safe = FORMULA_START.test(s) ? "'" + s : s;
  return '"' + (safe.includes('"') ? safe.replace(/"/g, '""') : safe) + '"';
}

function num(v: unknown): string {
  const n = cwNum(v, NaN);
  return Number.isFinite(n) ? String(n) : '';
}

/**
 * The CSV text of the history: the column row, then a row per set; fields
 * quoted, rows joined by a line feed, no final line feed. `name` gives the
 * display name of an entry or an exercise.
 */
export function cwCsvText(history: unknown, name: (x: Rec) => string): string {
  const rows: string[] = [CW_CSV_COLUMNS.map(cwCsvField).join(',')];
  for (const e of cwHistoryByStart(history)) {
    const head = cwCsvField(cwStr(e.start)) + ',' + cwCsvField(name(e)) + ',';
    const tail =
      ',' + cwCsvField(num(e.durationMin)) + ',' + cwCsvField(num(e.volume)) + ',' + cwCsvField(num(e.kcal));
    for (const x of cwRecords(e.exercises)) {
      const ex = head + cwCsvField(name(x)) + ',' + cwCsvField(cwStr(x.muscle)) + ',';
      for (const set of cwRecords(x.sets)) {
        const rpe = typeof set.rpe === 'number' && Number.isFinite(set.rpe) ? String(set.rpe) : '';
        rows.push(
          ex +
            cwCsvField(cwStr(set.type)) +
            ',' +
            cwCsvField(num(set.kg)) +
            ',' +
            cwCsvField(num(set.reps)) +
            ',' +
            cwCsvField(rpe) +
            tail,
        );
      }
    }
  }
  return rows.join('\n');
}
