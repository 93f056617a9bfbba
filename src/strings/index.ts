// The two-language string table. Indonesian ("id") is the default and the
// fallback for any key a locale lacks.
import { id } from './id';
import { en } from './en';
import type { StringKey } from './keys';

export type { StringKey } from './keys';

export type Locale = 'id' | 'en';

export type StringTable = Readonly<Record<StringKey, string>>;

export const LOCALES: readonly Locale[] = ['id', 'en'];

export const STRINGS: Readonly<Record<Locale, StringTable>> = { id, en };
