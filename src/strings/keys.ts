// The keys of the string table: those of the default locale, which every
// other locale must have too.
import type { id } from './id';

/** Every key of the table. */
export type StringKey = keyof typeof id;
