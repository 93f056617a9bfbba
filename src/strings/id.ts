// Indonesian texts, the default locale. Flat record of dotted keys, namespace
// first. Keep the namespaces in alphabetical order and the keys of one
// namespace together; en.ts holds exactly the same keys.
//
// Texts use the informal register ("kamu"). Placeholders are words in curly
// braces, e.g. {name}; both languages must use the same placeholders.
export const id = {
  // about
  'about.sub': 'Kivrano versi {v} · pelacak kesehatan pribadimu',
  'about.whatsNew': 'Yang baru di {v}',
  'about.new1': 'Langkah dari beberapa aplikasi dihitung sekali saja.',
  'about.new2': 'Lima tema warna, masing-masing terang dan gelap.',
  'about.new3': 'Ukuran huruf bisa diatur dari 14 sampai 20 piksel.',
  'about.new4': 'Satuan imperial: mil, pon, kilojoule, dan inci.',
  'about.new5': 'Beberapa akun lokal di satu HP, masing-masing dengan PIN.',
  'about.new6': 'Kalori latihan yang masuk akal untuk setiap sesi.',
  'about.new7': 'Analisis tidur dengan tahap dan hewan kronotipe.',
  'about.new8': 'Pelacak latihan beban dengan timer istirahat.',
  'about.new9': 'Catatan makan dengan pengenalan foto tanpa internet.',
  'about.new10': 'Posisi layar tidak melompat saat data diperbarui.',
  'about.new11': 'Cadangan dan pemulihan dalam satu file JSON.',
  'about.new12': 'Tarik ke bawah di beranda untuk menyinkronkan.',
  'about.p1':
    '<b>Kivrano</b> membaca data kesehatanmu dari Health Connect. Untuk setiap rentang waktu, Kivrano memakai satu sumber yang paling bisa dipercaya, jadi tidak ada yang terhitung dua kali.',
  'about.p2': 'Datamu disimpan di HP ini. Sinkron online hanya berjalan kalau kamu masuk ke akun online.',
  'about.p3': 'Kivrano <b>bukan alat medis</b>. Angka-angkanya perkiraan; tanyakan kesehatanmu ke dokter.',
  'about.p4':
    'Punya ide atau menemukan masalah? Kabari kami lewat email, ya. Kami senang mendengar masukanmu.',
  'about.website': 'Situs web',
  'about.guide': 'Panduan',
  'about.privacy': 'Privasi',
  'about.terms': 'Ketentuan',
  'about.contact': 'Hubungi kami',

  // acc
  'acc.add': '＋ Tambah akun',

  // act
  'act.kcalEstNote': 'termasuk perkiraan sesi ±{v} {unit}',
  'act.emptyHtml':
    '<b>Belum ada data aktivitas.</b> Di HP, hubungkan Health Connect lewat tombol di atas supaya langkah, jarak, dan kalori dari jam tanganmu masuk. Untuk data Huawei Health, Health Sync harus tetap berjalan.',
  'act.dailyAvg': 'Rata-rata harian',
  'act.bestDay': 'Hari terbaik',
  'act.heatTitle': 'Peta langkah · 12 minggu terakhir',
  'act.heatText': 'Makin gelap kotaknya, makin dekat ke target {goal} langkah.',
  'act.heatAlt':
    'Peta langkah {days} hari terakhir: target tercapai di {hit} hari, ada langkah di {active} hari.',
  'act.dayTitle': '{day}: {steps} langkah',
  'act.legendLow': 'Sedikit',
  'act.legendHigh': 'Banyak',
  'act.sumDefault': 'Grafik langkah 7 hari + peta target',

  // animal
  'animal.kicker': 'Hewan Tidurmu',
  'animal.needTitle': 'Hewan tidurmu belum muncul',
  'animal.needText':
    'Rekam {n} malam lagi (minimal 3 malam) supaya pola tidurmu bisa dibaca dan hewan tidurmu ditentukan.',
  'animal.chipBed': 'Tidur ±{time}',
  'animal.chipWake': 'Bangun ±{time}',
  'animal.chipDur': 'Durasi {dur}',
  'animal.chipDeep': 'Nyenyak {pct}%',
  'animal.based': 'Berdasarkan {n} malam terakhirmu',
  'animal.owl.name': 'Burung Hantu',
  'animal.owl.tag': 'Penjelajah malam',
  'animal.owl.desc':
    'Kamu baru bersemangat saat malam sudah larut, dan tidurmu sering mulai lewat tengah malam. Jam biologismu berjalan lebih lambat dari kebanyakan orang, jadi pagi terasa berat. Itu ritme, bukan kekurangan — cukup dijaga saja.',
  'animal.owl.tip':
    'Redupkan lampu dan jauhkan HP sejam sebelum tidur, lalu cari sinar matahari pagi supaya jam tubuhmu bergeser sedikit lebih awal.',
  'animal.lark.name': 'Burung Pagi',
  'animal.lark.tag': 'Paling pagi bangun',
  'animal.lark.desc':
    'Kamu tidur lebih awal dan sudah bangun sebelum kebanyakan orang. Energimu paling tinggi di pagi hari dan menurun menjelang malam. Rutinitas yang teratur adalah kekuatanmu.',
  'animal.lark.tip':
    'Jaga jam bangunmu tetap sama walau akhir pekan, dan kerjakan tugas berat di pagi hari saat pikiranmu paling segar.',
  'animal.koala.name': 'Koala',
  'animal.koala.tag': 'Juara tidur panjang',
  'animal.koala.desc':
    'Kamu memberi tubuhmu banyak waktu tidur — delapan setengah jam atau lebih tiap malam. Tidur panjang membantu pemulihan, tapi kalau kamu tetap bangun lelah, coba perhatikan seberapa nyenyak tidurmu.',
  'animal.koala.tip':
    'Kalau masih lemas meski tidur lama, coba jam bangun yang tetap dan jalan kaki sebentar di bawah sinar matahari setelah bangun.',
  'animal.cat.name': 'Kucing',
  'animal.cat.tag': 'Jadwal fleksibel',
  'animal.cat.desc':
    'Jam tidurmu berubah-ubah dari malam ke malam. Kamu bisa tidur kapan saja, tapi ritme yang tidak teratur bikin tubuhmu sulit tahu kapan harus istirahat.',
  'animal.cat.tip':
    'Pilih rentang jam tidur sekitar 30 menit dan tepati hampir setiap malam — ritme yang teratur sering cepat memperbaiki tidurmu.',
  'animal.bear.name': 'Beruang',
  'animal.bear.tag': 'Tidur nyenyak berkualitas',
  'animal.bear.desc':
    'Sebagian besar malammu diisi tidur nyenyak, tahap saat tubuhmu paling banyak memulihkan diri. Ritmemu mengikuti matahari dan tidurmu mantap.',
  'animal.bear.tip':
    'Pertahankan yang sudah berhasil: kamar yang sejuk dan gelap, tanpa makan berat atau kafein menjelang malam, menjaga tidur nyenyakmu.',
  'animal.dolphin.name': 'Lumba-lumba',
  'animal.dolphin.tag': 'Tidur ringan, selalu waspada',
  'animal.dolphin.desc':
    'Tidurmu ringan dan kamu sering terbangun di malam hari. Seperti lumba-lumba, sebagian dirimu seolah tetap berjaga, dan gangguan kecil gampang membangunkanmu.',
  'animal.dolphin.tip':
    'Buat kamarmu tenang dan gelap, jauhkan layar dari tempat tidur, dan coba rutinitas santai seperti napas pelan sebelum tidur.',
  'animal.fox.name': 'Rubah',
  'animal.fox.tag': 'Seimbang & mudah beradaptasi',
  'animal.fox.desc':
    'Tidurmu seimbang: jam tidur teratur, durasi cukup, dan jarang terbangun. Kamu gampang menyesuaikan diri saat jadwal berubah.',
  'animal.fox.tip':
    'Pertahankan rutinitasmu, dan kalau jadwal berubah, geser jam tidurmu pelan-pelan 15–30 menit, jangan sekaligus.',
  // app
  'app.title': 'Kivrano',
  'app.description':
    'Kivrano: langkah, tidur, detak jantung, berat badan, dan latihanmu dari Health Connect, dihitung sekali meski ditulis beberapa aplikasi.',

  // appearance
  'appearance.system': 'Ikuti sistem',
  'appearance.systemSub': 'Otomatis dari perangkat',
  'appearance.light': 'Terang',
  'appearance.lightSub': 'Selalu terang',
  'appearance.dark': 'Gelap',
  'appearance.darkSub': 'Selalu gelap',
  'appearance.pickTitle': 'Mode tampilan',
  'appearance.pickHint': 'Terang, gelap, atau ikuti pengaturan HP-mu.',

  // banner
  'banner.text':
    '<b>Data hari ini belum masuk.</b> Sinkronkan dari jam atau aplikasimu supaya langkah dan tidurmu tercatat.',
  'banner.sync': 'Segarkan data',
  'banner.close': 'Tutup pengingat',
  'banner.label': 'Pengingat pagi',

  // bmi
  'bmi.under': 'Kurus',
  'bmi.ideal': 'Sehat',
  'bmi.over': 'Kelebihan berat',
  'bmi.obese': 'Obesitas',

  // bp
  'bp.addBtn': '＋ Catat tensi',
  'bp.cat.crisis': 'Krisis hipertensi',
  'bp.cat.elevated': 'Meningkat',
  'bp.cat.normal': 'Normal',
  'bp.cat.stage1': 'Hipertensi tahap 1',
  'bp.cat.stage2': 'Hipertensi tahap 2',
  'bp.deleted': 'Catatan tensi dihapus.',
  'bp.dia': 'DIA (bawah)',
  'bp.diaShort': 'DIA',
  'bp.emptyHtml':
    '<b>Belum ada catatan tensi.</b> Ukur dulu pakai alat tensimu, lalu catat angkanya lewat tombol di bawah.',
  'bp.hint':
    'Baca angkanya dari alat tensi. Kategorinya mengikuti panduan umum: <b>normal di bawah 120/80</b>.',
  'bp.invalid': 'Isi SYS dan DIA dari alat tensi dulu ya.',
  'bp.latest': 'Terbaru',
  'bp.listLabel': 'Catatan tensi',
  'bp.mmHg': 'mmHg',
  'bp.note': 'Catatan (lengan, posisi — opsional)',
  'bp.notePh': 'Lengan kiri, duduk santai',
  'bp.pulse': 'Nadi',
  'bp.pulseNote': 'nadi {n}',
  'bp.saved': 'Tensi {v} tercatat · {cat}',
  'bp.sum': 'Terakhir {v} mmHg · {cat}',
  'bp.sumDefault': 'Catatan tensi manual',
  'bp.sys': 'SYS (atas)',
  'bp.sysShort': 'SYS',
  'bp.title': 'Catat tensi',

  // chart
  'chart.kSuffix': ' rb',
  'chart.noData': 'Tidak ada data',
  'chart.altBars': 'Diagram batang, {n} batang',
  'chart.altLines': 'Diagram garis, {n} titik',
  'chart.altStats': 'terendah {min}, tertinggi {max}, rata-rata {avg}',
  'chart.altLatest': 'terakhir {v}',
  'chart.altGoal': 'target {v}',
  'chart.nights': '{n} malam',

  // common
  'common.cancel': 'Batal',
  'common.save': 'Simpan',
  'common.delete': 'Hapus',

  // copy
  'copy.title': 'Salin isi file',
  'copy.hint':
    'Unduhan otomatis diblokir di tampilan ini. Salin isi di bawah lalu simpan sebagai file .json di HP/PC-mu.',
  'copy.hintCsv':
    'Unduhan otomatis diblokir di tampilan ini. Salin isi di bawah lalu simpan sebagai file .csv di HP/PC-mu.',
  'copy.btn': 'Salin semua',
  'copy.copied': 'Isi cadangan disalin.',
  'copy.copiedFile': 'Isi file disalin.',
  'copy.manual': 'Blok teksnya lalu salin manual ya.',
  'copy.boxLabel': 'Isi file',

  // cw
  'cw.muscle.dada': 'Dada',
  'cw.muscle.punggung': 'Punggung',
  'cw.muscle.bahu': 'Bahu',
  'cw.muscle.bisep': 'Bisep',
  'cw.muscle.trisep': 'Trisep',
  'cw.muscle.kaki': 'Kaki',
  'cw.muscle.core': 'Core',
  'cw.muscle.kardio': 'Kardio',
  'cw.muscle.lengan': 'Lengan',
  'cw.eq.bodyweight': 'Beban tubuh',
  'cw.eq.dumbbell': 'Dumbel',
  'cw.eq.barbell': 'Barbel',
  'cw.eq.machine': 'Mesin',
  'cw.eq.cable': 'Kabel',
  'cw.region.chest': 'Dada',
  'cw.region.shoulders': 'Bahu',
  'cw.region.arms': 'Lengan',
  'cw.region.abs': 'Perut',
  'cw.region.quads': 'Paha depan',
  'cw.region.back': 'Punggung',
  'cw.region.glutes': 'Bokong',
  'cw.region.hamstrings': 'Paha belakang',
  'cw.region.calves': 'Betis',
  'cw.blockWarmup': 'Pemanasan',
  'cw.blockWarmupSub': '5–10 mnt · Mobilitas',
  'cw.blockMain': 'Inti',
  'cw.blockFinisher': 'Penutup / Pendinginan',
  'cw.typeP': 'Pemanasan',
  'cw.typeK': 'Kerja',
  'cw.typeD': 'Drop',
  'cw.typeG': 'Gagal',
  'cw.copySuffix': ' (salinan)',

  // detail
  'detail.back': '← Menu',
  'detail.backLabel': 'Kembali ke menu',

  // exit
  'exit.toast': 'Tekan sekali lagi untuk keluar',

  // ext
  'ext.openFailed': 'Halaman tidak bisa dibuka di HP ini.',

  // food
  'food.checkBtn': 'Cek kalori dari foto',
  'food.manualBtn': '＋ Tambah makanan manual',
  'food.title': 'Cek kalori makanan',
  'food.fromCamera': 'Ambil foto (kamera)',
  'food.fromGallery': 'Pilih dari galeri',
  'food.photoAlt': 'Foto makanan',
  'food.photoShown': 'Foto sudah masuk. Sekarang cari makanannya lewat nama di bawah.',
  'food.photoFailed': 'Foto itu tidak bisa dibuka. Coba foto lain, atau cari makanannya lewat nama.',
  'food.searchLabel': 'Cari makanan (database lokal, ±150 jenis)',
  'food.searchPh': 'mis. nasi goreng, tempe, kebab…',
  'food.per100': '{k} {unit}/100 g',
  'food.notFound': 'Tidak ada di database lokal.',
  'food.manualChosen': 'Dipilih manual: {name}',
  'food.chosenLabel': 'Makanan yang dipilih',
  'food.portion': 'Porsi',
  'food.protein': 'protein g',
  'food.carbs': 'karbo g',
  'food.fat': 'lemak g',
  'food.saveBtn': 'Simpan ke catatan makan',
  'food.hintLocal':
    'Pilih foto makanan — AI lokal di HP menebak makanannya, kamu tinggal mengoreksi & mengatur porsinya. Tanpa internet.',
  'food.hintOnline':
    'AI online (Gemini) aktif: foto dikirim ke Gemini supaya analisisnya lebih akurat; kalau gagal atau sedang offline, AI lokal yang dipakai. Kamu tinggal mengoreksi & mengatur porsinya.',
  'food.hintOnlineNoKey':
    'AI online aktif, tapi kunci API Gemini belum diisi (Pengaturan → Kunci API Gemini). Untuk sementara analisis memakai AI lokal di HP.',
  'food.photoBad': 'Foto tidak bisa dibaca. Coba foto lain, atau cari manual di bawah.',
  'food.localFail':
    'Analisis foto gagal di perangkat ini ({msg}). Kamu tetap bisa memilih makanan manual lewat pencarian di bawah.',
  'food.modelLoadFail': 'model tidak termuat',
  'food.chunkErr':
    'Data model tidak utuh: potongan ke-{i} dari {n} ({file}) terbaca {got}, seharusnya {exp} byte, setelah 4 kali percobaan. Coba tutup lalu buka lagi aplikasinya.',
  'food.chunkGotFail': 'gagal diambil',
  'food.totalErr':
    'Data model tidak utuh: total terbaca {got} byte, seharusnya {exp} byte. Coba tutup lalu buka lagi aplikasinya.',
  'food.localNone':
    'AI lokal tidak mengenali makanan pada foto ini (modelnya terlatih terutama untuk makanan umum/internasional). Cari manual di bawah ya — database lokalnya lengkap untuk makanan Indonesia.',
  'food.statusLoadingModel': 'Memuat model AI lokal (±14 MB, sekali saja)…',
  'food.statusChunk': 'Memuat model AI lokal… bagian {i}/{n}',
  'food.statusAnalyzing': 'Menganalisis foto di HP ini (beberapa detik)…',
  'food.localHead': 'Tebakan AI lokal (ketuk yang benar, atau cari manual):',
  'food.candCf': '{pct}% · {k} {unit}/100 g',
  'food.candRawCf': '{pct}% · tidak ada di database',
  'food.pickFirst': 'Pilih makanannya dulu ya.',
  'food.saved': 'Tercatat: {kcal} {unit}.',
  'food.listTitle': 'Makanan yang tercatat',
  'food.listEmpty': 'Belum ada makanan yang dicatat. Catat yang pertama lewat tombol di atas.',
  'food.listLine': '{grams} g · {energy}',
  'food.listMore': 'dan {n} makanan sebelumnya',
  'food.sum': 'Hari ini: {energy} dari {n} makanan',
  'food.sumEmpty': 'Hari ini belum ada yang dicatat',

  // footer
  'footer.line1': 'Kivrano menghitung setiap menit sekali saja, dari semua aplikasimu.',
  'footer.line2': 'Bukan alat medis. Tanyakan kesehatanmu ke dokter.',
  'footer.version': 'Kivrano versi {v}',

  // gender
  'gender.male': 'Laki-laki',
  'gender.female': 'Perempuan',

  // guide
  'guide.cardTitle': 'Hubungkan jam / aplikasimu',
  'guide.cardBody':
    'Kivrano membaca data dari Health Connect. Panduan ini menjelaskan cara menyambungkan Huawei, Xiaomi, Amazfit, Samsung, Fitbit, Garmin, Pixel Watch, atau HP saja.',
  'guide.cardBtn': 'Lihat panduan',
  'guide.close': 'Tutup kartu panduan',

  // hc
  'hc.connectFirst': 'Hubungkan Health Connect dulu lewat Pengaturan (ikon gir di kanan atas).',
  'hc.connectBrowser': 'Health Connect hanya bisa dihubungkan dari aplikasi di HP (bukan pratinjau browser).',
  'hc.refreshBrowser':
    'Di pratinjau browser tidak ada sinkron — buka aplikasi ini di HP untuk menarik data Health Connect.',
  'hc.unavailable':
    'Health Connect tidak tersedia di HP ini. Pasang atau perbarui aplikasi Health Connect dari Play Store.',
  'hc.granted': 'Izin baca untuk {n} jenis data sudah diberikan. Menyinkronkan…',
  'hc.notGranted': 'Izin belum diberikan. Ketuk lagi dan centang data yang boleh dibaca.',
  'hc.failed': 'Gagal membuka Health Connect: {msg}',
  'hc.tryAgain': 'coba lagi',
  'hc.pluginMissing':
    'Versi Kivrano ini belum bisa tersambung ke Health Connect. Tutup aplikasi sepenuhnya, lalu buka lagi. Kalau masih belum bisa, kabari kami ya.',
  'hc.opening': 'Membuka halaman izin…',
  'hc.browserMode': 'Mode pratinjau browser',
  'hc.chipBrowser': 'Pratinjau browser',
  'hc.chipOff': 'belum terhubung',
  'hc.chipOn': 'terhubung',
  'hc.connected': 'Health Connect terhubung',
  'hc.notConnected': 'Health Connect belum terhubung',
  'hc.todayMissing':
    'Data hari ini belum masuk dari Health Connect. Buka aplikasi jam atau HP-mu supaya datanya tersinkron, lalu tarik layar ke bawah.',
  'hc.syncDone': 'Sinkron selesai · {days} hari aktivitas, {sleeps} tidur, {workouts} latihan.',
  'hc.syncFailed': 'Sinkron gagal: {msg}',
  'hc.checkPerms': 'periksa izin Health Connect',
  'hc.diagToday':
    'Hari ini di Health Connect: {steps} langkah ({n} catatan{sources}) · kalori {kcal} · sinkron {time}',
  'hc.diagDedupe': ' Duplikat sudah disaring (sebelumnya {raw} langkah).',
  'hc.diagPrimary': ' Sumber utama: {src}; diabaikan: {dropped}.',
  'hc.diagCalPrimary': ' Kalori: sumber utama {src}; duplikat diabaikan: {dropped} (sebelum disaring {raw}).',
  'hc.diagEmpty':
    'Hari ini di Health Connect: belum ada catatan langkah atau kalori. Health Sync belum mengirim data hari ini — buka Huawei Health, lalu Health Sync, lalu tarik layar ke bawah untuk menyegarkan.',

  // help
  'help.title': 'Bantuan & tutorial',
  'help.sub': 'Langkah singkat untuk fitur yang sering ditanyakan.',
  'help.installFit': 'Cara memasang Kivrano',
  'help.accountSteps': 'Akun & menghapus akunmu',
  'help.contact': 'Email ke {mail}',
  'help.fullGuide': 'Panduan lengkap',
  'help.accountTitle': 'Akun & menghapus akun',
  'help.accountIntro': 'Kivrano punya akun lokal di HP dan, kalau kamu mau, akun online untuk sinkron.',
  'help.account1': 'Akun lokal menyimpan semua datamu di HP ini.',
  'help.account2': 'Tambahkan akun lokal lain kalau HP dipakai bersama.',
  'help.account3': 'Pasang PIN supaya orang lain tidak bisa membuka datamu.',
  'help.account4': 'Hapus data akun aktif di Pengaturan untuk mulai dari awal.',
  'help.account5': 'Akun online bisa dihapus beserta datanya di server dari Pengaturan.',
  'help.accountNote': 'Data Health Connect tidak ikut terhapus; data itu kembali saat sinkron berikutnya.',

  // hero
  'hero.minUnit': 'mnt',
  'hero.connect': 'Hubungkan Health Connect',
  'hero.move': 'Gerak',
  'hero.exercise': 'Latihan',
  'hero.active': 'Aktif',
  'hero.stepsPill': 'Hari ini <b>{steps}/{goal}</b> langkah',
  'hero.ringsLabel':
    'Hari ini: gerak {move} dari {moveGoal} {unit}, latihan {exercise} dari {exerciseGoal} menit, aktif {active} dari {activeGoal} jam.',

  // hr
  'hr.emptyHtml':
    '<b>Belum ada data detak jantung.</b> Rata-rata harian dari Health Connect akan muncul di sini.',
  'hr.unitToday': 'bpm · rata-rata hari ini',
  'hr.unitDaily': 'bpm · rata-rata harian',
  'hr.sessionAvg': 'rata-rata sesi',
  'hr.sumDefault': 'Rata-rata harian',
  'hr.latest': 'Terbaru',
  'hr.avgSample': 'dari sampel',
  'hr.avgDaily': 'rata-rata harian',
  'hr.lowest': 'Terendah',
  'hr.highest': 'Tertinggi',
  'hr.dailyNote':
    'Untuk periode ini Health Connect hanya memberi rata-rata harian, jadi terendah/tertinggi tidak ditampilkan daripada mengarang angka.',
  'hr.chartToday': 'Detak jantung hari ini (rata-rata 5 menit) · geser untuk detail',
  'hr.chartDay': 'Detak jantung {date} (rata-rata 5 menit) · geser untuk detail',
  'hr.rangeLine': 'rentang {min}–{max} bpm',
  'hr.samplesN': '{n} sampel',

  // lang
  'lang.system': 'Ikuti sistem',
  'lang.title': 'Bahasa',
  'lang.hint': 'Pilih bahasa aplikasi. "Ikuti sistem" memakai bahasa HP-mu.',
  'lang.systemOpt': 'Ikuti sistem / Follow system',
  'lang.changed': 'Bahasa diganti.',

  // legal
  'legal.official': 'Buka versi resmi',
  'legal.privacyBody':
    '<h3>Data apa yang dipakai</h3><p>Kivrano membaca langkah, jarak, kalori aktif, detak jantung, berat, tidur, latihan, dan saturasi oksigen dari Health Connect, hanya setelah kamu mengizinkan. Kivrano tidak pernah menulis ke Health Connect.</p><h3>Di mana data disimpan</h3><p>Semua data disimpan di HP ini. Kalau kamu masuk ke akun online, catatanmu disinkronkan ke server kami supaya bisa dipakai di HP lain. Kunci Gemini dan token sesi disimpan terenkripsi di HP.</p><h3>Yang tidak kami lakukan</h3><p>Kami tidak menjual datamu dan tidak menampilkan iklan. Laporan kesalahan hanya dikirim kalau kamu menyalakannya.</p><h3>Menghapus data</h3><p>Kamu bisa menghapus data akun aktif di Pengaturan kapan saja, dan menghapus akun online beserta datanya di server.</p>',
  'legal.termsBody':
    '<h3>Pemakaian</h3><p>Kivrano membantu kamu memahami aktivitas, tidur, dan kesehatanmu. Angka-angkanya perkiraan dari data perangkatmu.</p><h3>Bukan nasihat medis</h3><p>Kivrano bukan alat medis dan tidak menggantikan dokter. Jangan ambil keputusan medis hanya berdasarkan aplikasi ini.</p><h3>Akunmu</h3><p>Jaga PIN dan perangkatmu. Kamu bertanggung jawab atas data yang kamu masukkan.</p><h3>Perubahan</h3><p>Ketentuan ini bisa berubah; versi resminya ada di situs kami.</p>',

  // legend
  'legend.goal': 'Target {v}',
  'legend.avg': 'Rata-rata {v}',
  'legend.trend': 'Garis tren',
  'legend.hrRange': 'Rentang terendah–tertinggi',
  'legend.idealBand': 'Rentang ideal',
  'legend.ref': 'Acuan {v}',
  'legend.threshold': 'Batas {v}',
  'legend.weightGoal': 'Target berat {v} {unit}',

  // list
  'list.more': 'Tampilkan lagi',

  // menu
  'menu.title': 'Menu Utama',

  // nav
  'nav.label': 'Navigasi utama',
  'nav.home': 'Beranda',
  'nav.calorie': 'Cek Kalori',
  'nav.profile': 'Profil',

  // online
  'online.fillAll': 'Isi email dan password dulu.',
  'online.httpsOnly': 'Alamat server harus https:// (demi keamanan data).',
  'online.emailInvalid': 'Format email belum benar.',
  'online.emailTaken': 'Email sudah terdaftar, coba masuk atau pakai Lupa password.',
  'online.usernameTaken': 'Username sudah dipakai, coba masuk atau ganti username.',
  'online.tooMany': 'Terlalu banyak percobaan, tunggu sebentar.',
  'online.badInput':
    'Email belum benar, atau password kurang dari 8 karakter. Untuk daftar, pakai email yang valid.',
  'online.loginFail': 'Masuk gagal — email/username atau password salah.',
  'online.registered': 'Akun {name} dibuat, data mulai tersinkron.',
  'online.loggedIn': 'Masuk sebagai {name}, data mulai tersinkron.',
  'online.loggedOut': 'Sudah keluar dari akun online. Data di HP tetap ada.',
  'online.fillEmail': 'Isi email dulu.',
  'online.fillReset': 'Isi kode dari email dan password baru (minimal 8 karakter).',
  'online.resetSent':
    'Jika email itu terdaftar, kode reset sudah dikirim. Cek kotak masuk/spam, lalu masukkan kodenya di bawah.',
  'online.resetDone': 'Password baru tersimpan. Silakan masuk dengan password baru.',
  'online.resetInvalid': 'Kode tidak valid, sudah dipakai, atau kedaluwarsa. Minta kode baru.',
  'online.smtpNotConfigured':
    'Pengiriman email di server belum diatur (SMTP), jadi kode reset belum bisa dikirim. Minta pemilik server mengisi SMTP_HOST/SMTP_USER/SMTP_PASS di server, lalu coba lagi.',
  'online.googleNotConfigured': 'Login Google belum diatur di server. Pakai email + password dulu.',
  'online.googleFail': 'Login Google gagal — kode tidak valid/kedaluwarsa, coba lagi.',
  'online.googleSwitch':
    'HP ini tersinkron dengan {old}. Masuk sebagai {name} dan sinkronkan HP ini dengan akun itu?',
  'online.cardTitle': 'Masuk ke Kivrano',
  'online.cardSub': 'Datamu tersinkron otomatis di semua perangkat.',
  'online.google': 'Masuk dengan Google',
  'online.googleHint':
    'Browser akan terbuka untuk memilih akun Google. Sesudahnya kamu kembali ke Kivrano; kalau tidak, tempel kode dari halaman server di bawah.',
  'online.googleCodeLabel': 'Kode dari halaman Google',
  'online.googleCodePh': 'Tempel kode di sini',
  'online.googleExchange': 'Tukar kode & masuk',
  'online.userLabel': 'Email',
  'online.userPh': 'nama@contoh.com (username lama juga bisa)',
  'online.resetEmailPh': 'nama@contoh.com',
  'online.passLabel': 'Password',
  'online.passPh': 'Minimal 8 karakter',
  'online.login': 'Masuk',
  'online.register': 'Buat akun baru',
  'online.forgot': 'Lupa password?',
  'online.forgotHint': 'Masukkan email akunmu, kami kirim kode reset 8 digit ke sana (berlaku 30 menit).',
  'online.sendCode': 'Kirim kode reset',
  'online.codeLabel': 'Kode dari email',
  'online.codePh': '8 digit dari email',
  'online.newPassLabel': 'Password baru',
  'online.resetBtn': 'Simpan password baru',
  'online.logout': 'Keluar',
  'online.googleLinked': 'Google terhubung',
  'online.syncing': 'Menyinkronkan…',
  'online.syncPending': 'Perubahan menunggu sinkron',
  'online.syncedAt': 'Tersinkron · {time}',
  'online.notSyncedYet': 'Belum tersinkron',
  'online.synced': 'Data tersinkron ke server.',
  'online.syncFail': 'Sinkron gagal — periksa koneksi internet.',
  'online.needLoginAgain': 'Sesi berakhir, silakan masuk lagi.',
  'online.syncPulling': 'Mengambil datamu dari server… {n} catatan',

  // period
  'period.today': 'Hari ini',
  'period.week': '1 Minggu',
  'period.month': '1 Bulan',
  'period.custom': 'Kustom',
  'period.range': '{a} – {b}',
  'period.label': 'Periode laporan',
  'period.customTitle': 'Periode kustom',
  'period.customHint':
    'Pilih tanggal awal dan akhir (maks. 366 hari). Pilihan ini berlaku untuk semua menu data.',
  'period.from': 'Dari tanggal',
  'period.to': 'Sampai tanggal',
  'period.apply': 'Terapkan',
  'period.invalid': 'Tanggal awal harus sebelum atau sama dengan tanggal akhir.',
  'period.empty': 'Belum ada data di periode ini. Coba periode lain, atau sinkronkan datamu dulu.',
  'period.prev': 'periode sebelumnya {v}',
  'period.chartSteps': 'Langkah · {range}',
  'period.chartHr': 'Rata-rata detak jantung · {range}',
  'period.total': 'Total periode ini',
  'period.dist': 'Jarak periode ini',
  'period.avg': 'Rata-rata periode ini',
  'period.sumAct': 'Periode ini: {total} langkah · rata-rata {avg}/hari',
  'period.sumHr': 'Rata-rata periode ini: {v} bpm',
  'period.avgDur': 'Rata-rata durasi periode ini',
  'period.animalNote':
    'Hewan tidurmu selalu dihitung dari 14 malam terakhir, apa pun periode yang kamu pilih.',
  'period.chartSleep': 'Durasi tidur · {range}',
  'period.sumSleep': 'Terakhir {last} · rata-rata periode ini: {avg}',
  'period.change': 'Perubahan periode ini',
  'period.chartBp': 'SYS/DIA per pengukuran · {range}',
  'period.chartSpo2': 'SpO2 · {range}',
  'period.chartWeight': 'Tren berat · {range}',
  'period.count': 'Catatan periode ini',
  'period.sessions': 'Sesi periode ini',
  'period.time': 'Waktu periode ini',
  'period.kcal': 'Kalori sesi periode ini',
  'period.chartWo': 'Jarak per sesi · {range}',

  // pick
  'pick.defaultTitle': 'Pilih',

  // prof
  'prof.ageRow': 'Umur',
  'prof.heightRow': 'Tinggi badan',
  'prof.weightRow': 'Berat badan',
  'prof.stepGoal': 'Langkah harian',
  'prof.sleepGoal': 'Tidur malam',
  'prof.weightGoal': 'Berat target',
  'prof.moveGoal': 'Target gerak',
  'prof.exerciseGoal': 'Target latihan',
  'prof.activeGoal': 'Target aktif',
  'prof.nameRow': 'Nama',
  'prof.genderRow': 'Jenis kelamin',
  'prof.unitYears': 'tahun',
  'prof.unitSteps': 'langkah',
  'prof.unitHours': 'jam',
  'prof.unitMinutes': 'menit',
  'prof.weightNote': 'Hanya mengubah berat di profil, tidak menambah catatan timbangan.',
  'prof.photoHint':
    'Foto cuma disimpan di perangkat ini (tidak ikut sinkron online), tapi ikut masuk ke file cadangan.',
  'prof.photoChange': 'Ganti foto profil',
  'prof.photoTitle': 'Foto profil',
  'prof.photoRemove': 'Hapus foto',
  'prof.photoBad': 'Foto tidak bisa dibaca, coba foto lain ya.',
  'prof.photoSaved': 'Foto profil disimpan.',
  'prof.photoRemoved': 'Foto profil dihapus.',
  'prof.subtitle': 'Data tubuh dan target harianmu',
  'prof.statAge': 'UMUR',
  'prof.statHeight': 'TINGGI',
  'prof.statWeight': 'BERAT',
  'prof.ageUnit': 'thn',
  'prof.bmiTitle': 'Indeks Massa Tubuh (BMI)',
  'prof.bmiYou': 'BMI kamu',
  'prof.idealRange': 'Rentang ideal 18,5 – 24,9',
  'prof.targetApprox': 'target ±{kg} {unit}',
  'prof.targetsTitle': 'TARGET',
  'prof.dataTitle': 'DATA PRIBADI',
  'prof.ageYears': '{age} tahun',
  'prof.sum': '{age} thn · {height} {unit} · target {steps} langkah',
  'prof.sumEmpty': 'Ketuk untuk mengisi profilmu',
  'prof.rangeHint': 'Rentang {min}–{max} {unit}',
  'prof.invalidRange': 'Isi angka antara {min} dan {max} ya.',
  'prof.invalidName': 'Nama tidak boleh kosong.',
  'prof.fieldSaved': '{field} disimpan.',
  'prof.stepDown': 'Kurangi',
  'prof.stepUp': 'Tambah',
  'prof.noName': 'Belum ada nama',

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
  'secHead.aktivitas': 'Aktivitas mingguan',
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
  'set.display': 'Tampilan',
  'set.general': 'Umum',
  'set.theme': 'Tema warna',
  'set.appearance': 'Mode tampilan',
  'set.fontSize': 'Ukuran huruf',
  'set.fontPreview': 'Contoh teks: 8.000 langkah hari ini.',
  'set.reminder': 'Pengingat sinkron pagi',
  'set.reminderOff': 'Pengingat sinkron pagi dimatikan.',
  'set.reminderOn': 'Pengingat sinkron pagi aktif.',
  'set.haptics': 'Getar sentuh',
  'set.hapticsHint': 'Getaran halus saat kamu mengetuk tombol dan menggeser grafik.',
  'set.units': 'Satuan',
  'set.about': 'Tentang aplikasi',
  'set.aboutVal': 'Versi {v}',
  'set.aboutNew': 'Baru',
  'set.wipe': 'Hapus data akun aktif',
  'set.themeChanged': 'Tema diganti: {name}.',
  'set.appearanceChanged': 'Mode tampilan: {name}.',
  'set.hcConnected': 'Terhubung',
  'set.hcNotConnected': 'Belum terhubung',

  // sheet
  'sheet.close': 'Tutup',
  'sheet.handle': 'Geser ke bawah untuk menutup',

  // sleep
  'sleep.tlDeep': 'Tidur nyenyak',
  'sleep.tlLight': 'Tidur ringan',
  'sleep.tlRem': 'REM',
  'sleep.tlAwake': 'Terjaga',
  'sleep.tlAsleep': 'Tertidur',
  'sleep.catVeryGood': 'Sangat baik',
  'sleep.catGood': 'Baik',
  'sleep.catFair': 'Cukup',
  'sleep.catPoor': 'Kurang',
  'sleep.catVeryPoor': 'Sangat kurang',
  'sleep.scoreOf': 'dari 100',
  'sleep.scoreTitle': 'Skor Tidur',
  'sleep.scoreHow':
    'Cara hitungnya: durasi dibanding target (50) + tidur nyenyak (20) + REM (15) + efisiensi (15), dikurangi penalti kalau jam tidurmu tidak teratur. Ini perkiraan dari data jam tangan, bukan penilaian medis.',
  'sleep.starsLabel': '{n} dari 5 bintang',
  'sleep.refDur': 'Tidur malam',
  'sleep.refDurRange': 'Acuan 6–10 jam',
  'sleep.refDeep': 'Tidur nyenyak',
  'sleep.refDeepRange': 'Acuan 20–60%',
  'sleep.refRem': 'REM',
  'sleep.refRemRange': 'Acuan 10–30%',
  'sleep.refEff': 'Efisiensi tidur',
  'sleep.refEffRange': 'Acuan ≥ 85%',
  'sleep.stBelow': 'Di bawah rata-rata',
  'sleep.stAbove': 'Di atas rata-rata',
  'sleep.stNormal': 'Normal',
  'sleep.stLow': 'Rendah',
  'sleep.stHigh': 'Tinggi',
  'sleep.reconTotal': 'Total tidur <b>{dur}</b> (nyenyak + ringan + REM)',
  'sleep.reconAwake': 'Terjaga <b>{dur}</b>',
  'sleep.reconInBed': 'Di tempat tidur <b>{dur}</b> ({range}) — durasi sesi yang tampil di Health Connect',
  'sleep.reconGap': 'Tanpa tahap tercatat <b>{dur}</b>',
  'sleep.tlResync':
    'Waktu tahap tidur sesi ini belum tersimpan — sinkronkan ulang dari Health Connect untuk melihatnya.',
  'sleep.tlTitle': 'Linimasa tahap tidur',
  'sleep.hypnoHint': 'Geser jarimu di grafik untuk melihat tiap tahap',
  'sleep.hypnoAlt': 'Hipnogram {range}: {stages}',
  'sleep.noteReached': 'Target tidur {goal} tercapai ✓ · ',
  'sleep.noteGoal': 'Target {goal} · ',
  'sleep.vsGoal': '{pct}% dari target {goal}',
  'sleep.tapDetail': 'Ketuk untuk detail tahap tidur & riwayat',
  'sleep.avgDeep': 'Rata-rata tidur nyenyak',
  'sleep.avgBed': 'Rata-rata jam tidur',
  'sleep.avgWake': 'Rata-rata jam bangun',
  'sleep.chartTitle': 'Tidur per malam',
  'sleep.historyTitle': 'Malam di periode ini',
  'sleep.srcHc': 'Health Connect',
  'sleep.srcImport': 'impor',
  'sleep.emptyHtml':
    '<b>Belum ada catatan tidur.</b> Tidur yang direkam jam tanganmu lewat Health Sync dan Health Connect akan muncul di sini setelah Health Connect terhubung.',

  // soon
  'soon.title': 'Segera hadir',
  'soon.body': 'Layar {name} sedang kami siapkan dan akan hadir di pembaruan berikutnya.',

  // spo2
  'spo2.addBtn': '＋ Catat SpO2 manual',
  'spo2.deleted': 'Catatan SpO2 dihapus.',
  'spo2.emptyHtml':
    '<b>Belum ada data SpO2.</b> SpO2 dari Health Sync terbaca otomatis setelah Health Connect terhubung. Kamu juga bisa mencatatnya sendiri.',
  'spo2.hint': 'Isi angka dari oksimeter atau jam tanganmu. Nilai normal umumnya 95–100%.',
  'spo2.invalid': 'Isi SpO2 antara 50–100%.',
  'spo2.label': 'SpO2 (%)',
  'spo2.listLabel': 'Catatan SpO2',
  'spo2.lowest': 'Terendah',
  'spo2.noData': 'belum ada data',
  'spo2.saved': 'SpO2 {v}% tercatat.',
  'spo2.srcHc': 'Health Connect',
  'spo2.srcImport': 'diimpor',
  'spo2.srcManual': 'manual',
  'spo2.sum': 'Terakhir {v}% · terendah {min}%',
  'spo2.sumDefault': 'Dari Health Connect & catatan manual',
  'spo2.tip': 'SpO₂ {v}%',
  'spo2.title': 'Catat SpO2 manual',

  // src
  'src.title': 'Panduan sumber data',
  'src.hint': 'Kivrano membaca Health Connect. Setiap jam atau aplikasi perlu menulis datanya ke sana dulu.',
  'src.detected': 'Terdeteksi hari ini',
  'src.noneYet': 'belum ada (sinkron dulu)',
  'src.app1': 'Huawei Health',
  'src.how1':
    '1. Pasang Health Sync dari Play Store.\n2. Hubungkan Huawei Health ke Health Sync.\n3. Pilih Health Connect sebagai tujuan.\n4. Buka Kivrano dan tarik layar ke bawah.',
  'src.app2': 'Mi Fitness (Xiaomi)',
  'src.how2':
    '1. Buka Mi Fitness, lalu Profil.\n2. Pilih Health Connect dan izinkan semua data.\n3. Sinkronkan jam, lalu segarkan Kivrano.',
  'src.app3': 'Zepp (Amazfit)',
  'src.how3':
    '1. Buka Zepp, lalu Profil, lalu Akun tertaut.\n2. Pilih Health Connect dan nyalakan sinkron.\n3. Segarkan Kivrano.',
  'src.app4': 'Samsung Health',
  'src.how4':
    '1. Buka Samsung Health, lalu Pengaturan.\n2. Pilih Health Connect dan izinkan data yang dibagikan.\n3. Segarkan Kivrano.',
  'src.app5': 'Fitbit',
  'src.how5':
    '1. Buka Fitbit, lalu Profil, lalu Health Connect.\n2. Nyalakan berbagi data.\n3. Segarkan Kivrano.',
  'src.app6': 'Google Fit / Pixel Watch',
  'src.how6':
    '1. Buka Fitbit atau Google Fit di HP.\n2. Izinkan Health Connect di pengaturan aplikasinya.\n3. Segarkan Kivrano.',
  'src.app7': 'Garmin Connect',
  'src.how7':
    '1. Buka Garmin Connect, lalu Pengaturan, lalu Aplikasi terhubung.\n2. Pilih Health Connect dan izinkan data.\n3. Segarkan Kivrano.',
  'src.app8': 'Strava & lainnya',
  'src.how8':
    '1. Cari Health Connect di pengaturan aplikasinya.\n2. Izinkan aplikasi menulis latihan dan langkah.\n3. Segarkan Kivrano.',
  'src.app9': 'HP tanpa jam',
  'src.how9':
    '1. Buka Pengaturan HP, lalu Health Connect.\n2. Nyalakan penghitung langkah bawaan HP (kalau ada) atau aplikasi langkah.\n3. Bawa HP-mu, lalu segarkan Kivrano.',

  // stat
  'stat.steps': 'Langkah',
  'stat.distance': 'Jarak',
  'stat.activeKcal': 'Kalori aktif',
  'stat.sessions': 'sesi',

  // storage
  'storage.full': 'Penyimpanan penuh — hapus sebagian data lama.',
  'storage.saveFailed':
    'Perubahan terakhirmu belum bisa disimpan. Perubahannya tetap tampil sampai aplikasi ditutup.',
  'storage.newer':
    'Data ini disimpan oleh versi Kivrano yang lebih baru. Perbarui aplikasinya supaya perubahanmu tetap tersimpan.',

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
  'theme.pickTitle': 'Tema warna',
  'theme.pickHint': 'Warna data (cincin, grafik, medali) tetap sama di semua tema.',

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
  'unit.grams': 'gram',
  'unit.hShort': 'j',
  'unit.kcal': 'kkal',
  'unit.mShort': 'm',
  'unit.hours': ' jam',
  'unit.steps': 'langkah',
  'unit.bpm': 'bpm',

  // units
  'units.hint': 'Satuan hanya mengubah tampilan dan isian. Data tetap disimpan dalam metrik.',
  'units.preset': 'Sistem satuan',
  'units.metric': 'Metrik',
  'units.imperial': 'Imperial',
  'units.distance': 'Jarak',
  'units.km': 'Kilometer (km)',
  'units.mi': 'Mil (mi)',
  'units.weight': 'Berat',
  'units.kg': 'Kilogram (kg)',
  'units.lb': 'Pon (lb)',
  'units.energy': 'Energi',
  'units.kcalOpt': 'Kalori (kkal)',
  'units.kj': 'Kilojoule (kJ)',
  'units.height': 'Tinggi',
  'units.cm': 'Sentimeter (cm)',
  'units.inch': 'Inci (in)',

  // w
  'w.date': 'Tanggal',
  'w.hint': 'Timbang badan pagi hari sebelum sarapan supaya trennya paling konsisten.',
  'w.kg': 'Berat ({unit})',
  'w.title': 'Catat berat badan',

  // weight
  'weight.addBtn': '＋ Catat berat badan',
  'weight.bmiCard': 'BMI {bmi} · {label}',
  'weight.bmiCardNone': 'BMI –',
  'weight.bmiLine': 'BMI {bmi} · {label} · {when}',
  'weight.bmiLineNone': 'BMI – · {when}',
  'weight.current': 'Saat ini',
  'weight.deleted': 'Catatan berat dihapus.',
  'weight.emptyHtml':
    '<b>Belum ada catatan berat.</b> Ketuk “Catat berat badan” untuk mulai melihat tren berat & BMI kamu.',
  'weight.eta': 'Perkiraan tanggal target',
  'weight.etaSub': 'perkiraan dengan laju sekarang',
  'weight.invalid': 'Isi berat yang wajar dulu ya ({unit}).',
  'weight.invalidDate': 'Pilih tanggal yang benar, paling lambat hari ini ya.',
  'weight.listLabel': 'Catatan berat',
  'weight.noRef': 'belum ada pembanding',
  'weight.rate': 'Laju 30 hari',
  'weight.rateVal': '{v} {unit}/minggu',
  'weight.saved': 'Berat {kg} {unit} tercatat.',
  'weight.srcHc': 'Health Connect',
  'weight.srcImport': 'diimpor',
  'weight.sum': 'Terakhir {kg} {unit} · perubahan {diff} {unit}',
  'weight.sumDefault': 'Catatan berat & trennya',

  // wipe
  'wipe.title': 'Hapus data akun aktif?',
  'wipe.hint':
    'Semua catatan, target, dan pengaturan <b>akun ini</b> akan dihapus dari HP. Akun lain dan PIN-nya tetap ada. Data Health Connect kembali saat sinkron berikutnya.',
  'wipe.confirm': 'Hapus semua',
  'wipe.done': 'Semua data lokal dihapus. Mulai dari awal ya.',

  // wo
  'wo.levelLight': 'Ringan',
  'wo.levelModerate': 'Sedang',
  'wo.levelHard': 'Berat',
  'wo.emptyHtml':
    '<p><b>Belum ada sesi latihan.</b></p><p>Sesi dari jam tanganmu akan muncul di sini setelah Health Connect terhubung.</p>',
  'wo.sumDefault': 'Sesi latihan dari jam tanganmu',
  'wo.sum': '{n} sesi tercatat · terakhir: {type} {date}',
  'wo.recTitle': 'Status pemulihan',
  'wo.recHours': 'Pemulihan ±{h} jam',
  'wo.recDone': 'Sudah pulih — siap latihan lagi',
  'wo.recProgressLight': 'Pemulihan ±{pct}% — siap latihan lagi {when}',
  'wo.recProgress': 'Pemulihan ±{pct}% — siap latihan berat lagi {when}',
  'wo.recElapsed': '{elapsed} jam berlalu dari ±{h} jam',
  'wo.recCoarse': 'perkiraan kasar (tanpa data detak jantung)',
  'wo.recDisclaimer': 'Diperkirakan dari data sesi latihan, bukan saran medis.',
  'wo.recLine': 'Pulih ±{h} jam · siap ±{when}',
  'wo.weekKcalEst': 'termasuk perkiraan',
  'wo.avgPace': 'Pace rata-rata',
  'wo.chartCap': 'Jarak per sesi',
  'wo.listLabel': 'Sesi latihan',
  'wo.hrSession': '{avg} · maks {max} bpm',
  'wo.hrAvg': 'Rata-rata detak {v} bpm',
  'wo.hrMax': 'Detak maks {v} bpm',
  'wo.kcalEditAria': 'Ubah kalori sesi',
  'wo.kcalManual': '{v} {unit} (manual)',
  'wo.kcalReal': '{v} {unit}',
  'wo.kcalEst': '±{v} {unit} (perkiraan)',
  'wo.kcalAdd': 'Tambah kalori',
  'wo.kcalEditTitle': 'Kalori sesi',
  'wo.kcalEditHint':
    'Isi kalori sesi ini (misalnya dari jam tangan atau aplikasi lain). Nilai manual menggantikan data Health Connect & perkiraan untuk sesi ini, dan ikut dihitung dalam kalori aktif harianmu.',
  'wo.kcalUseEst': 'Pakai perkiraan lagi',
  'wo.kcalInvalid': 'Isi angka 1–{max} {unit}.',
  'wo.kcalSaved': 'Kalori sesi disimpan.',
  'wo.kcalCleared': 'Kalori manual dihapus.',

  // workout
  'workout.running': 'Lari',
  'workout.runningTreadmill': 'Lari treadmill',
  'workout.walking': 'Jalan kaki',
  'workout.cycling': 'Bersepeda',
  'workout.swimming': 'Renang',
  'workout.swimmingPool': 'Renang',
  'workout.swimmingOpenWater': 'Renang',
  'workout.strengthTraining': 'Latihan kekuatan',
  'workout.traditionalStrengthTraining': 'Latihan kekuatan',
  'workout.yoga': 'Yoga',
  'workout.hiking': 'Hiking',
  'workout.badminton': 'Badminton',
  'workout.soccer': 'Sepak bola',
  'workout.basketball': 'Basket',
  'workout.tennis': 'Tenis',
  'workout.elliptical': 'Elliptical',
  'workout.rowing': 'Dayung',
  'workout.other': 'Latihan lain',
  'workout.generic': 'Latihan',
} satisfies Record<string, string>;
