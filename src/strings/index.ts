// The two-language string table. Indonesian ("id") is the default and the
// fallback for any key a locale lacks.
import { id } from './id';
import { en } from './en';

export type Locale = 'id' | 'en';

/** Every key of the table. */
export type StringKey = keyof typeof id;

export type StringTable = Readonly<Record<StringKey, string>>;

export const LOCALES: readonly Locale[] = ['id', 'en'];

export const STRINGS: Readonly<Record<Locale, StringTable>> = { id, en };
