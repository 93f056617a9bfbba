// Writer identities of Health Connect records: who wrote a sample, what kind
// of writer it is, and a short name for display. Identities come from other
// apps; they are only ever handled as plain text.

/** The three kinds of writer the de-duplication distinguishes. */
export type HcSrcKind = 'healthsync' | 'hash' | 'named';

// "health", at most one arbitrary character (any, a line break included), "sync".
const HEALTH_SYNC = /health[\s\S]?sync/;
const HASH_CHARS = /^[a-z0-9]+$/;
const HAS_DIGIT = /[0-9]/;
const HAS_LETTER = /[a-z]/;

function lower(identity: string | null | undefined): string {
  return typeof identity === 'string' ? identity.toLowerCase() : '';
}

function nonEmptyText(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/**
 * The writer identity of a sample from the bridge: its `sourceId`, else its
 * `sourceName`, else "?". Anything that is not a non-empty text counts as absent.
 */
export function hcSrcIdentity(sample: { sourceId?: unknown; sourceName?: unknown }): string {
  return nonEmptyText(sample.sourceId) ?? nonEmptyText(sample.sourceName) ?? '?';
}

/** The part of the lower-case identity after its last "."; "?" when that part is empty or there is no identity. */
export function hcSrcShort(identity: string | null | undefined): string {
  const id = lower(identity);
  const tail = id.slice(id.lastIndexOf('.') + 1);
  return tail === '' ? '?' : tail;
}

/** Whether a short form looks like a generated writer id: 6 or more of a-z and 0-9, with a letter and a digit. */
function isHashShape(short: string): boolean {
  return short.length >= 6 && HASH_CHARS.test(short) && HAS_DIGIT.test(short) && HAS_LETTER.test(short);
}

function isHealthSync(lowerId: string): boolean {
  return HEALTH_SYNC.test(lowerId);
}

/** The kind of writer: a Health Sync copier, an opaque generated id, or a named app. */
export function hcSrcKind(identity: string | null | undefined): HcSrcKind {
  if (isHealthSync(lower(identity))) return 'healthsync';
  if (isHashShape(hcSrcShort(identity))) return 'hash';
  return 'named';
}

// Well-known writers, tested from the top; the first match names the writer.
const KNOWN_WRITERS: readonly { readonly parts: readonly string[]; readonly name: string }[] = [
  { parts: ['com.mi.health', 'mi.fitness', 'mifit', 'xiaomi'], name: 'Mi Fitness' },
  { parts: ['samsung'], name: 'Samsung Health' },
  { parts: ['fitbit'], name: 'Fitbit' },
  { parts: ['google.android.apps.fitness', 'google.fit'], name: 'Google Fit' },
  { parts: ['garmin'], name: 'Garmin Connect' },
  { parts: ['huami', 'zepp', 'amazfit'], name: 'Zepp (Amazfit)' },
  { parts: ['strava'], name: 'Strava' },
  { parts: ['huawei'], name: 'Huawei Health' },
  { parts: ['polar'], name: 'Polar Flow' },
  { parts: ['withings'], name: 'Withings' },
  { parts: ['oura'], name: 'Oura' },
  { parts: ['wearable'], name: 'Wearable' },
];

const LONG_NAME = 22;
const HASH_NAME = 8;

/** The first `n` characters of a text, counted by code point so that no character is cut in half. */
function head(text: string, n: number): string {
  return Array.from(text).slice(0, n).join('');
}

/** A display name for a writer: a known app's name, else its short form (shortened when it is long or a hash). */
export function hcSrcName(identity: string | null | undefined): string {
  const id = lower(identity);
  if (isHealthSync(id)) return 'Health Sync';
  for (const w of KNOWN_WRITERS) {
    if (w.parts.some((p) => id.includes(p))) return w.name;
  }
  const short = hcSrcShort(identity);
  if (isHashShape(short)) return `${head(short, HASH_NAME)}…`;
  if (Array.from(short).length > LONG_NAME) return `${head(short, LONG_NAME)}…`;
  return short;
}
