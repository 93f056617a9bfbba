// The host for a page opened in an ordinary browser (the browser preview):
// plain web APIs, no native shell. Also the base the simulated phone builds on.
import { CachedStore } from './cached-store';
import { IdbBackend, IdbCredentialStore, LocalStorageBackend, openDatabase } from './idb';
import {
  HttpTimeoutError,
  type Assets,
  type Clock,
  type CredentialStore,
  type DecodedImage,
  type Files,
  type Http,
  type Images,
  type KeyValueStore,
  type Lifecycle,
  type PageHost,
  type Platform,
  type SmallStore,
  type StoreOpenOptions,
  type ToneKind,
  type Tones,
} from './types';

/**
 * Also the default database name in openWebStores; the simulated phone passes its own name, which
 * gives it a separate database and a separate tab channel.
 */
export const DB_NAME = 'kivrano';
/**
 * Sets the pre-paint texts apart from the main store's entries, which share localStorage when
 * IndexedDB is unavailable. A key "theme" is kept as "mirror:theme"; the simulated phone's prefix
 * goes inside it, giving "mirror:sim:theme".
 */
const MIRROR_PREFIX = 'mirror:';

/** Keys the app has always kept in localStorage (older versions stored everything there). */
function isLegacyAppKey(key: string): boolean {
  return key.startsWith('ravidadez_') || key.startsWith('kivrano_');
}

export function webClock(win: Window): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (id) => win.clearTimeout(id),
    setInterval: (fn, ms) => win.setInterval(fn, ms),
    clearInterval: (id) => win.clearInterval(id),
  };
}

export function webPage(win: Window): PageHost {
  // Parsed once, so a later change of the address by script is not seen by `param`. The two media
  // queries below are live objects, and their `matches` gives the current state at each call.
  const params = new URLSearchParams(win.location.search);
  const motion = win.matchMedia('(prefers-reduced-motion: reduce)');
  const dark = win.matchMedia('(prefers-color-scheme: dark)');
  return {
    param: (name) => params.get(name),
    deviceLanguage: () => win.navigator.language || '',
    prefersReducedMotion: () => motion.matches,
    prefersDark: () => dark.matches,
    onPreferencesChange: (listener) => {
      motion.addEventListener('change', listener);
      dark.addEventListener('change', listener);
      return () => {
        motion.removeEventListener('change', listener);
        dark.removeEventListener('change', listener);
      };
    },
    document: () => win.document,
    requestFrame: (fn) => win.requestAnimationFrame(fn),
    // The two kinds of id share one number range by sign: an idle callback keeps its positive id,
    // a timer id is negated. Timer 7 is handed out as -7, and cancelIdle(-7) clears timer 7.
    cancelFrame: (id) => win.cancelAnimationFrame(id),
    // Older web views have no idle callback: a short timer then stands in for it.
    requestIdle: (fn) =>
      typeof win.requestIdleCallback === 'function'
        ? win.requestIdleCallback(() => fn(), { timeout: 1000 })
        : -win.setTimeout(fn, 50),
    cancelIdle: (id) => {
      if (id < 0) win.clearTimeout(-id);
      else win.cancelIdleCallback(id);
    },
  };
}

export function webSmallStore(win: Window): SmallStore {
  return {
    // Merely touching `localStorage` can throw where the browser blocks storage, so the access
    // itself sits inside the try. A blocked store then reads like an absent key.
    get: (key) => {
      try {
        return win.localStorage.getItem(MIRROR_PREFIX + key);
      } catch {
        return null;
      }
    },
    set: (key, value) => {
      try {
        win.localStorage.setItem(MIRROR_PREFIX + key, value);
      } catch {
        // the mirror is an optimisation; the main store stays the truth
      }
    },
  };
}

/** A mark in the page's performance timeline (read by the benchmarks). */
function mark(win: Window, name: string, detail: unknown): void {
  // Measuring must not disturb the start: a host that lacks the timeline or refuses the mark only
  // loses the measurement.
  try {
    win.performance.mark('kivrano:' + name, { detail });
  } catch {
    // no timeline in this host
  }
}

/** Marks that data older versions kept elsewhere (localStorage, the shell's preferences) was moved. */
export const MOVED_MARK_PREFIX = 'kivrano_moved_v1:';

/**
 * Copies, once, the texts an older version kept in another store into the
 * main store: keys the main store already holds are kept. A mark in the main
 * store (written in the same unit) keeps the move from running again.
 */
export async function moveOnce(
  store: KeyValueStore,
  source: string,
  read: () => Promise<Map<string, string>> | Map<string, string>,
): Promise<void> {
  // Each source has its own mark, so moving one does not count as having moved another. The local
  // name hides the `mark` function inside this method.
  const mark = MOVED_MARK_PREFIX + source;
  if (store.has(mark)) return;
  const batch = new Map<string, string | null>();
  // Works on presence alone, so a key whose value is not loaded yet still counts as held and keeps
  // its newer text. If `read` throws, nothing has been written, not even the mark, and the next
  // opening tries again.
  for (const [k, v] of await read()) if (!store.has(k)) batch.set(k, v);
  batch.set(mark, '1');
  // The mark travels in the same batch as the texts. Written separately, an interruption between
  // the two could leave a mark without its data, and the move would never be repeated. With
  // nothing to copy, the batch holds the mark alone.
  store.write(batch);
  await store.flush();
}

/**
 * The small part of BroadcastChannel used here, so that guardOtherTabs can be driven by any object
 * of this shape.
 */
interface TabChannel {
  postMessage(message: unknown): void;
  onmessage: ((e: { data: unknown }) => void) | null;
}

/**
 * Two tabs of the browser preview over one store would overwrite each
 * other's saves. Each tab tells the others when it has written; a tab that
 * hears of another's write stops writing at once and reloads, so it goes on
 * from what the other stored.
 */
export function guardOtherTabs(
  store: CachedStore,
  channel: TabChannel | null,
  tabId: string,
  reload: () => void,
): void {
  if (!channel) return;
  // Announced on persistence, not when `set` is called: a tab that reloads on hearing this has to
  // find the new data in the backing store.
  store.onPersisted(() => channel.postMessage({ writer: tabId }));
  let stale = false;
  channel.onmessage = (e) => {
    // Messages are checked field by field because anything may arrive on a channel: null, a
    // message without a writer, or this tab's own id is ignored.
    const writer = (e.data as { writer?: unknown } | null)?.writer;
    if (stale || typeof writer !== 'string' || writer === tabId) return;
    // Set before the reload, which does not stop the script at once; further messages arriving
    // meanwhile must not trigger a second one.
    stale = true;
    // Freezing has to come before the reload. Otherwise a save still waiting in this tab could
    // land on top of what the other tab has just stored.
    store.freeze('another tab wrote the store');
    reload();
  };
}

function tabChannel(win: Window, dbName: string): TabChannel | null {
  try {
    const Channel = (win as unknown as { BroadcastChannel?: new (name: string) => TabChannel })
      .BroadcastChannel;
    // The database name is part of the channel name, so only tabs over the same database hear each
    // other. Without BroadcastChannel the result is null and guardOtherTabs does nothing.
    return Channel ? new Channel('kivrano-store:' + dbName) : null;
  } catch {
    return null;
  }
}

/** Opens the main store (IndexedDB, or localStorage when IndexedDB is unavailable). */
export async function openWebStores(
  win: Window,
  dbName = DB_NAME,
  opts: StoreOpenOptions = {},
): Promise<{ store: KeyValueStore; secrets: CredentialStore }> {
  const random = (n: number) => win.crypto.getRandomValues(new Uint8Array(n));
  // Covers the database and the opening of the store over it: a failure in either leads to the
  // localStorage fallback below. The move of old data has its own try, so its failure does not
  // discard a working IndexedDB store.
  try {
    const db = await openDatabase(win.indexedDB, dbName);
    const backend = new IdbBackend(db);
    const store = await CachedStore.open(backend, opts);
    mark(win, 'store-open', { chars: store.charsRead });
    store.onRead((chars) => mark(win, 'store-read', { chars }));
    store.onPersisted((keys) => mark(win, 'store-write', { keys: keys.length }));
    // Eight random bytes as 16 hex digits; the padding keeps a byte such as 5 as "05". The id
    // lives for this page load only.
    const tab = [...random(8)].map((b) => b.toString(16).padStart(2, '0')).join('');
    // Registered before the move below, so the listeners are already in place when the move
    // writes.
    guardOtherTabs(store, tabChannel(win, dbName), tab, () => win.location.reload());
    // One-time move of data written by versions that kept it in localStorage.
    try {
      const ls = win.localStorage;
      await moveOnce(store, 'localStorage', () => {
        const found = new Map<string, string>();
        for (let i = 0; i < ls.length; i++) {
          const k = ls.key(i);
          // Only the app's own prefixes are taken, since other entries of the same origin, the
          // mirror's among them, share this storage. An empty text is kept as a value, not treated
          // as absent.
          if (k && isLegacyAppKey(k)) found.set(k, ls.getItem(k) ?? '');
        }
        return found;
      });
    } catch {
      // nothing to move
    }
    return { store, secrets: new IdbCredentialStore(db, win.crypto.subtle, random) };
  } catch {
    // The filter leaves out the mirror's entries, which live in the same localStorage. A failure
    // here is not caught: without either store the opening rejects.
    const store = await CachedStore.open(
      new LocalStorageBackend(win.localStorage, (k) => !k.startsWith(MIRROR_PREFIX)),
      opts,
    );
    return { store, secrets: memorySecrets() };
  }
}

/**
 * Secrets for the fallback case: held in memory, never written to localStorage in plain text, and
 * therefore gone after a reload.
 */
function memorySecrets(): CredentialStore {
  const m = new Map<string, string>();
  return {
    get: (k) => Promise.resolve(m.get(k) ?? null),
    set: (k, v) => {
      m.set(k, v);
      return Promise.resolve();
    },
    remove: (k) => {
      m.delete(k);
      return Promise.resolve();
    },
  };
}

export function webLifecycle(win: Window): Lifecycle & { emitPause(): void; emitResume(): void } {
  // Listeners are held in sets: the same function added twice is called once, and either of its
  // unsubscribe functions removes it.
  const pause = new Set<() => void>();
  const resume = new Set<() => void>();
  const vis = new Set<(v: boolean) => void>();
  const doc = win.document;
  const emitPause = () => pause.forEach((l) => l());
  const emitResume = () => resume.forEach((l) => l());
  doc.addEventListener('visibilitychange', () => {
    const visible = doc.visibilityState === 'visible';
    // Visibility listeners hear of the change before the pause or resume listeners do.
    vis.forEach((l) => l(visible));
    if (visible) emitResume();
    else emitPause();
  });
  // Leaving a page can raise both this event and a change to hidden, so pause listeners may run
  // twice in a row and must tolerate it.
  win.addEventListener('pagehide', emitPause);
  win.addEventListener('pageshow', (e) => {
    // `persisted` is true only when the page comes back from the back/forward cache. A first load
    // also fires pageshow, but is no resume.
    if ((e as PageTransitionEvent).persisted) emitResume();
  });
  const add = <T>(set: Set<T>, l: T) => {
    set.add(l);
    return () => {
      set.delete(l);
    };
  };
  return {
    onPause: (l) => add(pause, l),
    onResume: (l) => add(resume, l),
    onVisibilityChange: (l) => add(vis, l),
    isVisible: () => doc.visibilityState !== 'hidden',
    // A browser page has no hardware back button and receives no app links; the listener is
    // dropped and the returned unsubscribe does nothing.
    onBackButton: () => () => {},
    onAppUrlOpen: () => () => {},
    exitApp: () => {},
    emitPause,
    emitResume,
  };
}

export function webHttp(win: Window): Http {
  return {
    async request(r) {
      const ctrl = new AbortController();
      // The limit spans the whole exchange: the timer is cleared in the finally block, after the
      // body has been read, so a reply that stalls midway is aborted too.
      const timer = win.setTimeout(() => ctrl.abort(), r.timeoutMs);
      const headers: Record<string, string> = { ...(r.headers ?? {}) };
      let body = r.body;
      // Compared with undefined, so a `json` of null is sent as the text "null". When both are
      // given, `json` wins over `body`.
      if (r.json !== undefined) {
        body = JSON.stringify(r.json);
        headers['Content-Type'] ??= 'application/json';
      }
      try {
        const res = await win.fetch(r.url, { method: r.method ?? 'GET', headers, body, signal: ctrl.signal });
        const out: Record<string, string> = {};
        res.headers.forEach((v, k) => {
          // Header names come out of `fetch` in lower case, so callers look up "content-type", not
          // "Content-Type".
          out[k] = v;
        });
        return { status: res.status, ok: res.ok, headers: out, text: await res.text() };
      } catch (e) {
        // Only the timer aborts this controller, so an aborted signal means the time ran out.
        // Other failures pass through unchanged.
        if (ctrl.signal.aborted) throw new HttpTimeoutError(r.url);
        throw e;
      } finally {
        win.clearTimeout(timer);
      }
    },
  };
}

interface WebImage extends DecodedImage {
  /** Null once released. */
  source: CanvasImageSource | null;
}

/**
 * Resolves with the first chosen file, or null on cancel. Browsers open the chooser only shortly
 * after a user's action, so call this directly from the handler, without long waits before it.
 */
function pickFileInput(win: Window, accept: string, capture?: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = win.document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (f: File | null) => {
      // Whichever event comes first decides; a later one finds the input already removed and
      // changes nothing.
      if (settled) return;
      settled = true;
      input.remove();
      resolve(f);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    win.document.body.append(input);
    input.click();
  });
}

function readAs(file: Blob, kind: 'text' | 'dataUrl'): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => resolve(String(r.result ?? ''));
    r.onerror = () => reject(r.error ?? new Error('read failed'));
    if (kind === 'text') r.readAsText(file);
    else r.readAsDataURL(file);
  });
}

/** The bytes of a base64 data URL as a Blob of its media type. */
export function dataUrlBlob(dataUrl: string): Blob {
  // Type and parameters are both optional: "data:,a%20b" gives no type, no parameters and the body
  // "a%20b". The `s` flag lets the body contain line breaks.
  const m = /^data:([\w.+-]+\/[\w.+-]+)?(;[^,]*)?,(.*)$/s.exec(dataUrl);
  if (!m) throw new Error('not a data URL');
  const type = m[1] ?? 'application/octet-stream';
  const meta = m[2] ?? '';
  const body = m[3] ?? '';
  // Without a closing ";base64" the body is percent-encoded text: "a%20b" becomes "a b", which the
  // Blob stores as UTF-8.
  if (!/;base64$/i.test(meta)) return new Blob([decodeURIComponent(body)], { type });
  const bin = atob(body);
  const bytes = new Uint8Array(bin.length);
  // `atob` returns one character per byte, with codes 0 to 255, so each code is copied straight
  // into the array.
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type });
}

/** Loads a picture through the plain image element (no orientation handling). */
function loadImageElement(win: Window, blob: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(blob);
    const img = win.document.createElement('img');
    img.onload = () => {
      // The object URL keeps the blob in memory until revoked, hence the release in both outcomes;
      // a loaded element no longer needs it.
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('image could not be loaded'));
    };
    img.src = url;
  });
}

export function webImages(win: Window): Images {
  const canvas = (w: number, h: number) => {
    const c = win.document.createElement('canvas');
    c.width = w;
    c.height = h;
    const ctx = c.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    return { c, ctx };
  };
  // Each drawing method fetches its source through this check, so using a picture after `release`
  // fails with a clear error.
  const sourceOf = (image: DecodedImage): CanvasImageSource => {
    const src = (image as WebImage).source;
    if (!src) throw new Error('image already released');
    return src;
  };
  return {
    async pick(source) {
      const file = await pickFileInput(win, 'image/*', source === 'camera' ? 'environment' : undefined);
      return file ? readAs(file, 'dataUrl') : null;
    },
    async decode(dataUrl) {
      // Decoded here rather than fetched: the page's content policy allows no data: fetches.
      const blob = dataUrlBlob(dataUrl);
      let source: CanvasImageSource | null = null;
      let width = 0;
      let height = 0;
      if (typeof win.createImageBitmap === 'function') {
        // The first success ends the loop. Size and source are set together, after the await, so a
        // failed attempt leaves `source` null and the image element takes over below.
        for (const imageOrientation of ['from-image', 'none'] as const) {
          try {
            const bmp = await win.createImageBitmap(blob, { imageOrientation });
            source = bmp;
            width = bmp.width;
            height = bmp.height;
            break;
          } catch {
            // the next way of decoding
          }
        }
      }
      if (!source) {
        const img = await loadImageElement(win, blob);
        source = img;
        width = img.naturalWidth;
        height = img.naturalHeight;
      }
      const img: WebImage = { width, height, source };
      return img;
    },
    async toJpeg(image, maxSide, quality) {
      const src = sourceOf(image);
      // The cap of 1 prevents enlarging: 4000 × 3000 with maxSide 1000 gives 0.25 and 1000 × 750,
      // while 800 × 600 stays as it is.
      const scale = Math.min(1, maxSide / Math.max(image.width, image.height));
      // At least one pixel per side: 5000 × 1 scaled by 0.2 would round its height to 0, and an
      // empty canvas cannot be encoded.
      const w = Math.max(1, Math.round(image.width * scale));
      const h = Math.max(1, Math.round(image.height * scale));
      const { c, ctx } = canvas(w, h);
      ctx.drawImage(src, 0, 0, w, h);
      const url = c.toDataURL('image/jpeg', quality);
      // Setting the width to 0 drops the canvas's pixel buffer now instead of at garbage
      // collection, which matters with large photos.
      c.width = 0;
      return url;
    },
    async pixels(image, width, height, crop) {
      const src = sourceOf(image);
      const { c, ctx } = canvas(width, height);
      if (crop) ctx.drawImage(src, crop.x, crop.y, crop.width, crop.height, 0, 0, width, height);
      else ctx.drawImage(src, 0, 0, width, height);
      const d = ctx.getImageData(0, 0, width, height);
      // `getImageData` returned a copy, so emptying the canvas leaves `d.data` intact.
      c.width = 0;
      return { width, height, data: d.data };
    },
    async scaled(image, width, height) {
      const src = sourceOf(image);
      const { c, ctx } = canvas(width, height);
      ctx.drawImage(src, 0, 0, width, height);
      // Here the canvas itself becomes the picture and must keep its size until `release`. The
      // original stays valid and is released separately.
      const copy: WebImage = { width, height, source: c };
      return copy;
    },
    release(image) {
      const img = image as WebImage;
      const src = img.source;
      // A second release is harmless. Bitmaps are closed and canvases emptied; an image element
      // only loses this reference.
      if (!src) return;
      if (typeof ImageBitmap !== 'undefined' && src instanceof ImageBitmap) src.close();
      else if (src instanceof HTMLCanvasElement) src.width = 0;
      img.source = null;
    },
  };
}

/** The app's own files, read relative to the page. */
export function webAssets(win: Window): Assets {
  return {
    async read(path, opts) {
      const url = new URL(path, win.document.baseURI).href;
      // "reload" goes to the network past the HTTP cache and refreshes the cached copy. An error
      // status does not reject: the reply has `ok` false and the bytes of the error body.
      const res = await win.fetch(url, { cache: opts?.fresh ? 'reload' : 'default' });
      const bytes = new Uint8Array(await res.arrayBuffer());
      return { ok: res.ok, status: res.status, bytes };
    },
  };
}

export function webFiles(win: Window): Files {
  return {
    async pick(accept) {
      const file = await pickFileInput(win, accept);
      return file ? { name: file.name, text: await readAs(file, 'text') } : null;
    },
    async save(name, mimeType, text) {
      const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
      const a = win.document.createElement('a');
      a.href = url;
      a.download = name;
      a.rel = 'noopener';
      win.document.body.append(a);
      a.click();
      a.remove();
      // The download may start reading the URL only after the click has returned, so revoking it
      // at once could break the save.
      win.setTimeout(() => URL.revokeObjectURL(url), 10_000);
      return true;
    },
  };
}

export function webTones(win: Window): Tones {
  type AudioCtor = typeof AudioContext;
  // One audio context, created at the first tone and reused, since browsers limit how many a page
  // may hold.
  let ctx: AudioContext | null = null;
  // Each note is a pair of frequency in hertz and length in seconds, played in order.
  const notes: Record<ToneKind, [number, number][]> = {
    chime: [
      [880, 0.18],
      [1318.5, 0.32],
    ],
    coin: [
      [987.8, 0.08],
      [1318.5, 0.3],
    ],
    bell: [[659.3, 0.6]],
    alert: [
      [740, 0.12],
      [740, 0.12],
      [740, 0.12],
    ],
  };
  return {
    play(kind) {
      try {
        const Ctor = (win as unknown as { AudioContext?: AudioCtor }).AudioContext;
        if (!Ctor) return;
        ctx ??= new Ctor();
        let t = ctx.currentTime;
        for (const [freq, len] of notes[kind]) {
          const osc = ctx.createOscillator();
          const gain = ctx.createGain();
          osc.frequency.value = freq;
          osc.type = 'sine';
          // An exponential ramp cannot start from or reach zero, so 0.0001 stands for silence. The
          // quick rise and the fade to the note's end avoid audible clicks.
          gain.gain.setValueAtTime(0.0001, t);
          gain.gain.exponentialRampToValueAtTime(0.25, t + 0.01);
          gain.gain.exponentialRampToValueAtTime(0.0001, t + len);
          osc.connect(gain).connect(ctx.destination);
          osc.start(t);
          osc.stop(t + len + 0.02);
          // The next note begins at 90% of this one's length, slightly overlapping its fade. For
          // "alert" the starts are 0, 0.108 and 0.216 seconds.
          t += len * 0.9;
        }
      } catch {
        // sound is a nicety
      }
    },
  };
}

async function sha256Hex(win: Window, text: string): Promise<string> {
  const d = await win.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  // 32 bytes give 64 digits; without the padding, bytes below 16 would shorten the text.
  return [...new Uint8Array(d)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The plain-browser host. */
export async function createWebPlatform(
  win: Window = window,
  dbName = DB_NAME,
  opts: StoreOpenOptions = {},
): Promise<Platform> {
  // The only wait: once the stores are open, the remaining services are built synchronously.
  const { store, secrets } = await openWebStores(win, dbName, opts);
  const lifecycle = webLifecycle(win);
  const nav = win.navigator;
  return {
    kind: 'web',
    isNative: false,
    store,
    prepaint: webSmallStore(win),
    secrets,
    clock: webClock(win),
    page: webPage(win),
    lifecycle,
    browser: {
      open: (url) => {
        const w = win.open(url, '_blank', 'noopener,noreferrer');
        // With noopener the handle is null even on success in some browsers; only
        // a thrown error is a sure failure.
        void w;
        return Promise.resolve();
      },
    },
    notifications: {
      checkPermission: () => Promise.resolve('denied'),
      requestPermission: () => Promise.resolve('denied'),
      createChannel: () => Promise.resolve(),
      // Resolves although nothing is scheduled, so success here does not mean a notification will
      // appear; the permission answer "denied" is what tells callers.
      schedule: () => Promise.resolve(),
      cancel: () => Promise.resolve(),
      pending: () => Promise.resolve([]),
    },
    widget: { set: () => Promise.resolve() },
    haptics: {
      plugin: null,
      vibrate: (pattern) => {
        try {
          return typeof nav.vibrate === 'function' ? nav.vibrate(pattern) : false;
        } catch {
          return false;
        }
      },
    },
    biometric: {
      isAvailable: () => Promise.resolve(false),
      authenticate: () => Promise.resolve('unavailable'),
    },
    health: () => Promise.resolve(null),
    http: webHttp(win),
    images: webImages(win),
    assets: webAssets(win),
    files: webFiles(win),
    clipboard: {
      writeText: async (text) => {
        await nav.clipboard.writeText(text);
      },
    },
    dialogs: { confirm: (m) => win.confirm(m) },
    crypto: {
      // `getRandomValues` fills at most 65,536 bytes per call and throws beyond that.
      randomBytes: (n) => win.crypto.getRandomValues(new Uint8Array(n)),
      sha256Hex: (text) => sha256Hex(win, text),
      hasDigest: () => typeof win.crypto?.subtle?.digest === 'function',
    },
    tones: webTones(win),
  };
}
