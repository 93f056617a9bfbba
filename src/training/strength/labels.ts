// Display texts of the strength tracker: names in the current language, the
// labels of codes, weights and clock times.
import { fmtUpTo, pad2 } from '../../core/format';
import { getLocale, t } from '../../core/i18n';
import { CW_EQUIP, CW_MUSCLES, CW_REGIONS, CW_SET_TYPES } from './library';
import { cwBlocks, cwItems, cwNum, isRec } from './read';

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/**
 * The display name of anything with `nameId` / `nameEn` / `name`: in English
 * `nameEn`, else `nameId`, else `name`; in Indonesian `nameId`, else
 * `nameEn`, else `name`; empty when none is there.
 */
export function cwName(x: unknown): string {
  if (!isRec(x)) return '';
  const order = getLocale() === 'en' ? [x.nameEn, x.nameId, x.name] : [x.nameId, x.nameEn, x.name];
  for (const v of order) if (text(v) !== '') return text(v);
  return '';
}

const isMember = (list: readonly string[], v: unknown): v is string =>
  typeof v === 'string' && list.includes(v);

/** The label of a muscle code or the `lengan` group; an unknown code as it stands. */
export function cwMuscleLabel(code: unknown): string {
  if (isMember(CW_MUSCLES, code) || code === 'lengan') return t(`cw.muscle.${code}`);
  return text(code);
}

/** The label of an equipment code; an unknown code as it stands. */
export function cwEquipLabel(code: unknown): string {
  return isMember(CW_EQUIP, code) ? t(`cw.eq.${code}`) : text(code);
}

/** The label of a region; `cardio` (and anything unknown) has none. */
export function cwRegionLabel(code: unknown): string {
  return isMember(CW_REGIONS, code) ? t(`cw.region.${code}`) : '';
}

/** The label of a set type; the badge shows the letter itself. */
export function cwSetTypeLabel(type: unknown): string {
  return isMember(CW_SET_TYPES, type) ? t(`cw.type${type}`) : text(type);
}

/** The label of a block kind: warm-up, finisher, anything else main. */
export function cwBlockLabel(kind: unknown): string {
  if (kind === 'warmup') return t('cw.blockWarmup');
  if (kind === 'finisher') return t('cw.blockFinisher');
  return t('cw.blockMain');
}

/** The labels of the distinct muscles of a program's items, in order of first appearance, joined by " · ". */
export function cwTemplateMuscles(template: unknown): string {
  const seen: string[] = [];
  for (const b of cwBlocks(template))
    for (const it of cwItems(b)) {
      const m = it.muscle;
      if (typeof m === 'string' && m !== '' && !seen.includes(m)) seen.push(m);
    }
  return seen.map(cwMuscleLabel).join(' · ');
}

/** Kilograms with the locale's decimal mark, at most two decimals ("2,5" / "2.5"). Always kg. */
export function cwFmtKg(kg: unknown): string {
  return fmtUpTo(cwNum(kg), 2);
}

/** Seconds (rounded, at least 0) as "MM:SS", from an hour on as "H:MM:SS". Unreadable seconds are 0. */
export function cwFmtClock(seconds: unknown): string {
  const s = Math.min(Number.MAX_SAFE_INTEGER, Math.max(0, Math.round(cwNum(seconds))));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = s % 60;
  return h > 0 ? `${h}:${pad2(m)}:${pad2(sec)}` : `${pad2(m)}:${pad2(sec)}`;
}
