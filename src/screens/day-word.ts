// Day words (`relDay`) for the screens: in lower case for the middle of a
// line ("today", "yesterday", "monday, 6 may"), and for the many days of one
// render (the step map), where the words of dates other than today and
// yesterday are remembered per locale: they never change.
import { addDays, relDay, todayKey } from '../core/format';
import { getLocale, localeTag } from '../core/i18n';
import type { DayKey } from '../core/state-types';

export function dayWordLower(key: DayKey): string {
  return relDay(key).toLocaleLowerCase(localeTag(getLocale()));
}

const WORDS_MAX = 2000;
const words = new Map<string, string>();

/** `relDay` for the keys of one render: today and yesterday are found once. */
export function relDayWords(): (key: DayKey) => string {
  const today = todayKey();
  const yesterday = addDays(today, -1);
  const locale = getLocale();
  return (key) => {
    if (key === today || key === yesterday) return relDay(key);
    const id = locale + '|' + key;
    let w = words.get(id);
    if (w === undefined) {
      if (words.size >= WORDS_MAX) words.clear();
      w = relDay(key);
      words.set(id, w);
    }
    return w;
  };
}
