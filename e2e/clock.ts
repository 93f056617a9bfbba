// The instant and time zone the browser tests, benchmarks and screenshots run
// at, so nothing they check depends on the hour they happen to run.

/** The time zone every browser page runs in unless a test names another. */
export const TEST_TIME_ZONE = 'Asia/Jakarta';

/**
 * Where every page's clock starts unless a test is about time itself: the
 * evening of the heavy year's last day, five minutes after its last sync, so
 * the fixtures' "today" is the page's today and holds a full day.
 */
export const FIXED_NOW = Date.parse('2026-12-22T21:45:00+07:00');
