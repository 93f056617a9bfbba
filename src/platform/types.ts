// The one boundary between Kivrano and its host (the native shell, a plain
// browser, or the simulated phone). Everything above src/platform/ receives
// these services through `platform()` and never reaches a browser or native
// API on its own.

/**
 * Synchronous key-value store of texts, backed by a persistent store.
 *
 * Opening reads every key but only the values the app needs before its first
 * paint (the eager keys); the values of the keys the opener marked as later
 * are read by `load`, so a large store does not delay the start.
 */
export interface KeyValueStore {
  /**
   * The stored text, or null when the key is absent. Throws
   * `StoreNotLoadedError` for a later key whose value has not been loaded.
   */
  get(key: string): string | null;
  /** The key is present (its value loaded or not). */
  has(key: string): boolean;
  /** The key's value can be read with `get` (loaded, or absent). */
  isLoaded(key: string): boolean;
  /** Reads the values of these later keys into memory; absent or loaded keys are skipped. */
  load(keys: readonly string[]): Promise<void>;
  /**
   * Stores the text. The in-memory view changes at once; persistence follows in
   * order. Throws `StoreWriteError` when the write is refused synchronously
   * (for instance a known quota). A refusal that the backing store reports
   * later reaches the listeners of `onWriteError`.
   */
  set(key: string, value: string): void;
  remove(key: string): void;
  /**
   * Several writes as one unit (null removes the key): the backing store ends
   * with all of them or none. A synchronous refusal changes nothing.
   */
  write(entries: ReadonlyMap<string, string | null>): void;
  /** Every present key. */
  keys(): string[];
  /** Resolves when every write issued so far has reached the backing store (or was refused). */
  flush(): Promise<void>;
  /** Called once per write unit the backing store refused after it was issued, with its keys. */
  onWriteError(listener: (keys: string[], error: unknown) => void): () => void;
}

/** How a store is opened: which keys are read only on request. */
export interface StoreOpenOptions {
  later?: (key: string) => boolean;
}

export class StoreNotLoadedError extends Error {
  constructor(readonly key: string) {
    super('stored value not loaded yet: ' + key);
    this.name = 'StoreNotLoadedError';
  }
}

export class StoreWriteError extends Error {
  constructor(
    readonly key: string,
    message = 'storage refused the write',
  ) {
    super(message);
    this.name = 'StoreWriteError';
  }
}

/**
 * A small store that can be read synchronously before anything is drawn,
 * even before the main store has loaded. Holds only short texts.
 */
export interface SmallStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

/** Protected storage for secrets (Gemini key, session tokens). */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type TimerId = number;

export interface Clock {
  /** Milliseconds since 1970, like Date.now(). */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | undefined): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | undefined): void;
}

export interface PageHost {
  /** A page (query) parameter, or null. */
  param(name: string): string | null;
  /** The device language tag as reported by the host, e.g. "id-ID"; "" when unknown. */
  deviceLanguage(): string;
  prefersReducedMotion(): boolean;
  prefersDark(): boolean;
  /** Called when the system colour scheme or reduced-motion preference changes. */
  onPreferencesChange(listener: () => void): () => void;
  /** The document the app draws into. */
  document(): Document;
  requestFrame(fn: (time: number) => void): number;
  cancelFrame(id: number): void;
  /**
   * Runs fn once the page is idle (no input or frame work pending), at the
   * latest after about a second; for work done ahead of need.
   */
  requestIdle(fn: () => void): number;
  cancelIdle(id: number): void;
}

export interface Lifecycle {
  onPause(listener: () => void): () => void;
  onResume(listener: () => void): () => void;
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
  isVisible(): boolean;
  /** The hardware back button; the host's own handling is suppressed while a listener exists. */
  onBackButton(listener: () => void): () => void;
  /** Links opened into the app (deep links), with the whole address. */
  onAppUrlOpen(listener: (url: string) => void): () => void;
  /** Closes the app (in a browser: does nothing). */
  exitApp(): void;
}

export interface ExternalBrowser {
  /** Opens an outside web address in the system browser. Rejects when that fails. */
  open(url: string): Promise<void>;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance?: 1 | 2 | 3 | 4 | 5;
  sound?: string;
  vibration?: boolean;
}

export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  channelId?: string;
  /** Milliseconds since 1970; absent means now. */
  at?: number;
  sound?: string;
  extra?: Record<string, unknown>;
}

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

export interface Notifications {
  checkPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  createChannel(channel: NotificationChannel): Promise<void>;
  schedule(items: ScheduledNotification[]): Promise<void>;
  cancel(ids: number[]): Promise<void>;
  pending(): Promise<ScheduledNotification[]>;
}

/** The shared preference store read by the native home-screen widget. */
export interface WidgetStore {
  set(key: string, value: string): Promise<void>;
}

/** The kinds of tactile feedback the app gives. */
export type HapticKind = 'tap' | 'select' | 'success' | 'alert' | 'long' | 'error';

export interface Haptics {
  /**
   * The shell's haptics plug-in (`ZemiHaptics`): plays the platform's feedback
   * for a kind and honours the device's touch-vibration setting. Null when the
   * host has none.
   */
  readonly plugin: { feedback(kind: HapticKind): Promise<void> } | null;
  /** Vibrates with a pattern of on/off milliseconds; false when the device cannot vibrate. */
  vibrate(pattern: number[]): boolean;
}

export type BiometricOutcome = 'success' | 'failed' | 'cancelled' | 'unavailable';

export interface Biometric {
  isAvailable(): Promise<boolean>;
  authenticate(options: { reason: string; title?: string; cancelLabel?: string }): Promise<BiometricOutcome>;
}

/** One sleep stage of a sleep session sample. */
export interface HealthSleepStage {
  /** "deep", "light", "rem", "awake", "asleep", "inBed", or another text. */
  stage: string;
  startDate: string;
  endDate: string;
}

/**
 * A sample of a sample read, as the shell sends it. The types are what the
 * shell promises; a reader still checks every field before using it.
 */
export interface HealthSample {
  /** In the unit of its type; for "sleep" the session's length in minutes. */
  value?: number;
  startDate?: string;
  /** Absent or equal to `startDate` for instantaneous values. */
  endDate?: string;
  /** The writing app, normally its package name. */
  sourceId?: string;
  /** Used when `sourceId` is absent. */
  sourceName?: string;
  /** Health Connect's own record id. */
  platformId?: string;
  /** Sleep sessions only. */
  stages?: HealthSleepStage[];
  [extra: string]: unknown;
}

/** One 24-hour slice of a daily aggregate, counted from the request's start. */
export interface HealthBucket {
  startDate: string;
  endDate?: string;
  /** Aggregation name ("sum", "average") → number. */
  values?: Record<string, number>;
  value?: number;
  [extra: string]: unknown;
}

/** An exercise session of any writer. */
export interface HealthWorkout {
  platformId?: string;
  workoutType?: string;
  startDate?: string;
  endDate?: string;
  /** Seconds. */
  duration?: number;
  /** Metres; may be absent or 0. */
  totalDistance?: number;
  /** Kilocalories; may be absent or 0. */
  totalEnergyBurned?: number;
  sourceId?: string;
  sourceName?: string;
  [extra: string]: unknown;
}

/**
 * The health-data bridge to Health Connect (the shell's "Health" service);
 * records are exchanged as the shell speaks them. Every call answers
 * asynchronously or fails with an error that may carry a message. A read
 * answering exactly `limit` records may have been cut short.
 */
export interface HealthBridge {
  isAvailable(): Promise<{ available: boolean }>;
  /** Shows the system permission screen; answers the granted subset (the list may be absent). */
  requestAuthorization(req: { read: string[] }): Promise<{ readAuthorized?: string[] }>;
  /** Shows nothing; answers what was granted earlier. */
  checkAuthorization(req: { read: string[] }): Promise<{ readAuthorized?: string[] }>;
  /**
   * The samples inside the window, at most `limit`, in time order. An
   * instantaneous sample (each beat of a heart-rate series record is one,
   * with `startDate` its own time) is inside when its time is in
   * [startDate, endDate): a read from a later start returns the later beats
   * of a record that began before it, never its first ones again. Interval
   * records follow the platform's rule (one that begins before the window and
   * reaches into it may come back).
   */
  querySamples(req: {
    dataType: string;
    startDate: string;
    endDate: string;
    limit: number;
    /** True: oldest first. */
    ascending: boolean;
  }): Promise<{ samples: HealthSample[] }>;
  /** Buckets are 24-hour slices from `startDate` on, not calendar days. */
  queryAggregated(req: {
    dataType: string;
    startDate: string;
    endDate: string;
    bucket: 'day';
    aggregation: 'average' | 'sum';
  }): Promise<{ samples: HealthBucket[] }>;
  queryWorkouts(req: {
    startDate: string;
    endDate: string;
    limit: number;
    ascending: boolean;
  }): Promise<{ workouts: HealthWorkout[] }>;
}

export interface HttpRequest {
  url: string;
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  headers?: Record<string, string>;
  /** A JSON body is serialised and sent with a JSON content type. */
  json?: unknown;
  body?: string;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  ok: boolean;
  headers: Record<string, string>;
  text: string;
}

export class HttpTimeoutError extends Error {
  constructor(readonly url: string) {
    super('request timed out');
    this.name = 'HttpTimeoutError';
  }
}

export interface Http {
  /** Rejects on network failure or time-out; an HTTP error status resolves. */
  request(req: HttpRequest): Promise<HttpResponse>;
}

/** A decoded picture the app can draw from. Opaque to callers. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, row by row. */
  data: Uint8ClampedArray;
}

/** A rectangle of a picture, in its pixels. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Images {
  /** Lets the user take a photo or pick one; null when they cancel. Returns a data URL. */
  pick(source: 'camera' | 'gallery' | 'prompt'): Promise<string | null>;
  /**
   * Decodes an image (data URL), applying its orientation; where that fails,
   * without the orientation, and last through the plain image loader. Rejects
   * when the picture cannot be read at all.
   */
  decode(dataUrl: string): Promise<DecodedImage>;
  /** Draws the image scaled to fit within maxSide (never enlarged) and encodes it as JPEG. */
  toJpeg(image: DecodedImage, maxSide: number, quality: number): Promise<string>;
  /**
   * Draws the image (or only its `crop` rectangle) scaled to exactly
   * width × height and reads its pixels.
   */
  pixels(image: DecodedImage, width: number, height: number, crop?: CropRect): Promise<Pixels>;
  /** A copy of the image drawn at exactly width × height. */
  scaled(image: DecodedImage, width: number, height: number): Promise<DecodedImage>;
  /** Frees a decoded picture or copy at once; it must not be drawn afterwards. */
  release(image: DecodedImage): void;
}

export interface AssetReply {
  /** The file was there and read in full (a success status). */
  ok: boolean;
  status: number;
  bytes: Uint8Array;
}

export interface Assets {
  /**
   * Reads one of the app's own files (a path relative to the app, such as
   * "model/labels.json"); `fresh` bypasses every cache. Rejects when the file
   * cannot be reached; a missing file resolves with `ok` false.
   */
  read(path: string, opts?: { fresh?: boolean }): Promise<AssetReply>;
}

export interface PickedFile {
  name: string;
  text: string;
}

export interface Files {
  /** Lets the user choose a file; null when they cancel. */
  pick(accept: string): Promise<PickedFile | null>;
  /**
   * Hands a file to the user (a download in a browser). Resolves false when the
   * host cannot save files (the caller then offers to copy the text).
   */
  save(name: string, mimeType: string, text: string): Promise<boolean>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export interface Dialogs {
  /** A blocking yes / no question. */
  confirm(message: string): boolean;
}

export interface Crypto {
  randomBytes(n: number): Uint8Array;
  /** SHA-256 of the UTF-8 text, as lower-case hex. */
  sha256Hex(text: string): Promise<string>;
}

export type ToneKind = 'chime' | 'coin' | 'bell' | 'alert';

export interface Tones {
  play(kind: ToneKind): void;
}

export type PlatformKind = 'native' | 'web' | 'sim';

export interface Platform {
  readonly kind: PlatformKind;
  /** True only inside the native shell (the simulated phone counts as one). */
  readonly isNative: boolean;
  readonly store: KeyValueStore;
  readonly prepaint: SmallStore;
  readonly secrets: CredentialStore;
  readonly clock: Clock;
  readonly page: PageHost;
  readonly lifecycle: Lifecycle;
  readonly browser: ExternalBrowser;
  readonly notifications: Notifications;
  readonly widget: WidgetStore;
  readonly haptics: Haptics;
  readonly biometric: Biometric;
  /** The Health Connect bridge; null outside the native shell. */
  health(): Promise<HealthBridge | null>;
  readonly http: Http;
  readonly images: Images;
  /** The app's own files (the classifier's model). */
  readonly assets: Assets;
  readonly files: Files;
  readonly clipboard: Clipboard;
  readonly dialogs: Dialogs;
  readonly crypto: Crypto;
  readonly tones: Tones;
}
