// Indonesian texts, the default locale. Flat record of dotted keys, namespace
// first. Keep the namespaces in alphabetical order and the keys of one
// namespace together; en.ts holds exactly the same keys.
//
// Texts use the informal register ("kamu"). Placeholders are words in curly
// braces, e.g. {name}; both languages must use the same placeholders.
export const id = {
  // app
  'app.title': 'Kivrano',

  // appearance
  'appearance.system': 'Ikuti sistem',
  'appearance.systemSub': 'Otomatis dari perangkat',
  'appearance.light': 'Terang',
  'appearance.lightSub': 'Selalu terang',
  'appearance.dark': 'Gelap',
  'appearance.darkSub': 'Selalu gelap',

  // copy
  'copy.title': 'Salin isi file',
  'copy.hint': 'Unduhan otomatis diblokir di tampilan ini. Salin isi di bawah lalu simpan sebagai file .json di HP/PC-mu.',
  'copy.hintCsv': 'Unduhan otomatis diblokir di tampilan ini. Salin isi di bawah lalu simpan sebagai file .csv di HP/PC-mu.',
  'copy.btn': 'Salin semua',
  'copy.copied': 'Isi backup disalin.',
  'copy.copiedFile': 'Isi file disalin.',
  'copy.manual': 'Blok teksnya lalu salin manual ya.',
  'copy.boxLabel': 'Isi file',

  // detail
  'detail.back': '← Menu',
  'detail.backLabel': 'Kembali ke menu',

  // exit
  'exit.toast': 'Tekan sekali lagi untuk keluar',

  // footer
  'footer.line1': 'Kivrano menghitung setiap menit sekali saja, dari semua aplikasimu.',
  'footer.line2': 'Bukan alat medis. Tanyakan kesehatanmu ke dokter.',
  'footer.version': 'Kivrano versi {v}',

  // hc
  'hc.connectFirst': 'Hubungkan Health Connect dulu lewat Pengaturan (ikon gir di kanan atas).',

  // menu
  'menu.title': 'Menu Utama',

  // nav
  'nav.label': 'Navigasi utama',
  'nav.home': 'Beranda',
  'nav.calorie': 'Cek Kalori',
  'nav.profile': 'Profil',

  // pick
  'pick.defaultTitle': 'Pilih',

  // ptr
  'ptr.pull': 'Tarik untuk memuat ulang',
  'ptr.refreshing': 'Memuat ulang…',
  'ptr.release': 'Lepaskan untuk memuat ulang',

  // relDay
  'relDay.today': 'Hari ini',
  'relDay.tomorrow': 'Besok',
  'relDay.yesterday': 'Kemarin',

  // sec
  'sec.aktivitas': 'Aktivitas',
  'sec.tidur': 'Tidur',
  'sec.latihan': 'Latihan',
  'sec.custom': 'Latihan Kustom',
  'sec.jantung': 'Detak Jantung',
  'sec.berat': 'Berat & BMI',
  'sec.tensi': 'Tekanan Darah',
  'sec.spo2': 'Oksigen Darah (SpO2)',
  'sec.makanan': 'Catatan Makan',
  'sec.profil': 'Profil & Target',
  'sec.pengaturan': 'Pengaturan',
  'sec.cadangan': 'Cadangan Data',

  // secHead
  'secHead.aktivitas': 'Aktivitas',
  'secHead.tidur': 'Tidur',
  'secHead.latihan': 'Latihan',
  'secHead.custom': 'Latihan Kustom',
  'secHead.jantung': 'Detak Jantung',
  'secHead.berat': 'Berat & BMI',
  'secHead.tensi': 'Tekanan Darah',
  'secHead.spo2': 'Oksigen Darah',
  'secHead.makanan': 'Catatan Makan',
  'secHead.profil': 'Profil & Target',
  'secHead.pengaturan': 'Pengaturan',
  'secHead.cadangan': 'Cadangan Data',

  // set
  'set.title': 'Pengaturan',

  // sheet
  'sheet.close': 'Tutup',
  'sheet.handle': 'Geser ke bawah untuk menutup',

  // storage
  'storage.full': 'Penyimpanan penuh — hapus sebagian data lama.',

  // theme
  'theme.mono': 'Monokrom Gelap',
  'theme.monoSub': 'Hitam premium, ikon garis putih',
  'theme.mifit': 'Mi Fit',
  'theme.mifitSub': 'Gelap, aksen warna per metrik',
  'theme.teal': 'Teal Segar',
  'theme.tealSub': 'Hijau segar',
  'theme.blue': 'Biru Langit',
  'theme.blueSub': 'Biru bersih',
  'theme.senja': 'Senja Hangat',
  'theme.senjaSub': 'Oranye senja',

  // tile
  'tile.aktivitas': 'Aktivitas',
  'tile.tidur': 'Tidur',
  'tile.latihan': 'Latihan',
  'tile.jantung': 'Detak Jantung',
  'tile.berat': 'Berat & BMI',
  'tile.tensi': 'Tekanan Darah',
  'tile.spo2': 'Oksigen Darah',
  'tile.makanan': 'Catatan Makan',
  'tile.cadangan': 'Cadangan Data',
  'tile.cadanganSum': 'Ekspor atau pulihkan semua datamu dalam satu file',

  // unit
  'unit.hShort': 'j',
  'unit.kcal': 'kkal',
  'unit.mShort': 'm',
} satisfies Record<string, string>;
