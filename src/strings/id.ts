// Indonesian texts, the default locale. Flat record of dotted keys, namespace
// first. Keep the namespaces in alphabetical order and the keys of one
// namespace together; en.ts holds exactly the same keys.
//
// Texts use the informal register ("kamu"). Placeholders are words in curly
// braces, e.g. {name}; both languages must use the same placeholders.
export const id = {
  // exit
  'exit.toast': 'Tekan sekali lagi untuk keluar',

  // hc
  'hc.connectFirst': 'Hubungkan Health Connect dulu lewat Pengaturan (ikon gir di kanan atas).',

  // ptr
  'ptr.pull': 'Tarik untuk memuat ulang',
  'ptr.refreshing': 'Memuat ulang…',
  'ptr.release': 'Lepaskan untuk memuat ulang',

  // relDay
  'relDay.today': 'Hari ini',
  'relDay.tomorrow': 'Besok',
  'relDay.yesterday': 'Kemarin',

  // storage
  'storage.full': 'Penyimpanan penuh — hapus sebagian data lama.',

  // unit
  'unit.hShort': 'j',
  'unit.kcal': 'kkal',
  'unit.mShort': 'm',
} satisfies Record<string, string>;
