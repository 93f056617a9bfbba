// English texts. Same keys as id.ts (the type below refuses a missing or an
// extra key); same namespace order.
import type { StringKey } from './index';

export const en: Record<StringKey, string> = {
  // app
  'app.title': 'Kivrano',

  // appearance
  'appearance.system': 'Follow system',
  'appearance.systemSub': 'Automatic from device',
  'appearance.light': 'Light',
  'appearance.lightSub': 'Always light',
  'appearance.dark': 'Dark',
  'appearance.darkSub': 'Always dark',

  // copy
  'copy.title': 'Copy file contents',
  'copy.hint': 'Automatic download is blocked in this view. Copy the contents below and save them as a .json file on your phone/PC.',
  'copy.hintCsv': 'Automatic download is blocked in this view. Copy the contents below and save them as a .csv file on your phone/PC.',
  'copy.btn': 'Copy all',
  'copy.copied': 'Backup contents copied.',
  'copy.copiedFile': 'File contents copied.',
  'copy.manual': 'Select the text and copy it manually.',
  'copy.boxLabel': 'File contents',

  // detail
  'detail.back': '← Menu',
  'detail.backLabel': 'Back to the menu',

  // exit
  'exit.toast': 'Press back again to exit',

  // footer
  'footer.line1': 'Kivrano counts every minute once, across all your apps.',
  'footer.line2': 'Not a medical device. Ask a doctor about your health.',
  'footer.version': 'Kivrano version {v}',

  // hc
  'hc.connectFirst': 'Connect Health Connect first in Settings (gear icon at the top right).',

  // menu
  'menu.title': 'Main Menu',

  // nav
  'nav.label': 'Main navigation',
  'nav.home': 'Home',
  'nav.calorie': 'Calorie Check',
  'nav.profile': 'Profile',

  // pick
  'pick.defaultTitle': 'Choose',

  // ptr
  'ptr.pull': 'Pull to refresh',
  'ptr.refreshing': 'Refreshing…',
  'ptr.release': 'Release to refresh',

  // relDay
  'relDay.today': 'Today',
  'relDay.tomorrow': 'Tomorrow',
  'relDay.yesterday': 'Yesterday',

  // sec
  'sec.aktivitas': 'Activity',
  'sec.tidur': 'Sleep',
  'sec.latihan': 'Workouts',
  'sec.custom': 'Custom Workout',
  'sec.jantung': 'Heart Rate',
  'sec.berat': 'Weight & BMI',
  'sec.tensi': 'Blood Pressure',
  'sec.spo2': 'Blood Oxygen (SpO2)',
  'sec.makanan': 'Food Log',
  'sec.profil': 'Profile & Goals',
  'sec.pengaturan': 'Settings',
  'sec.cadangan': 'Data Backup',

  // secHead
  'secHead.aktivitas': 'Activity',
  'secHead.tidur': 'Sleep',
  'secHead.latihan': 'Workouts',
  'secHead.custom': 'Custom Workout',
  'secHead.jantung': 'Heart Rate',
  'secHead.berat': 'Weight & BMI',
  'secHead.tensi': 'Blood Pressure',
  'secHead.spo2': 'Blood Oxygen',
  'secHead.makanan': 'Food Log',
  'secHead.profil': 'Profile & Goals',
  'secHead.pengaturan': 'Settings',
  'secHead.cadangan': 'Data Backup',

  // set
  'set.title': 'Settings',

  // sheet
  'sheet.close': 'Close',
  'sheet.handle': 'Drag down to close',

  // storage
  'storage.full': 'Storage is full — delete some old data.',

  // theme
  'theme.mono': 'Dark Monochrome',
  'theme.monoSub': 'Premium black, white line icons',
  'theme.mifit': 'Mi Fit',
  'theme.mifitSub': 'Dark, per-metric color accents',
  'theme.teal': 'Fresh Teal',
  'theme.tealSub': 'Fresh green',
  'theme.blue': 'Sky Blue',
  'theme.blueSub': 'Clean blue',
  'theme.senja': 'Warm Sunset',
  'theme.senjaSub': 'Sunset orange',

  // tile
  'tile.aktivitas': 'Activity',
  'tile.tidur': 'Sleep',
  'tile.latihan': 'Workouts',
  'tile.jantung': 'Heart Rate',
  'tile.berat': 'Weight & BMI',
  'tile.tensi': 'Blood Pressure',
  'tile.spo2': 'Blood Oxygen',
  'tile.makanan': 'Food Log',
  'tile.cadangan': 'Data Backup',
  'tile.cadanganSum': 'Export or restore all your data in one file',

  // unit
  'unit.hShort': 'h',
  'unit.kcal': 'kcal',
  'unit.mShort': 'm',
};
