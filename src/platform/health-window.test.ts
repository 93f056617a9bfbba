/*
 * Tests the window rule for sample reads twice over: as a pure filter on hand-made samples, and as
 * a wrapper around a simulated plug-in that answers with whole heart-rate records. The wrapped
 * answers must equal those of a second simulator that has the same records, clock and seed but
 * keeps to the window itself. The last test covers the path where the raw read has reached its
 * ceiling.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from './fake';
import { keepSamplesInWindow, samplesInWindow } from './health-window';
import { createHealthSimulator, type SimRecord } from './hc-sim';

const MIN = 60_000;
const T0 = Date.parse('2026-12-20T08:00:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();
const W = { sourceId: 'com.watch' };

describe('sample reads kept to their window', () => {
  it('drops instants outside [start, end) and keeps intervals and unreadable samples for the reader', () => {
    const samples = [
      { value: 1, startDate: iso(T0 - MIN), endDate: iso(T0 - MIN) },
      { value: 2, startDate: iso(T0) },
      { value: 3, startDate: iso(T0 + 5 * MIN), endDate: iso(T0 + 5 * MIN) },
      { value: 4, startDate: iso(T0 + 10 * MIN) },
      { value: 5, startDate: iso(T0 - 30 * MIN), endDate: iso(T0 + MIN) },
      { value: 6, startDate: 'not a time' },
    ];
    // The window is 08:00 to 08:10. Sample 1 is a minute early and 4 sits on the excluded end; 2
    // sits on the included start. Sample 5 ends after it starts, so it counts as an interval and
    // stays.
    expect(samplesInWindow(samples, iso(T0), iso(T0 + 10 * MIN)).map((s) => s.value)).toEqual([2, 3, 5, 6]);
    // With an unreadable bound nothing can be judged, so all samples come back.
    expect(samplesInWindow(samples, 'x', iso(T0))).toHaveLength(samples.length);
  });

  it('turns a plug-in that sends whole heart-rate records into one that keeps to the window', async () => {
    const beats = Array.from({ length: 1800 }, (_, i) => ({ time: T0 + i * 2000, bpm: 90 + (i % 40) }));
    const records: SimRecord[] = [
      { type: 'heartRate', start: T0, end: T0 + 60 * MIN, beats, ...W },
      {
        type: 'heartRate',
        start: T0 + 20 * MIN,
        end: T0 + 25 * MIN,
        beats: [{ time: T0 + 21 * MIN, bpm: 150 }],
        ...W,
      },
      { type: 'steps', start: T0 - 5 * MIN, end: T0 + 5 * MIN, value: 300, ...W },
    ];
    const clock = new ManualClock(T0 + 2 * 3_600_000);
    const faulty = createHealthSimulator({ clock, granted: 'all', records, hrWholeRecords: true, seed: 3 });
    const keeps = createHealthSimulator({ clock, granted: 'all', records, seed: 3 });
    const wrapped = keepSamplesInWindow(faulty);
    // Minutes from T0, then the limit. For 59–90 the first 500 raw beats in time order are all too
    // early, so the wrapper must ask again for 2000 to find the 30 inside.
    for (const [from, to, limit] of [
      [10, 30, 10_000],
      [0, 60, 500],
      [59, 90, 500],
      [20.5, 21.5, 3],
    ] as const) {
      for (const dataType of ['heartRate', 'steps']) {
        const req = {
          dataType,
          startDate: iso(T0 + from * MIN),
          endDate: iso(T0 + to * MIN),
          ascending: true,
        };
        const want = (await keeps.querySamples({ ...req, limit })).samples;
        const got = (await wrapped.querySamples({ ...req, limit })).samples;
        expect(got, `${dataType} ${from}–${to}`).toEqual(want);
      }
    }
    expect(await wrapped.checkAuthorization({ read: ['steps'] })).toEqual({ readAuthorized: ['steps'] });
  });

  it('passes on exactly `limit` samples when even the largest read cannot fill the page', async () => {
    const beats = Array.from({ length: 300 }, (_, i) => ({ time: T0 + i * 1000, bpm: 100 }));
    const clock = new ManualClock(T0 + 3_600_000);
    const faulty = createHealthSimulator({
      clock,
      granted: 'all',
      records: [{ type: 'heartRate', start: T0, end: T0 + 300_000, beats, ...W }],
      hrWholeRecords: true,
    });
    // The fault must outlast the repeated reads (500, 2000, 8000, 32000, 100000), because one
    // short answer would end the loop.
    faulty.injectFault({ kind: 'fullLimit', op: 'querySamples', times: Infinity });
    const got = await keepSamplesInWindow(faulty).querySamples({
      dataType: 'heartRate',
      startDate: iso(T0 + 200_000),
      endDate: iso(T0 + 600_000),
      limit: 500,
      ascending: true,
    });
    // Only 100 beats lie inside the window; samples from outside pad the page to the limit, after
    // the ones inside.
    expect(got.samples).toHaveLength(500);
    expect(Date.parse(got.samples[0]!.startDate!)).toBe(T0 + 200_000);
  });
});
