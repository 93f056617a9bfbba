// The seeded convergence scenario of the online sync: two phones (each its
// own app over its own fake platform and clock) and one reference server on
// loopback, joined by a queued network. Each step one phone edits, adds or
// deletes records of every kind, starts a sync, lets time pass, or the
// network delivers a request (sometimes with a fault: an answer of 500 or
// 401, a reply lost after the server stored the push, a time-out), drops
// everything or goes down. At the end both phones sync until nothing moves.
//
// Checked: every record the server holds is the pushed write with the
// latest `updatedAt` for its id (last writer wins; a tie keeps the first);
// nothing else is on the server; both phones hold exactly the server's live
// records, so no tombstone resurrects a record and no write is lost unless a
// later one replaced it.
import type { LoopbackServer } from './loopback-server';
import { QueuedNetwork, type Fault } from './queued-network';
import type { PhoneApp, startPhone } from './sync-phone';
import { rng } from './rng';

/** Seeds that once failed, run by name on every test run. */
export const KEPT_SEEDS: readonly number[] = [1, 57, 191];

/** One phone module load (see `sync-phone.ts`). */
export interface PhoneModule {
  startPhone: typeof startPhone;
}

export interface ConvergenceOptions {
  server: LoopbackServer;
  phones: readonly [PhoneModule, PhoneModule];
  /** A fresh account's session for the run. */
  token: string;
  steps?: number;
}

const START = Date.parse('2026-06-15T08:00:00.000Z');
const DAY = 86_400_000;
const FAULTS: readonly Fault[] = ['status500', 'status401', 'dropReply', 'timeout', 'timeoutAfterStore'];
const LISTS = ['weights', 'bps', 'spo2', 'foods', 'sleeps', 'workouts'] as const;

type Rec = Record<string, unknown>;

function settle(): Promise<void> {
  return new Promise((r) => setImmediate(r));
}

interface Side {
  name: string;
  app: PhoneApp;
  next: number;
  sync: Promise<boolean> | null;
}

function pick<T>(r: () => number, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)]!;
}

function isoAgo(app: PhoneApp, r: () => number): string {
  return new Date(app.platform.clock.now() - Math.floor(r() * 20 * DAY)).toISOString();
}

function dayKeyAt(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

function newEntry(side: Side, list: (typeof LISTS)[number], r: () => number): Rec {
  const id = `${side.name}${side.next++}`;
  const at = isoAgo(side.app, r);
  const n = Math.round(r() * 100);
  switch (list) {
    case 'weights':
      return { id, date: at.slice(0, 10), kg: 60 + n / 10, source: 'manual' };
    case 'bps':
      return { id, time: at, sys: 110 + n, dia: 70 + (n % 20), pulse: null, note: `n${n}` };
    case 'spo2':
      return { id, time: at, value: 90 + (n % 10), source: 'manual' };
    case 'foods':
      return {
        id,
        time: at,
        name: `Food ${n}`,
        grams: 100 + n,
        kcal: 200 + n,
        p: 1,
        c: 2,
        f: 3,
        source: 'manual',
      };
    case 'sleeps':
      return {
        id,
        start: at,
        end: new Date(Date.parse(at) + 7 * 3_600_000).toISOString(),
        minutes: 400 + n,
        source: 'manual',
      };
    case 'workouts':
      return {
        id,
        type: 'run',
        start: at,
        end: at,
        durationMin: 30 + n,
        distanceM: 1000 * n,
        kcal: 10 * n,
        source: 'manual',
      };
  }
}

/** One random change of the phone's data of one kind, then save. */
function edit(side: Side, r: () => number): void {
  const s = side.app.state() as unknown as Rec;
  const kind = Math.floor(r() * 12);
  if (kind < 6) {
    const field = LISTS[kind]!;
    const list = s[field] as Rec[];
    const op = r();
    if (op < 0.45 || list.length === 0) list.push(newEntry(side, field, r));
    else if (op < 0.8) {
      const e = pick(r, list);
      e.edited = Math.round(r() * 1000);
    } else list.splice(Math.floor(r() * list.length), 1);
  } else if (kind === 6) {
    const days = s.days as Record<string, Rec>;
    const key = dayKeyAt(side.app.platform.clock.now() - Math.floor(r() * 4) * DAY);
    if (r() < 0.2) delete days[key];
    else days[key] = { steps: Math.round(r() * 20000), distanceM: 10, calories: 100, hrAvg: 60 };
  } else if (kind === 7) {
    (s.profile as Rec).name = pick(r, ['Ana', 'Budi', 'Citra', 'Dewi']);
    (s.profile as Rec).heightCm = 150 + Math.round(r() * 40);
  } else if (kind === 8) {
    (s.goals as Rec).steps = 1000 * Math.round(1 + r() * 15);
  } else if (kind === 9) {
    const set = s.settings as Rec;
    set.colorTheme = pick(r, ['mono', 'mifit', 'teal', 'blue', 'senja']);
    (set.units as Rec).distance = r() < 0.5 ? 'km' : 'mi';
  } else if (kind === 10) {
    s.runPlan =
      r() < 0.3
        ? null
        : {
            planId: pick(r, ['5k', '10k']),
            startDate: dayKeyAt(side.app.platform.clock.now()),
            manualDone: [],
            excludedAuto: [],
          };
  } else {
    const cw = s.customWorkouts as Rec;
    (cw.templates as Rec[]).push({ id: `${side.name}t${side.next++}`, name: 'Push day' });
  }
  side.app.save();
}

export async function convergenceRun(opts: ConvergenceOptions, seed: number): Promise<string | null> {
  const r = rng(seed);
  const net = new QueuedNetwork();
  const sides: Side[] = [];
  for (const [i, mod] of opts.phones.entries()) {
    const name = i === 0 ? 'a' : 'b';
    const app = await mod.startPhone({
      // Clocks a few seconds apart, in either direction.
      start: START + Math.floor((r() - 0.5) * 10_000),
      http: net.client(name),
      url: opts.server.url,
      token: opts.token,
    });
    sides.push({ name, app, next: 1, sync: null });
  }
  const steps = opts.steps ?? 40;
  const wake = async () => {
    for (const s of sides) s.app.platform.clock.advance(0);
    await settle();
  };
  for (let step = 0; step < steps; step++) {
    const side = pick(r, sides);
    const x = r();
    if (x < 0.32) edit(side, r);
    else if (x < 0.47) {
      if (!side.sync) {
        const p = side.app.sync(r() < 0.7);
        side.sync = p;
        void p.finally(() => {
          if (side.sync === p) side.sync = null;
        });
      }
    } else if (x < 0.85) {
      if (net.pending() > 0) {
        const fault = r() < 0.2 ? pick(r, FAULTS) : 'none';
        await net.deliver(Math.floor(r() * net.pending()), fault);
      }
    } else if (x < 0.95) side.app.platform.clock.advance(Math.floor(r() * 20_000));
    else if (x < 0.97) net.drop();
    else if (x < 0.985) net.disconnect();
    else net.reconnect();
    // A session ended by a 401: the user signs in again, sooner or later.
    if (side.app.meta().token === '' && r() < 0.5) side.app.signIn(opts.token);
    await wake();
  }

  // Quiet: everyone back online and signed in, then syncs until nothing moves.
  net.reconnect();
  const drain = async (p: Promise<unknown>) => {
    let done = false;
    void p.finally(() => {
      done = true;
    });
    for (let i = 0; i < 5000 && !done; i++) {
      if (net.pending() > 0) await net.deliver(0);
      else {
        for (const s of sides) s.app.platform.clock.advance(1000);
        await settle();
      }
    }
    if (!done) throw new Error('a sync did not end');
  };
  /** Until no sync runs on the phone (one a timer started included). */
  const idle = async (s: Side) => {
    if (s.sync) await drain(s.sync);
    for (let i = 0; i < 5000 && s.app.running(); i++) {
      if (net.pending() > 0) await net.deliver(0);
      else {
        s.app.platform.clock.advance(1000);
        await settle();
      }
    }
    if (s.app.running()) throw new Error('a sync did not end');
  };
  for (const s of sides) await idle(s);
  let quiet = false;
  for (let round = 0; round < 8 && !quiet; round++) {
    const pushes = net.stored.length;
    const gens = sides.map((s) => s.app.generation());
    for (const s of sides) {
      if (s.app.meta().token === '') s.app.signIn(opts.token);
      // Past the gap between automatic attempts and any scheduled one.
      s.app.platform.clock.advance(20_000);
      await settle();
      await idle(s);
      const ok = s.app.sync(true);
      await drain(ok);
      if (!(await ok)) return `final sync of ${s.name} failed in round ${round}`;
    }
    quiet = net.stored.length === pushes && sides.every((s, i) => s.app.generation() === gens[i]);
  }
  if (!quiet) {
    const last = net.stored.slice(-4).map((p) => p.from + ':' + p.records.map((w) => w.id).join(','));
    return 'the phones never became quiet; last pushes ' + last.join(' | ');
  }

  // Last writer wins, per the pushes the server answered.
  const best = new Map<string, { updatedAt: number; deleted: boolean; data?: unknown }>();
  for (const push of net.stored) {
    for (const w of push.records) {
      const b = best.get(w.id);
      if (!b || w.updatedAt > b.updatedAt) best.set(w.id, w);
    }
  }
  const server = await opts.server.pullAll(opts.token);
  const json = (v: unknown) => JSON.stringify(sortKeys(v));
  for (const [id, w] of best) {
    const got = server.get(id);
    if (!got) return `server lacks ${id}`;
    if (got.updatedAt !== w.updatedAt || got.deleted !== w.deleted) {
      return `server holds ${id} at ${got.updatedAt}${got.deleted ? ' deleted' : ''}, the latest write is ${w.updatedAt}${w.deleted ? ' deleted' : ''}`;
    }
    if (!w.deleted && json(got.data) !== json(w.data)) return `server holds other content for ${id}`;
  }
  for (const id of server.keys()) if (!best.has(id)) return `server holds ${id} that nobody pushed`;
  const live = new Map<string, string>();
  for (const [id, rec] of server) if (!rec.deleted) live.set(id, json(rec.data));
  for (const s of sides) {
    const mine = s.app.records();
    for (const [id, text] of mine) {
      const there = live.get(id);
      if (there === undefined)
        return `${s.name} holds ${id}, the server has it ${server.has(id) ? 'deleted' : 'not at all'}`;
      if (json(JSON.parse(text)) !== there) return `${s.name} holds other content for ${id}`;
    }
    for (const id of live.keys()) if (!mine.has(id)) return `${s.name} lacks ${id}`;
  }
  return null;
}

function sortKeys(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(sortKeys);
  if (v && typeof v === 'object') {
    const out: Rec = {};
    for (const k of Object.keys(v).sort()) out[k] = sortKeys((v as Rec)[k]);
    return out;
  }
  return v;
}
