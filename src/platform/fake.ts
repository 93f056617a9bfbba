// In-memory host for unit tests: every service is real enough to observe
// (stores keep what was written, timers run when the test advances the clock,
// notifications and haptics are recorded) and can be told to fail.
import {
  StoreNotLoadedError,
  StoreWriteError,
  type AssetReply,
  type Biometric,
  type BiometricOutcome,
  type Clock,
  type CredentialStore,
  type HapticKind,
  type HealthBridge,
  type HttpRequest,
  type HttpResponse,
  type KeyValueStore,
  type NotificationChannel,
  type NotificationPermission,
  type Platform,
  type ScheduledNotification,
  type SmallStore,
  type TimerId,
  type ToneKind,
} from './types';

/**
 * A synchronous store that refuses by throwing at once; `failLater` plays the other path, a
 * refusal reported after the write was accepted. `data` also holds the values of unread keys:
 * `unread` is a mark laid over it, which makes `get` throw until the key is loaded or written.
 */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  /** When set, a write whose total stored size would pass this many characters is refused. */
  quotaChars: number | null = null;
  /** Keys whose writes are refused (for failure tests): a unit holding one is refused whole. */
  readonly refuse = new Set<string>();
  /** Every successful write of a key, in order. */
  readonly writes: string[] = [];
  /** Every accepted write unit, with its keys. */
  readonly units: string[][] = [];
  /** Characters of the values written by accepted units. */
  writtenChars = 0;
  /** Present keys whose values are not loaded (see `reopen`). */
  readonly unread = new Set<string>();
  private listeners: ((keys: string[], error: unknown) => void)[] = [];

  get(key: string): string | null {
    if (this.unread.has(key)) throw new StoreNotLoadedError(key);
    return this.data.get(key) ?? null;
  }
  has(key: string): boolean {
    return this.data.has(key);
  }
  isLoaded(key: string): boolean {
    return !this.unread.has(key);
  }
  load(keys: readonly string[]): Promise<void> {
    // The value is already in `data`, so loading means taking the mark off.
    for (const k of keys) this.unread.delete(k);
    return Promise.resolve();
  }
  set(key: string, value: string): void {
    this.write(new Map([[key, value]]));
  }
  remove(key: string): void {
    this.write(new Map([[key, null]]));
  }
  /**
   * All checks run before the first change, so a refused unit leaves data, marks and logs as they
   * were.
   */
  write(entries: ReadonlyMap<string, string | null>): void {
    for (const [k, v] of entries) {
      if (this.refuse.has(k)) throw new StoreWriteError(k);
      if (v !== null && typeof v !== 'string') throw new StoreWriteError(k, 'only texts can be stored');
    }
    if (this.quotaChars !== null) {
      let total = 0;
      // Keys in the unit are left out here because their new values are counted next. With a limit
      // of 8 and five characters under `a`, writing eight to `a` totals 8 and passes, while adding
      // four under `b` totals 9 and is refused. Key names are not counted, and a removal adds
      // nothing.
      for (const [k, v] of this.data) if (!entries.has(k)) total += v.length;
      for (const v of entries.values()) total += v?.length ?? 0;
      if (total > this.quotaChars) throw new StoreWriteError([...entries.keys()][0] ?? '', 'quota exceeded');
    }
    for (const [k, v] of entries) {
      // Without this, `get` would still throw for a key that has just been written.
      this.unread.delete(k);
      if (v === null) this.data.delete(k);
      else {
        this.data.set(k, v);
        // Removals are not logged here; they do appear in `units`.
        this.writes.push(k);
        this.writtenChars += v.length;
      }
    }
    this.units.push([...entries.keys()]);
  }
  keys(): string[] {
    return [...this.data.keys()];
  }
  flush(): Promise<void> {
    return Promise.resolve();
  }
  onWriteError(listener: (keys: string[], error: unknown) => void): () => void {
    this.listeners.push(listener);
    return () => {
      // Builds a new array, so a listener that unsubscribes while `failLater` is calling the list
      // does not make it skip the next one.
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  /** Reports a late refusal of a unit, as an asynchronous backing store would. */
  failLater(keys: string | string[], error: unknown = new StoreWriteError(String(keys))): void {
    // The stored data is not rolled back; the listeners are merely told.
    const list = typeof keys === 'string' ? [keys] : keys;
    for (const l of this.listeners) l(list, error);
  }
  /**
   * As a fresh start sees the store: the values of the keys `later` picks are
   * not loaded, and the write log starts empty.
   */
  reopen(later: (key: string) => boolean = () => false): this {
    // Returns the same object, not a copy: data, quota, refused keys and listeners carry over, and
    // marks from an earlier reopen are cleared before new ones are set.
    this.unread.clear();
    for (const k of this.data.keys()) if (later(k)) this.unread.add(k);
    this.writes.length = 0;
    this.units.length = 0;
    this.writtenChars = 0;
    return this;
  }
}

export class MemorySmallStore implements SmallStore {
  readonly data = new Map<string, string>();
  get(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.data.set(key, value);
  }
}

/** How long after a request the fake page counts as idle. */
export const FAKE_IDLE_MS = 50;

/**
 * While `failing` is set, `get` and `set` reject before they touch the data, which is how a test
 * plays a locked or missing credential store.
 */
export class MemoryCredentials implements CredentialStore {
  readonly data = new Map<string, string>();
  failing = false;
  get(key: string): Promise<string | null> {
    if (this.failing) return Promise.reject(new Error('credential store unavailable'));
    return Promise.resolve(this.data.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    if (this.failing) return Promise.reject(new Error('credential store unavailable'));
    this.data.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.data.delete(key);
    return Promise.resolve();
  }
}

interface PendingTimer {
  id: number;
  /**
   * The due time on the clock, not a delay; `every` is null for a timer that fires once.
   */
  at: number;
  fn: () => void;
  every: number | null;
}

/** A clock that moves only when told to; timers fire in time order. */
export class ManualClock implements Clock {
  private t: number;
  private seq = 1;
  private timers: PendingTimer[] = [];

  constructor(start: number | string = '2026-12-23T01:00:00.000Z') {
    this.t = typeof start === 'number' ? start : Date.parse(start);
  }
  now(): number {
    return this.t;
  }
  /**
   * Jumps without firing anything. Timers that are overdue after the jump wait for the next
   * `advance`.
   */
  set(time: number | string): void {
    this.t = typeof time === 'number' ? time : Date.parse(time);
  }
  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.seq++;
    this.timers.push({ id, at: this.t + Math.max(0, ms), fn, every: null });
    return id;
  }
  clearTimeout(id: TimerId | undefined): void {
    // An undefined or unknown id matches no timer, so clearing twice does no harm.
    this.timers = this.timers.filter((x) => x.id !== id);
  }
  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.seq++;
    // At least 1 ms, because an interval of 0 would stay due at the same moment and `advance`
    // would never end.
    const every = Math.max(1, ms);
    this.timers.push({ id, at: this.t + every, fn, every });
    return id;
  }
  clearInterval(id: TimerId | undefined): void {
    // Timeouts and intervals draw their ids from one counter and share one list, so one way of
    // clearing serves both.
    this.clearTimeout(id);
  }
  pendingCount(): number {
    return this.timers.length;
  }
  /** Moves time forward by ms, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      let next: PendingTimer | undefined;
      // The search starts afresh after each callback, so a timer set by a callback still fires in
      // this advance if it falls due in time. The strict `<` lets the one registered first win a
      // tie.
      for (const x of this.timers) if (x.at <= end && (!next || x.at < next.at)) next = x;
      if (!next) break;
      // Set before the callback runs, so `now()` inside it is the due time and new timers count
      // from there.
      this.t = next.at;
      // Rescheduled from the due time, so an interval does not drift: 150 ms from 0 gives 150,
      // 300, 450. Doing this before the call lets a callback clear its own interval.
      if (next.every !== null) next.at += next.every;
      else this.timers = this.timers.filter((x) => x !== next);
      next.fn();
    }
    this.t = end;
  }
}

export interface FakeOptions {
  kind?: Platform['kind'];
  params?: Record<string, string>;
  language?: string;
  reducedMotion?: boolean;
  dark?: boolean;
  health?: HealthBridge | null;
  document?: Document;
}

export interface FakeLog {
  haptics: string[];
  opened: string[];
  scheduled: ScheduledNotification[];
  cancelled: number[];
  channels: NotificationChannel[];
  widget: Map<string, string>;
  clipboard: string[];
  saved: { name: string; mimeType: string; text: string }[];
  tones: ToneKind[];
  http: HttpRequest[];
  /** Image operations, as short texts ("scaled 768x1024", "jpeg 240x320 q0.65", "release 3000x4000"). */
  images: string[];
  assets: { path: string; fresh: boolean }[];
  exits: number;
}

/**
 * Narrows the services to their fake classes, so a test can reach what the plain interface hides,
 * such as `store.quotaChars` or `clock.advance`.
 */
export interface FakePlatform extends Platform {
  readonly store: MemoryStore;
  readonly prepaint: MemorySmallStore;
  readonly secrets: MemoryCredentials;
  readonly clock: ManualClock;
  readonly log: FakeLog;
  /** Scripted answers; tests replace them. */
  answers: {
    confirm: boolean;
    biometric: BiometricOutcome;
    biometricAvailable: boolean;
    /** The shell's haptics plug-in is present (else the vibration fallback is used). */
    hapticsPlugin: boolean;
    canVibrate: boolean;
    notificationPermission: NotificationPermission;
    http: (req: HttpRequest) => Promise<HttpResponse>;
    browserFails: boolean;
    canSaveFiles: boolean;
    pickedFile: { name: string; text: string } | null;
    pickedImage: string | null;
    /** Size of every decoded picture; null makes decoding fail. */
    decodedSize: { width: number; height: number } | null;
    /** RGBA of every pixel that `pixels` reads. */
    pixelFill: [number, number, number, number];
    /** Answers an app-asset read. */
    asset: (path: string, fresh: boolean) => Promise<AssetReply>;
  };
  /**
   * Plays events that would come from the device or shell; the listeners have run by the time a
   * call returns.
   */
  fire: {
    pause(): void;
    resume(): void;
    back(): void;
    appUrl(url: string): void;
    visibility(visible: boolean): void;
    preferences(): void;
  };
  setHealth(bridge: HealthBridge | null): void;
  randomSeed: number;
}

type Listener<T extends unknown[]> = (...args: T) => void;

function listeners<T extends unknown[]>() {
  let list: Listener<T>[] = [];
  return {
    add(l: Listener<T>) {
      list.push(l);
      return () => {
        // Compares by identity, so a function added twice is dropped entirely by one unsubscribe.
        list = list.filter((x) => x !== l);
      };
    },
    emit(...args: T) {
      // Goes over a copy: a listener added during the round waits for the next one, and one
      // removed during it is still called.
      for (const l of [...list]) l(...args);
    },
    // A getter, because `list` is replaced on unsubscribe and grows on add; a stored number would
    // go stale.
    get size() {
      return list.length;
    },
  };
}

/** Deterministic bytes: a small xorshift generator, seeded per platform. */
function xorshiftBytes(state: { seed: number }, n: number): Uint8Array {
  const out = new Uint8Array(n);
  // Zero would yield zeros without end, so it is replaced by 1. From 1 the first step gives
  // 270369, whose low byte is 33.
  let x = state.seed | 0 || 1;
  for (let i = 0; i < n; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  // The next call goes on from here: two calls for 2 bytes give the same bytes as one call for 4.
  state.seed = x;
  return out;
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  // Padding keeps two digits per byte (5 becomes "05"), so the text is 64 characters long.
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Builds one set of services around a shared clock, log and `answers`. The services look at
 * `answers` when they are called, so a test can change a field at any time; it must change fields,
 * not put a new object in `p.answers`, because the services hold on to this one.
 */
export function createFakePlatform(opts: FakeOptions = {}): FakePlatform {
  const clock = new ManualClock();
  const pause = listeners<[]>();
  const resume = listeners<[]>();
  const back = listeners<[]>();
  const appUrl = listeners<[string]>();
  const visibility = listeners<[boolean]>();
  const prefs = listeners<[]>();
  // Shared by `isVisible` and the `fire` methods, which are what changes it.
  let visible = true;
  let health = opts.health ?? null;
  const rnd = { seed: 0x2545f491 };
  const log: FakeLog = {
    haptics: [],
    opened: [],
    scheduled: [],
    cancelled: [],
    channels: [],
    widget: new Map(),
    clipboard: [],
    saved: [],
    tones: [],
    http: [],
    images: [],
    assets: [],
    exits: 0,
  };
  const answers: FakePlatform['answers'] = {
    confirm: true,
    biometric: 'success',
    biometricAvailable: true,
    hapticsPlugin: true,
    canVibrate: true,
    notificationPermission: 'granted',
    // A test that expects traffic has to script it; otherwise each request fails.
    http: () => Promise.reject(new Error('no network in tests')),
    browserFails: false,
    canSaveFiles: true,
    pickedFile: null,
    pickedImage: null,
    decodedSize: { width: 640, height: 480 },
    pixelFill: [0, 0, 0, 255],
    asset: () => Promise.resolve({ ok: false, status: 404, bytes: new Uint8Array(0) }),
  };
  const params = opts.params ?? {};
  // Frames and idle callbacks wait here by id while a clock timer stands for the moment they run.
  // Both draw ids from `frameSeq`, which is separate from the clock's timer ids.
  const frames = new Map<number, (t: number) => void>();
  const idles = new Map<number, () => void>();
  let frameSeq = 1;

  const biometric: Biometric = {
    isAvailable: () => Promise.resolve(answers.biometricAvailable),
    // An unavailable sensor overrides the scripted outcome.
    authenticate: () => Promise.resolve(answers.biometricAvailable ? answers.biometric : 'unavailable'),
  };

  const p: FakePlatform = {
    kind: opts.kind ?? 'sim',
    isNative: (opts.kind ?? 'sim') !== 'web',
    store: new MemoryStore(),
    prepaint: new MemorySmallStore(),
    secrets: new MemoryCredentials(),
    clock,
    log,
    answers,
    randomSeed: rnd.seed,
    page: {
      param: (name) => params[name] ?? null,
      deviceLanguage: () => opts.language ?? 'id-ID',
      prefersReducedMotion: () => opts.reducedMotion ?? false,
      prefersDark: () => opts.dark ?? false,
      onPreferencesChange: (l) => prefs.add(l),
      document: () => {
        // A document given by the test wins over the global one.
        if (opts.document) return opts.document;
        if (typeof document !== 'undefined') return document;
        throw new Error('no document in this test');
      },
      requestFrame: (fn) => {
        const id = frameSeq++;
        frames.set(id, fn);
        clock.setTimeout(() => {
          // Looked up when the timer fires, so a cancelled frame finds nothing and does not run.
          // Its timer stays on the clock until then and still counts in `pendingCount`.
          const f = frames.get(id);
          frames.delete(id);
          f?.(clock.now());
        }, 16);
        return id;
      },
      cancelFrame: (id) => {
        frames.delete(id);
      },
      requestIdle: (fn) => {
        const id = frameSeq++;
        idles.set(id, fn);
        clock.setTimeout(() => {
          // Same scheme as frames, but later: with both requested at 0, the frame runs at 16 and
          // the idle callback at 50.
          const f = idles.get(id);
          idles.delete(id);
          f?.();
        }, FAKE_IDLE_MS);
        return id;
      },
      cancelIdle: (id) => {
        idles.delete(id);
      },
    },
    lifecycle: {
      onPause: (l) => pause.add(l),
      onResume: (l) => resume.add(l),
      onVisibilityChange: (l) => visibility.add(l),
      isVisible: () => visible,
      onBackButton: (l) => back.add(l),
      onAppUrlOpen: (l) => appUrl.add(l),
      exitApp: () => {
        log.exits++;
      },
    },
    browser: {
      open: (url) => {
        // A failed opening is not logged, so `opened` lists successes alone.
        if (answers.browserFails) return Promise.reject(new Error('no browser'));
        log.opened.push(url);
        return Promise.resolve();
      },
    },
    notifications: {
      checkPermission: () => Promise.resolve(answers.notificationPermission),
      requestPermission: () => Promise.resolve(answers.notificationPermission),
      createChannel: (c) => {
        log.channels.push(c);
        return Promise.resolve();
      },
      schedule: (items) => {
        log.scheduled.push(...items);
        return Promise.resolve();
      },
      cancel: (ids) => {
        log.cancelled.push(...ids);
        return Promise.resolve();
      },
      // Worked out from the two logs: after scheduling 1 and 2 and cancelling 1, only 2 is
      // pending.
      pending: () => Promise.resolve(log.scheduled.filter((n) => !log.cancelled.includes(n.id))),
    },
    widget: {
      set: (key, value) => {
        log.widget.set(key, value);
        return Promise.resolve();
      },
    },
    haptics: {
      // A getter, so flipping `hapticsPlugin` in the middle of a test takes effect at the next
      // use.
      get plugin() {
        return answers.hapticsPlugin
          ? {
              feedback: (kind: HapticKind) => {
                log.haptics.push(kind);
                return Promise.resolve();
              },
            }
          : null;
      },
      vibrate: (pattern) => {
        if (!answers.canVibrate) return false;
        // Goes into the same log as plug-in feedback, with a prefix to tell them apart: the
        // pattern 10, 20 becomes "vibrate:10,20".
        log.haptics.push('vibrate:' + pattern.join(','));
        return true;
      },
    },
    biometric,
    health: () => Promise.resolve(health),
    http: {
      request: (req) => {
        // Logged before the answer, so requests that fail are recorded as well.
        log.http.push(req);
        return answers.http(req);
      },
    },
    images: {
      pick: () => Promise.resolve(answers.pickedImage),
      // A decoded picture (and every copy of it) reads as the fill it was decoded with.
      decode: () => {
        const size = answers.decodedSize;
        // The picture carries the fill of this moment; giving `answers.pixelFill` a new value
        // later affects new pictures, not this one.
        return size
          ? Promise.resolve({ ...size, fill: answers.pixelFill })
          : Promise.reject(new Error('not a picture'));
      },
      toJpeg: (img, maxSide, quality) => {
        // Shrinks but does not enlarge: 3000x4000 with a longest side of 320 gives 240x320, while
        // 100x50 keeps its size. The picture returned is the same for all sizes, so the log is
        // where the result shows.
        const scale = Math.min(1, maxSide / Math.max(img.width, img.height));
        // A very thin picture would round to 0, which is no valid size; 1000x1 at a limit of 100
        // becomes 100x1.
        const w = Math.max(1, Math.round(img.width * scale));
        const h = Math.max(1, Math.round(img.height * scale));
        log.images.push(`jpeg ${w}x${h} q${quality}`);
        return Promise.resolve(
          'data:image/jpeg;base64,/9j/2wBDAAMCAgICAgMCAgIDAwMDBAYEBAQEBAgGBgUGCQgKCgkICQkKDA8MCgsOCwkJDRENDg8QEBEQCgwSExIQEw8QEBD/2Q==',
        );
      },
      pixels: (img, width, height, crop) => {
        // The crop is logged but does not alter the result, since all pixels have one colour.
        log.images.push(
          `pixels ${width}x${height}` +
            (crop ? ` crop ${crop.x},${crop.y},${crop.width}x${crop.height}` : ''),
        );
        const data = new Uint8ClampedArray(width * height * 4);
        const fill = (img as { fill?: [number, number, number, number] }).fill ?? answers.pixelFill;
        // Four bytes per pixel, so a 2x2 request fills 16 bytes in four steps.
        for (let i = 0; i < data.length; i += 4) data.set(fill, i);
        return Promise.resolve({ width, height, data });
      },
      scaled: (img, width, height) => {
        log.images.push(`scaled ${width}x${height}`);
        // Passes the fill on to the copy; if there is none, `pixels` falls back to the scripted
        // one.
        return Promise.resolve({ width, height, fill: (img as { fill?: unknown }).fill });
      },
      release: (img) => {
        log.images.push(`release ${img.width}x${img.height}`);
      },
    },
    assets: {
      read: (path, o) => {
        // Missing options count as false, so the log holds a plain boolean.
        const fresh = o?.fresh === true;
        log.assets.push({ path, fresh });
        return answers.asset(path, fresh);
      },
    },
    files: {
      pick: () => Promise.resolve(answers.pickedFile),
      save: (name, mimeType, text) => {
        // Refusal is a result of false, not a rejection, and nothing is logged.
        if (!answers.canSaveFiles) return Promise.resolve(false);
        log.saved.push({ name, mimeType, text });
        return Promise.resolve(true);
      },
    },
    clipboard: {
      writeText: (text) => {
        log.clipboard.push(text);
        return Promise.resolve();
      },
    },
    dialogs: { confirm: () => answers.confirm },
    crypto: {
      // Calls share one state and continue one sequence, which starts the same for each new
      // platform, so a test sees the same bytes on each run.
      randomBytes: (n) => xorshiftBytes(rnd, n),
      sha256Hex,
    },
    tones: {
      play: (k) => {
        log.tones.push(k);
      },
    },
    fire: {
      pause: () => {
        // Changed before the listeners run, so `isVisible` already agrees inside them. Visibility
        // listeners are not told; a test that needs both fires `visibility` too.
        visible = false;
        pause.emit();
      },
      resume: () => {
        visible = true;
        resume.emit();
      },
      back: () => back.emit(),
      appUrl: (url) => appUrl.emit(url),
      visibility: (v) => {
        visible = v;
        visibility.emit(v);
      },
      // Carries no values: listeners ask the page again, which reads `opts` at that moment, so a
      // test changes `opts` first and then fires.
      preferences: () => prefs.emit(),
    },
    setHealth: (b) => {
      // Seen by the next call of `health`; a bridge handed out earlier is not taken back.
      health = b;
    },
  };
  return p;
}
