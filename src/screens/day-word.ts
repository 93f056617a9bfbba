// The day word of a line's middle: `relDay` in lower case ("today",
// "yesterday", "monday, 6 may"), in the current locale.
import { relDay } from '../core/format';
import { getLocale, localeTag } from '../core/i18n';
import type { DayKey } from '../core/state-types';

export function dayWordLower(key: DayKey): string {
  return relDay(key).toLocaleLowerCase(localeTag(getLocale()));
}
