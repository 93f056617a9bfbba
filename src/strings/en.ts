// English texts. Same keys as id.ts (the type below refuses a missing or an
// extra key); same namespace order.
import type { StringKey } from './keys';

export const en: Record<StringKey, string> = {
  // about
  'about.sub': 'Kivrano version {v} · your personal health tracker',
  'about.whatsNew': "What's new in {v}",
  'about.new1': 'Steps from several apps are counted only once.',
  'about.new2': 'Five colour themes, each in light and dark.',
  'about.new3': 'Font size adjustable from 14 to 20 pixels.',
  'about.new4': 'Imperial units: miles, pounds, kilojoules and inches.',
  'about.new5': 'Several local accounts on one phone, each with a PIN.',
  'about.new6': 'A plausible calorie figure for every workout.',
  'about.new7': 'Sleep analysis with stages and a chronotype animal.',
  'about.new8': 'A strength-training tracker with rest timers.',
  'about.new9': 'A food log with an offline photo classifier.',
  'about.new10': 'Your reading position stays put while data refreshes.',
  'about.new11': 'Backup and restore in one JSON file.',
  'about.new12': 'Pull down on the home screen to sync.',
  'about.p1':
    '<b>Kivrano</b> reads your health data from Health Connect and picks one trustworthy source per time slot, so nothing is counted twice.',
  'about.p2': 'Your data is kept on this phone. Online sync only runs when you sign in to an online account.',
  'about.p3':
    'Kivrano is <b>not a medical device</b>. Its figures are estimates; ask a doctor about your health.',
  'about.p4': "Have an idea or found a problem? Email us, we'd love to hear from you.",
  'about.website': 'Website',
  'about.guide': 'Guide',
  'about.privacy': 'Privacy',
  'about.terms': 'Terms',
  'about.contact': 'Contact us',

  // act
  'act.kcalEstNote': 'incl. ±{v} {unit} session estimate',

  // app
  'app.title': 'Kivrano',

  // appearance
  'appearance.system': 'Follow system',
  'appearance.systemSub': 'Automatic from device',
  'appearance.light': 'Light',
  'appearance.lightSub': 'Always light',
  'appearance.dark': 'Dark',
  'appearance.darkSub': 'Always dark',
  'appearance.pickTitle': 'Appearance',
  'appearance.pickHint': "Light, dark, or follow your phone's setting.",

  // banner
  'banner.text':
    "<b>Today's data hasn't come in yet.</b> Sync from your watch or app so your steps and sleep are recorded.",
  'banner.sync': 'Refresh data',
  'banner.close': 'Dismiss reminder',
  'banner.label': 'Morning reminder',

  // bmi
  'bmi.under': 'Underweight',
  'bmi.ideal': 'Healthy',
  'bmi.over': 'Overweight',
  'bmi.obese': 'Obese',

  // chart
  'chart.kSuffix': 'k',
  'chart.noData': 'No data',
  'chart.altBars': 'Bar chart, {n} bars',
  'chart.altLines': 'Line chart, {n} points',
  'chart.altStats': 'lowest {min}, highest {max}, average {avg}',
  'chart.altLatest': 'latest {v}',
  'chart.altGoal': 'goal {v}',

  // common
  'common.cancel': 'Cancel',
  'common.save': 'Save',

  // copy
  'copy.title': 'Copy file contents',
  'copy.hint':
    'Automatic download is blocked in this view. Copy the contents below and save them as a .json file on your phone/PC.',
  'copy.hintCsv':
    'Automatic download is blocked in this view. Copy the contents below and save them as a .csv file on your phone/PC.',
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

  // ext
  'ext.openFailed': "The page couldn't be opened on this phone.",

  // food
  'food.fromCamera': 'Take photo (camera)',
  'food.fromGallery': 'Pick from gallery',

  // footer
  'footer.line1': 'Kivrano counts every minute once, across all your apps.',
  'footer.line2': 'Not a medical device. Ask a doctor about your health.',
  'footer.version': 'Kivrano version {v}',

  // gender
  'gender.male': 'Male',
  'gender.female': 'Female',

  // guide
  'guide.cardTitle': 'Connect your watch / app',
  'guide.cardBody':
    'Kivrano reads your data from Health Connect. The guide shows how to connect Huawei, Xiaomi, Amazfit, Samsung, Fitbit, Garmin, Pixel Watch, or just your phone.',
  'guide.cardBtn': 'See the guide',
  'guide.close': 'Close the guide card',

  // hc
  'hc.connectFirst': 'Connect Health Connect first in Settings (gear icon at the top right).',
  'hc.connectBrowser':
    'Health Connect can only be connected from the app on your phone (not the browser preview).',
  'hc.refreshBrowser':
    'There is no sync in the browser preview — open this app on your phone to pull Health Connect data.',
  'hc.unavailable':
    'Health Connect is not available on this phone. Install/update the Health Connect app from the Play Store.',
  'hc.granted': '{n} read permissions granted. Syncing…',
  'hc.notGranted': 'Permission not granted yet. Tap again and tick the data that may be read.',
  'hc.failed': 'Failed to open Health Connect: {msg}',
  'hc.tryAgain': 'try again',
  'hc.pluginMissing':
    'The Health Connect plugin cannot be read in this build. Close the app completely and open it again. If that does not help, please tell the developer.',
  'hc.opening': 'Opening permissions…',
  'hc.browserMode': 'Browser preview mode',
  'hc.chipBrowser': 'Browser preview',
  'hc.chipOff': 'not connected',
  'hc.chipOn': 'connected',
  'hc.connected': 'Health Connect connected',
  'hc.notConnected': 'Health Connect not connected',
  'hc.todayMissing':
    "Today's data hasn't arrived from Health Connect yet. Open your watch or phone app so it syncs, then pull down to refresh.",
  'hc.syncDone': 'Sync complete · {days} days of activity, {sleeps} sleep sessions, {workouts} workouts.',
  'hc.syncFailed': 'Sync failed: {msg}',
  'hc.checkPerms': 'check Health Connect permissions',
  'hc.diagToday':
    'Today in Health Connect: {steps} steps ({n} records{sources}) · calories {kcal} · synced {time}',
  'hc.diagDedupe': ' Duplicates filtered: raw {raw} steps.',
  'hc.diagPrimary': ' Primary source: {src}; ignored: {dropped}.',
  'hc.diagCalPrimary': ' Calories: primary source {src}; duplicates ignored: {dropped} (raw {raw}).',
  'hc.diagEmpty':
    "Today in Health Connect: no step/calorie records yet. Today's data hasn't been written by Health Sync — open Huawei Health, then Health Sync, then pull down to refresh.",

  // help
  'help.title': 'Help & tutorials',
  'help.sub': 'Short steps for the features people ask about most.',
  'help.installFit': 'How to install Kivrano',
  'help.accountSteps': 'Account & deleting your account',
  'help.contact': 'Email {mail}',
  'help.fullGuide': 'Full guide',
  'help.accountTitle': 'Account & deleting your account',
  'help.accountIntro':
    'Kivrano has local accounts on the phone and, if you want, an online account for sync.',
  'help.account1': 'A local account keeps all your data on this phone.',
  'help.account2': 'Add another local account when the phone is shared.',
  'help.account3': "Set a PIN so that others can't open your data.",
  'help.account4': "Erase the active account's data in Settings to start fresh.",
  'help.account5': 'The online account can be deleted with its data on the server from Settings.',
  'help.accountNote': 'Health Connect data is not erased; it comes back with the next sync.',

  // hero
  'hero.minUnit': 'min',
  'hero.connect': 'Connect Health Connect',
  'hero.move': 'Move',
  'hero.exercise': 'Exercise',
  'hero.active': 'Active',
  'hero.stepsPill': "Today's steps <b>{steps}/{goal}</b> steps",
  'hero.ringsLabel':
    'Today: move {move} of {moveGoal} {unit}, exercise {exercise} of {exerciseGoal} min, active {active} of {activeGoal} h.',

  // lang
  'lang.system': 'Follow system',
  'lang.title': 'Language',
  'lang.hint': 'Choose the app\'s language. "Follow system" uses your phone\'s language.',
  'lang.systemOpt': 'Ikuti sistem / Follow system',
  'lang.changed': 'Language changed.',

  // legal
  'legal.official': 'Open the official version',
  'legal.privacyBody':
    "<h4>What data is used</h4><p>Kivrano reads steps, distance, active calories, heart rate, weight, sleep, workouts and oxygen saturation from Health Connect, only after you allow it. Kivrano never writes to Health Connect.</p><h4>Where data is kept</h4><p>All data is kept on this phone. If you sign in to an online account, your records are synchronised with our server so you can use them on another phone. The Gemini key and the session token are stored encrypted on the phone.</p><h4>What we don't do</h4><p>We don't sell your data and show no ads. Error reports are sent only when you switch them on.</p><h4>Deleting data</h4><p>You can erase the active account's data in Settings at any time, and delete your online account with its data on the server.</p>",
  'legal.termsBody':
    "<h4>Use</h4><p>Kivrano helps you understand your activity, sleep and health. Its figures are estimates from your devices' data.</p><h4>Not medical advice</h4><p>Kivrano is not a medical device and does not replace a doctor. Don't make medical decisions based on this app alone.</p><h4>Your account</h4><p>Keep your PIN and your phone safe. You are responsible for the data you enter.</p><h4>Changes</h4><p>These terms may change; the official version is on our website.</p>",

  // menu
  'menu.title': 'Main Menu',

  // nav
  'nav.label': 'Main navigation',
  'nav.home': 'Home',
  'nav.calorie': 'Calorie Check',
  'nav.profile': 'Profile',

  // period
  'period.today': 'Today',
  'period.week': '1 Week',
  'period.month': '1 Month',
  'period.custom': 'Custom',
  'period.range': '{a} – {b}',
  'period.label': 'Reporting period',
  'period.customTitle': 'Custom period',
  'period.customHint': 'Pick a start and end date (max 366 days). This choice applies to all data menus.',
  'period.from': 'From date',
  'period.to': 'To date',
  'period.apply': 'Apply',
  'period.invalid': 'The start date must be on or before the end date.',

  // pick
  'pick.defaultTitle': 'Choose',

  // prof
  'prof.ageRow': 'Age',
  'prof.heightRow': 'Height',
  'prof.weightRow': 'Weight',
  'prof.stepGoal': 'Daily steps',
  'prof.sleepGoal': 'Night sleep',
  'prof.weightGoal': 'Goal weight',
  'prof.moveGoal': 'Move goal',
  'prof.exerciseGoal': 'Exercise goal',
  'prof.activeGoal': 'Active goal',
  'prof.nameRow': 'Name',
  'prof.genderRow': 'Gender',
  'prof.unitYears': 'years',
  'prof.unitSteps': 'steps',
  'prof.unitHours': 'hours',
  'prof.unitMinutes': 'minutes',
  'prof.weightNote': "Profile weight only — doesn't add a weigh-in entry.",
  'prof.photoHint':
    "The photo stays on this device (it isn't synced online), but it is part of your backup file.",
  'prof.photoChange': 'Change profile photo',
  'prof.photoTitle': 'Profile photo',
  'prof.photoRemove': 'Remove photo',
  'prof.photoBad': 'That photo could not be read, please try another one.',
  'prof.photoSaved': 'Profile photo saved.',
  'prof.photoRemoved': 'Profile photo removed.',
  'prof.subtitle': 'Your body data and daily goals',
  'prof.statAge': 'AGE',
  'prof.statHeight': 'HEIGHT',
  'prof.statWeight': 'WEIGHT',
  'prof.ageUnit': 'yrs',
  'prof.bmiTitle': 'Body Mass Index (BMI)',
  'prof.bmiYou': 'Your BMI',
  'prof.idealRange': 'Ideal range 18.5 – 24.9',
  'prof.targetApprox': 'target ±{kg} {unit}',
  'prof.targetsTitle': 'GOALS',
  'prof.dataTitle': 'PERSONAL DATA',
  'prof.ageYears': '{age} years',
  'prof.sum': '{age} yrs · {height} {unit} · goal {steps} steps',
  'prof.sumEmpty': 'Tap to fill in your profile',
  'prof.rangeHint': 'Range {min}–{max} {unit}',
  'prof.invalidRange': 'Enter a number between {min} and {max}.',
  'prof.invalidName': "Name can't be empty.",
  'prof.fieldSaved': '{field} saved.',
  'prof.stepDown': 'Decrease',
  'prof.stepUp': 'Increase',
  'prof.noName': 'No name yet',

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
  'set.display': 'Display',
  'set.general': 'General',
  'set.theme': 'Color theme',
  'set.appearance': 'Appearance',
  'set.fontSize': 'Font size',
  'set.fontPreview': 'Sample text: 8,000 steps today.',
  'set.haptics': 'Touch vibration',
  'set.hapticsHint': 'A light buzz when you tap buttons and scrub charts.',
  'set.units': 'Units',
  'set.about': 'About the app',
  'set.aboutVal': 'Version {v}',
  'set.aboutNew': 'New',
  'set.wipe': 'Erase active account data',
  'set.themeChanged': 'Theme changed: {name}.',
  'set.appearanceChanged': 'Appearance: {name}.',
  'set.hcConnected': 'Connected',
  'set.hcNotConnected': 'Not connected',

  // sheet
  'sheet.close': 'Close',
  'sheet.handle': 'Drag down to close',

  // src
  'src.title': 'Data source guide',
  'src.hint': 'Kivrano reads Health Connect. Each watch or app has to write its data there first.',
  'src.detected': 'Detected today',
  'src.noneYet': 'none yet (sync first)',
  'src.app1': 'Huawei Health',
  'src.how1':
    '1. Install Health Sync from the Play Store.\n2. Connect Huawei Health to Health Sync.\n3. Choose Health Connect as the destination.\n4. Open Kivrano and pull down to refresh.',
  'src.app2': 'Mi Fitness (Xiaomi)',
  'src.how2':
    '1. Open Mi Fitness, then Profile.\n2. Choose Health Connect and allow all data.\n3. Sync the watch, then refresh Kivrano.',
  'src.app3': 'Zepp (Amazfit)',
  'src.how3':
    '1. Open Zepp, then Profile, then Linked accounts.\n2. Choose Health Connect and switch sync on.\n3. Refresh Kivrano.',
  'src.app4': 'Samsung Health',
  'src.how4':
    '1. Open Samsung Health, then Settings.\n2. Choose Health Connect and allow the shared data.\n3. Refresh Kivrano.',
  'src.app5': 'Fitbit',
  'src.how5':
    '1. Open Fitbit, then Profile, then Health Connect.\n2. Switch data sharing on.\n3. Refresh Kivrano.',
  'src.app6': 'Google Fit / Pixel Watch',
  'src.how6':
    "1. Open Fitbit or Google Fit on the phone.\n2. Allow Health Connect in the app's settings.\n3. Refresh Kivrano.",
  'src.app7': 'Garmin Connect',
  'src.how7':
    '1. Open Garmin Connect, then Settings, then Connected apps.\n2. Choose Health Connect and allow the data.\n3. Refresh Kivrano.',
  'src.app8': 'Strava & others',
  'src.how8':
    "1. Look for Health Connect in the app's settings.\n2. Allow the app to write workouts and steps.\n3. Refresh Kivrano.",
  'src.app9': 'Phone without a watch',
  'src.how9':
    "1. Open the phone's Settings, then Health Connect.\n2. Switch on the phone's own step counter (if any) or a step app.\n3. Carry your phone, then refresh Kivrano.",

  // storage
  'storage.full': 'Storage is full — delete some old data.',
  'storage.saveFailed':
    'Your latest changes could not be saved. They stay on screen until the app is closed.',
  'storage.newer':
    'This data was saved by a newer version of Kivrano. Update the app to keep saving your changes.',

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
  'theme.pickTitle': 'Color theme',
  'theme.pickHint': 'Data colours (rings, charts, medals) stay the same in every theme.',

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
  'unit.hours': ' h',

  // units
  'units.hint': 'Units only change what you see and type. Data is always stored in metric.',
  'units.preset': 'Presets',
  'units.metric': 'Metric',
  'units.imperial': 'Imperial',
  'units.distance': 'Distance',
  'units.km': 'Kilometers (km)',
  'units.mi': 'Miles (mi)',
  'units.weight': 'Weight',
  'units.kg': 'Kilograms (kg)',
  'units.lb': 'Pounds (lb)',
  'units.energy': 'Energy',
  'units.kcalOpt': 'Calories (kcal)',
  'units.kj': 'Kilojoules (kJ)',
  'units.height': 'Height',
  'units.cm': 'Centimeters (cm)',
  'units.inch': 'Inches (in)',

  // wipe
  'wipe.title': 'Erase active account data?',
  'wipe.hint':
    'All records, goals and settings of <b>this account</b> are erased from the phone. Other accounts and their PINs stay. Health Connect data comes back with the next sync.',
  'wipe.confirm': 'Erase all',
  'wipe.done': 'All local data erased. Starting fresh.',

  // wo
  'wo.levelLight': 'Light',
  'wo.levelModerate': 'Moderate',
  'wo.levelHard': 'Hard',
};
