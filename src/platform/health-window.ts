// The sample-read rule of the health bridge that the native side keeps: a
// read answers the samples inside its window. An instantaneous sample (each
// heart-rate beat of a series record is one) is inside when its own time is
// in [startDate, endDate); interval records are left as the platform chose
// (whether one that starts before the window but reaches into it comes back
// is the platform's interval rule). A plug-in that hands out every beat of a
// series record touching the window is brought back to the rule here.
import type { HealthBridge, HealthSample } from './types';

function instant(x: unknown): number {
  return typeof x === 'string' && x !== '' ? Date.parse(x) : NaN;
}

/** The samples without the instantaneous ones outside [startDate, endDate); anything unreadable is left for the reader. */
export function samplesInWindow(
  samples: readonly HealthSample[],
  startDate: string,
  endDate: string,
): HealthSample[] {
  const s = instant(startDate);
  const e = instant(endDate);
  if (Number.isNaN(s) || Number.isNaN(e)) return [...samples];
  return samples.filter((x) => {
    const t = instant(x?.startDate);
    if (Number.isNaN(t)) return true;
    const end = instant(x?.endDate);
    const isInstant = x?.endDate === undefined || Number.isNaN(end) || end <= t;
    return !isInstant || (t >= s && t < e);
  });
}

/** The largest raw read the wrapper asks for while filling a page. */
export const RAW_READ_MAX = 100_000;

/**
 * The bridge with its sample reads kept to their windows; every other call
 * passes through. When the plug-in's answer was full and samples outside the
 * window were dropped, the read is asked again for more (up to
 * `RAW_READ_MAX`), so that a page that comes back under `limit` still means
 * the window holds no more; when even that is not enough, exactly `limit`
 * samples are passed on, which the reader takes as possibly cut short.
 */
export function keepSamplesInWindow(bridge: HealthBridge): HealthBridge {
  return {
    isAvailable: () => bridge.isAvailable(),
    requestAuthorization: (req) => bridge.requestAuthorization(req),
    checkAuthorization: (req) => bridge.checkAuthorization(req),
    queryAggregated: (req) => bridge.queryAggregated(req),
    queryWorkouts: (req) => bridge.queryWorkouts(req),
    querySamples: async (req) => {
      let rawLimit = req.limit;
      for (;;) {
        const answer = await bridge.querySamples({ ...req, limit: rawLimit });
        const list = (answer as { samples?: unknown } | null | undefined)?.samples;
        if (!Array.isArray(list)) return answer;
        const kept = samplesInWindow(list as HealthSample[], req.startDate, req.endDate);
        if (list.length < rawLimit || kept.length >= req.limit)
          return { ...answer, samples: kept.slice(0, req.limit) };
        if (!(rawLimit < RAW_READ_MAX)) {
          const inside = new Set(kept);
          const rest = (list as HealthSample[]).filter((x) => !inside.has(x));
          return { ...answer, samples: [...kept, ...rest].slice(0, req.limit) };
        }
        rawLimit = Math.min(RAW_READ_MAX, rawLimit * 4);
      }
    },
  };
}
