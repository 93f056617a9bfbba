// English texts. Same keys as id.ts (the type below refuses a missing or an
// extra key); same namespace order.
import type { StringKey } from './index';

export const en: Record<StringKey, string> = {
  // exit
  'exit.toast': 'Press back again to exit',

  // hc
  'hc.connectFirst': 'Connect Health Connect first in Settings (gear icon at the top right).',

  // ptr
  'ptr.pull': 'Pull to refresh',
  'ptr.refreshing': 'Refreshing…',
  'ptr.release': 'Release to refresh',

  // relDay
  'relDay.today': 'Today',
  'relDay.tomorrow': 'Tomorrow',
  'relDay.yesterday': 'Yesterday',

  // storage
  'storage.full': 'Storage is full — delete some old data.',

  // unit
  'unit.hShort': 'h',
  'unit.kcal': 'kcal',
  'unit.mShort': 'm',
};
