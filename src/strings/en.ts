// English texts. Same keys as id.ts (the type below refuses a missing or an
// extra key); same namespace order.
import type { StringKey } from './keys';

/**
 * Holds the fixed English wording for the app's screens as one flat table, looked up by dotted
 * keys whose first part groups the entries. Names in braces are slots for values, so
 * 'food.statusChunk' with i 2 and n 5 reads "part 2/5"; renaming a slot here alone would leave it
 * unmatched. Spaces at the edges are part of the text: ' (copy)', ' h' and 'Goal {goal} · ' are
 * shaped to be joined to a neighbour, and trimming them would run words together. Some entries
 * carry HTML tags and others \n line breaks, so an entry's markup has to suit the place that shows
 * it.
 */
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

  // acc
  'acc.add': '＋ Add account',

  // act
  'act.kcalEstNote': 'incl. ±{v} {unit} session estimate',
  'act.emptyHtml':
    '<b>No activity data yet.</b> On the phone, connect Health Connect with the button above to bring in steps, distance and calories from your watch. For Huawei Health data, Health Sync must keep running.',
  'act.dailyAvg': 'Daily average',
  'act.bestDay': 'Best day',
  'act.heatTitle': 'Step map · last 12 weeks',
  'act.heatText': 'The darker the square, the closer to the goal of {goal} steps.',
  'act.heatAlt': 'Step map of the last {days} days. Days at the goal: {hit}; days with steps: {active}.',
  'act.dayTitle': '{day}: {steps} steps',
  'act.legendLow': 'Less',
  'act.legendHigh': 'More',
  'act.sumDefault': '7-day step chart + goal map',

  // animal
  'animal.kicker': 'Your Sleep Animal',
  'animal.needTitle': "Your sleep animal hasn't appeared yet",
  'animal.needText':
    'Record {n} more night(s) (at least 3 nights total) so your sleep pattern can be read and your sleep animal determined.',
  'animal.chipBed': 'Bed ±{time}',
  'animal.chipWake': 'Wake ±{time}',
  'animal.chipDur': 'Duration {dur}',
  'animal.chipDeep': 'Deep {pct}%',
  'animal.based': 'Based on your last {n} nights',
  'animal.owl.name': 'Owl',
  'animal.owl.tag': 'Night explorer',
  'animal.owl.desc':
    "You come alive late, and your nights start well after midnight. Your body clock runs later than most people's, so early mornings feel heavy. That's a rhythm, not a flaw — it just needs protecting.",
  'animal.owl.tip':
    'Dim the lights and put your phone away an hour before bed, and get some morning daylight to nudge your clock a little earlier.',
  'animal.lark.name': 'Morning Lark',
  'animal.lark.tag': 'Earliest riser',
  'animal.lark.desc':
    "You go to bed early and you're up before most people. Your energy peaks in the morning and fades by the evening. A steady routine is your strength.",
  'animal.lark.tip':
    "Keep your wake time the same even at weekends, and save demanding work for the morning, when you're sharpest.",
  'animal.koala.name': 'Koala',
  'animal.koala.tag': 'Long-sleep champion',
  'animal.koala.desc':
    "You give your body plenty of sleep — eight and a half hours or more a night. Long sleep helps recovery, but if you still wake up tired, it's worth looking at how restful it is.",
  'animal.koala.tip':
    'If you feel groggy despite long nights, try a fixed wake time and a short walk in daylight soon after getting up.',
  'animal.cat.name': 'Cat',
  'animal.cat.tag': 'Flexible schedule',
  'animal.cat.desc':
    'Your bedtime changes a lot from night to night. You can fall asleep whenever it suits you, but an irregular rhythm makes it harder for your body to know when to rest.',
  'animal.cat.tip':
    'Pick a bedtime window of about 30 minutes and keep to it most nights — a regular rhythm often improves sleep quickly.',
  'animal.bear.name': 'Bear',
  'animal.bear.tag': 'Deep, quality sleep',
  'animal.bear.desc':
    'A good share of your night is deep sleep, the stage in which your body recovers most. Your rhythm follows the sun and your sleep is solid.',
  'animal.bear.tip':
    'Protect what works: a cool, dark room and no heavy meals or caffeine late in the day keep your deep sleep strong.',
  'animal.dolphin.name': 'Dolphin',
  'animal.dolphin.tag': 'Light sleeper, always alert',
  'animal.dolphin.desc':
    'Your sleep is light and you often wake up during the night. Like a dolphin, part of you seems to stay on guard, and small disturbances easily pull you out of sleep.',
  'animal.dolphin.tip':
    'Make your bedroom quiet and dark, keep screens out of bed, and try a calming routine such as slow breathing before you sleep.',
  'animal.fox.name': 'Fox',
  'animal.fox.tag': 'Balanced & adaptable',
  'animal.fox.desc':
    'Your sleep is well balanced: a regular bedtime, enough hours and few interruptions. You adapt easily when your schedule changes.',
  'animal.fox.tip':
    'Keep your routine, and when plans shift, move your bedtime gradually by 15 to 30 minutes rather than all at once.',
  // app
  'app.title': 'Kivrano',
  'app.description':
    'Kivrano: your steps, sleep, heart rate, weight and workouts from Health Connect, each counted once even when several apps wrote them.',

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

  // bp
  'bp.addBtn': '＋ Log blood pressure',
  'bp.cat.crisis': 'Hypertensive crisis',
  'bp.cat.elevated': 'Elevated',
  'bp.cat.normal': 'Normal',
  'bp.cat.stage1': 'Hypertension stage 1',
  'bp.cat.stage2': 'Hypertension stage 2',
  'bp.deleted': 'Blood pressure record deleted.',
  'bp.dia': 'DIA (bottom)',
  'bp.diaShort': 'DIA',
  'bp.emptyHtml':
    '<b>No blood pressure readings yet.</b> Take a reading with your monitor, then log the numbers with the button below.',
  'bp.hint':
    'Read the numbers from your monitor. The categories follow general guidance: <b>normal is below 120/80</b>.',
  'bp.invalid': 'Enter SYS and DIA from your BP monitor first.',
  'bp.latest': 'Latest',
  'bp.listLabel': 'Blood pressure readings',
  'bp.mmHg': 'mmHg',
  'bp.note': 'Note (arm, position — optional)',
  'bp.notePh': 'Left arm, sitting relaxed',
  'bp.pulse': 'Pulse',
  'bp.pulseNote': 'pulse {n}',
  'bp.saved': 'BP {v} logged · {cat}',
  'bp.sum': 'Last {v} mmHg · {cat}',
  'bp.sumDefault': 'Manual blood pressure logs',
  'bp.sys': 'SYS (top)',
  'bp.sysShort': 'SYS',
  'bp.title': 'Log blood pressure',

  // chart
  'chart.kSuffix': 'k',
  'chart.noData': 'No data',
  'chart.altBars': 'Bar chart, {n} bars',
  'chart.altLines': 'Line chart, {n} points',
  'chart.altStats': 'lowest {min}, highest {max}, average {avg}',
  'chart.altLatest': 'latest {v}',
  'chart.altGoal': 'goal {v}',
  'chart.nights': '{n} nights',

  // common
  'common.cancel': 'Cancel',
  'common.save': 'Save',
  'common.delete': 'Delete',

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

  // cw
  'cw.muscle.dada': 'Chest',
  'cw.muscle.punggung': 'Back',
  'cw.muscle.bahu': 'Shoulders',
  'cw.muscle.bisep': 'Biceps',
  'cw.muscle.trisep': 'Triceps',
  'cw.muscle.kaki': 'Legs',
  'cw.muscle.core': 'Core',
  'cw.muscle.kardio': 'Cardio',
  'cw.muscle.lengan': 'Arms',
  'cw.eq.bodyweight': 'Bodyweight',
  'cw.eq.dumbbell': 'Dumbbell',
  'cw.eq.barbell': 'Barbell',
  'cw.eq.machine': 'Machine',
  'cw.eq.cable': 'Cable',
  'cw.region.chest': 'Chest',
  'cw.region.shoulders': 'Shoulders',
  'cw.region.arms': 'Arms',
  'cw.region.abs': 'Abs',
  'cw.region.quads': 'Quads',
  'cw.region.back': 'Back',
  'cw.region.glutes': 'Glutes',
  'cw.region.hamstrings': 'Hamstrings',
  'cw.region.calves': 'Calves',
  'cw.blockWarmup': 'Warm-up',
  'cw.blockWarmupSub': '5–10 min · Mobility',
  'cw.blockMain': 'Main',
  'cw.blockFinisher': 'Finisher / Cool-down',
  'cw.typeP': 'Warm-up',
  'cw.typeK': 'Working',
  'cw.typeD': 'Drop',
  'cw.typeG': 'Failure',
  'cw.copySuffix': ' (copy)',

  // detail
  'detail.back': '← Menu',
  'detail.backLabel': 'Back to the menu',

  // exit
  'exit.toast': 'Press back again to exit',

  // ext
  'ext.openFailed': "The page couldn't be opened on this phone.",

  // food
  'food.checkBtn': 'Check calories from a photo',
  'food.manualBtn': '＋ Add food manually',
  'food.title': 'Food calorie check',
  'food.fromCamera': 'Take photo (camera)',
  'food.fromGallery': 'Pick from gallery',
  'food.photoAlt': 'Meal photo',
  'food.photoShown': 'Photo added. Now find the food by name below.',
  'food.photoFailed': "That photo couldn't be opened. Try another one, or find the food by name.",
  'food.searchLabel': 'Search food (local database, ±150 items)',
  'food.searchPh': 'e.g. fried rice, tempeh, kebab…',
  'food.per100': '{k} {unit}/100 g',
  'food.notFound': 'Not found in the local database.',
  'food.manualChosen': 'Selected manually: {name}',
  'food.chosenLabel': 'Selected food',
  'food.portion': 'Portion',
  'food.protein': 'protein g',
  'food.carbs': 'carbs g',
  'food.fat': 'fat g',
  'food.saveBtn': 'Save to food log',
  'food.hintLocal':
    'Pick a food photo — the on-device local AI guesses the food, you just correct it & set the portion. No internet.',
  'food.hintOnline':
    'Online AI (Gemini) is on: the photo is sent to Gemini for a more accurate analysis; the local AI is the fallback if it fails/offline. You just correct it & set the portion.',
  'food.hintOnlineNoKey':
    'Online AI is on but the Gemini API key is not set yet (Settings → Gemini API Key). For now, analysis uses the on-device local AI.',
  'food.photoBad': 'The photo could not be read. Try another photo, or search manually below.',
  'food.localFail':
    'Photo analysis failed on this device ({msg}). You can still pick a food manually from the search below.',
  'food.modelLoadFail': 'model not loaded',
  'food.chunkErr':
    'Model data is incomplete: chunk {i} of {n} ({file}) read {got}, expected {exp} bytes, after 4 attempts. Try fully closing and reopening the app.',
  'food.chunkGotFail': 'failed to load',
  'food.totalErr':
    'Model data is incomplete: total read {got} bytes, expected {exp} bytes. Try fully closing and reopening the app.',
  'food.localNone':
    'The local AI did not recognize the food in this photo (the model is trained mostly on common/international foods). Search manually below — the local database is complete for Indonesian foods.',
  'food.statusLoadingModel': 'Loading the local AI model (±14 MB, once only)…',
  'food.statusChunk': 'Loading local AI model… part {i}/{n}',
  'food.statusAnalyzing': 'Analyzing the photo on this phone (a few seconds)…',
  'food.localHead': 'Local AI guesses (tap the right one, or search manually):',
  'food.candCf': '{pct}% · {k} {unit}/100 g',
  'food.candRawCf': '{pct}% · not in database',
  'food.pickFirst': 'Pick the food first.',
  'food.saved': 'Logged: {kcal} {unit}.',
  'food.listTitle': 'Logged meals',
  'food.listEmpty': 'No meals logged yet. Add your first one with the buttons above.',
  'food.listLine': '{grams} g · {energy}',
  'food.listMore': 'and {n} earlier meals',
  'food.sum': 'Today: {energy} from {n} meals',
  'food.sumEmpty': 'Nothing logged today yet',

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

  // hr
  'hr.emptyHtml': '<b>No heart rate data yet.</b> Daily averages from Health Connect will appear here.',
  'hr.unitToday': "bpm · today's average",
  'hr.unitDaily': 'bpm · daily average',
  'hr.sessionAvg': 'session average',
  'hr.sumDefault': 'Daily average',
  'hr.latest': 'Latest',
  'hr.avgSample': 'from samples',
  'hr.avgDaily': 'daily average',
  'hr.lowest': 'Lowest',
  'hr.highest': 'Highest',
  'hr.dailyNote':
    'Health Connect only provides daily averages for this period, so lowest/highest are not shown rather than inventing numbers.',
  'hr.chartToday': "Today's heart rate (5-minute averages) · drag for detail",
  'hr.chartDay': 'Heart rate on {date} (5-minute averages) · drag for detail',
  'hr.rangeLine': 'range {min}–{max} bpm',
  'hr.samplesN': '{n} samples',

  // lang
  'lang.system': 'Follow system',
  'lang.title': 'Language',
  'lang.hint': 'Choose the app\'s language. "Follow system" uses your phone\'s language.',
  'lang.systemOpt': 'Ikuti sistem / Follow system',
  'lang.changed': 'Language changed.',

  // legal
  'legal.official': 'Open the official version',
  'legal.privacyBody':
    "<h3>What data is used</h3><p>Kivrano reads steps, distance, active calories, heart rate, weight, sleep, workouts and oxygen saturation from Health Connect, only after you allow it. Kivrano never writes to Health Connect.</p><h3>Where data is kept</h3><p>All data is kept on this phone. If you sign in to an online account, your records are synchronised with our server so you can use them on another phone. The Gemini key and the session token are stored encrypted on the phone.</p><h3>What we don't do</h3><p>We don't sell your data and show no ads. Error reports are sent only when you switch them on.</p><h3>Deleting data</h3><p>You can erase the active account's data in Settings at any time, and delete your online account with its data on the server.</p>",
  'legal.termsBody':
    "<h3>Use</h3><p>Kivrano helps you understand your activity, sleep and health. Its figures are estimates from your devices' data.</p><h3>Not medical advice</h3><p>Kivrano is not a medical device and does not replace a doctor. Don't make medical decisions based on this app alone.</p><h3>Your account</h3><p>Keep your PIN and your phone safe. You are responsible for the data you enter.</p><h3>Changes</h3><p>These terms may change; the official version is on our website.</p>",

  // legend
  'legend.goal': 'Goal {v}',
  'legend.avg': 'Average {v}',
  'legend.trend': 'Trend line',
  'legend.hrRange': 'Lowest–highest range',
  'legend.idealBand': 'Ideal range',
  'legend.ref': 'Reference {v}',
  'legend.threshold': 'Threshold {v}',
  'legend.weightGoal': 'Goal weight {v} {unit}',

  // list
  'list.more': 'Show more',

  // menu
  'menu.title': 'Main Menu',

  // nav
  'nav.label': 'Main navigation',
  'nav.home': 'Home',
  'nav.calorie': 'Calorie Check',
  'nav.profile': 'Profile',

  // online
  'online.fillAll': 'Fill in your email and password first.',
  'online.httpsOnly': 'Server address must be https:// (for data safety).',
  'online.emailInvalid': "That email format doesn't look right.",
  'online.emailTaken': 'Email already registered — log in or use Forgot password.',
  'online.usernameTaken': 'Username already taken — log in or pick another.',
  'online.tooMany': 'Too many attempts, wait a moment.',
  'online.badInput': 'Email looks wrong, or password under 8 characters. To register, use a valid email.',
  'online.loginFail': 'Log in failed — wrong email/username or password.',
  'online.registered': 'Account {name} created, data is syncing.',
  'online.loggedIn': 'Logged in as {name}, data is syncing.',
  'online.loggedOut': 'Signed out. Data on this phone stays.',
  'online.fillEmail': 'Fill in your email first.',
  'online.fillReset': 'Enter the code from your email and a new password (at least 8 characters).',
  'online.resetSent':
    'If that email is registered, a reset code has been sent. Check your inbox/spam, then enter the code below.',
  'online.resetDone': 'New password saved. Please log in with your new password.',
  'online.resetInvalid': 'Code is invalid, already used, or expired. Request a new code.',
  'online.smtpNotConfigured':
    "Email sending (SMTP) is not configured on the server yet, so reset codes can't be sent. Ask the server owner to set SMTP_HOST/SMTP_USER/SMTP_PASS on the server, then try again.",
  'online.googleNotConfigured': 'Google sign-in is not set up on the server yet. Use email + password for now.',
  'online.googleFail': 'Google sign-in failed — invalid/expired code, try again.',
  'online.googleSwitch':
    'This phone syncs with {old}. Sign in as {name} instead and sync this phone with that account?',
  'online.cardTitle': 'Sign in to Kivrano',
  'online.cardSub': 'Your data syncs automatically across devices.',
  'online.google': 'Sign in with Google',
  'online.googleHint':
    'Your browser will open to pick a Google account. You will return to Kivrano afterwards; if not, paste the code from the server page below.',
  'online.googleCodeLabel': 'Code from the Google page',
  'online.googleCodePh': 'Paste the code here',
  'online.googleExchange': 'Exchange code & sign in',
  'online.userLabel': 'Email',
  'online.userPh': 'name@example.com (old username works too)',
  'online.resetEmailPh': 'name@example.com',
  'online.passLabel': 'Password',
  'online.passPh': 'At least 8 characters',
  'online.login': 'Log in',
  'online.register': 'Create new account',
  'online.forgot': 'Forgot password?',
  'online.forgotHint': "Enter your account email and we'll send an 8-digit reset code to it (valid 30 minutes).",
  'online.sendCode': 'Send reset code',
  'online.codeLabel': 'Code from email',
  'online.codePh': '8 digits from your email',
  'online.newPassLabel': 'New password',
  'online.resetBtn': 'Set new password',
  'online.logout': 'Log out',
  'online.googleLinked': 'Google connected',
  'online.syncing': 'Syncing…',
  'online.syncPending': 'Changes waiting to sync',
  'online.syncedAt': 'Synced · {time}',
  'online.notSyncedYet': 'Not synced yet',
  'online.synced': 'Data synced to server.',
  'online.syncFail': 'Sync failed — check your internet connection.',
  'online.needLoginAgain': 'Session expired, please log in again.',
  'online.syncPulling': 'Fetching your data from the server… {n} records',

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
  'period.empty': 'No data in this period. Try another period, or sync your data first.',
  'period.prev': 'previous period {v}',
  'period.chartSteps': 'Steps · {range}',
  'period.chartHr': 'Average heart rate · {range}',
  'period.total': 'Total this period',
  'period.dist': 'Distance this period',
  'period.avg': 'Average this period',
  'period.sumAct': 'This period: {total} steps · average {avg}/day',
  'period.sumHr': 'This period average: {v} bpm',
  'period.avgDur': 'Average duration this period',
  'period.animalNote':
    'Your sleep animal is always based on the last 14 nights, whatever period is selected.',
  'period.chartSleep': 'Sleep duration · {range}',
  'period.sumSleep': 'Last {last} · this period average: {avg}',
  'period.change': 'Change this period',
  'period.chartBp': 'SYS/DIA per reading · {range}',
  'period.chartSpo2': 'SpO2 · {range}',
  'period.chartWeight': 'Weight trend · {range}',
  'period.count': 'Records this period',
  'period.sessions': 'Sessions this period',
  'period.time': 'Time this period',
  'period.kcal': 'Session calories this period',
  'period.chartWo': 'Distance per session · {range}',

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
  'secHead.aktivitas': 'Weekly activity',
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
  'set.reminder': 'Morning sync reminder',
  'set.reminderOff': 'Morning sync reminder off.',
  'set.reminderOn': 'Morning sync reminder on.',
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

  // sleep
  'sleep.tlDeep': 'Deep sleep',
  'sleep.tlLight': 'Light sleep',
  'sleep.tlRem': 'REM',
  'sleep.tlAwake': 'Awake',
  'sleep.tlAsleep': 'Asleep',
  'sleep.catVeryGood': 'Very good',
  'sleep.catGood': 'Good',
  'sleep.catFair': 'Fair',
  'sleep.catPoor': 'Poor',
  'sleep.catVeryPoor': 'Very poor',
  'sleep.scoreOf': 'out of 100',
  'sleep.scoreTitle': 'Sleep Score',
  'sleep.scoreHow':
    "How it's calculated: duration vs goal (50) + deep sleep (20) + REM (15) + efficiency (15), minus a penalty for irregular bedtimes. An estimate from watch data, not a medical assessment.",
  'sleep.starsLabel': '{n} of 5 stars',
  'sleep.refDur': 'Night sleep',
  'sleep.refDurRange': 'Reference 6–10 hours',
  'sleep.refDeep': 'Deep sleep',
  'sleep.refDeepRange': 'Reference 20–60%',
  'sleep.refRem': 'REM',
  'sleep.refRemRange': 'Reference 10–30%',
  'sleep.refEff': 'Sleep efficiency',
  'sleep.refEffRange': 'Reference ≥ 85%',
  'sleep.stBelow': 'Below average',
  'sleep.stAbove': 'Above average',
  'sleep.stNormal': 'Normal',
  'sleep.stLow': 'Low',
  'sleep.stHigh': 'High',
  'sleep.reconTotal': 'Total sleep <b>{dur}</b> (deep + light + REM)',
  'sleep.reconAwake': 'Awake <b>{dur}</b>',
  'sleep.reconInBed': 'In bed <b>{dur}</b> ({range}) — the session duration shown in Health Connect',
  'sleep.reconGap': 'No stage recorded <b>{dur}</b>',
  'sleep.tlResync':
    'Stage times are not stored for this session yet — re-sync from Health Connect to see them.',
  'sleep.tlTitle': 'Sleep stage timeline',
  'sleep.hypnoHint': 'Drag across the chart to inspect each stage',
  'sleep.hypnoAlt': 'Hypnogram {range}: {stages}',
  'sleep.noteReached': 'Sleep goal of {goal} reached ✓ · ',
  'sleep.noteGoal': 'Goal {goal} · ',
  'sleep.vsGoal': '{pct}% of {goal} goal',
  'sleep.tapDetail': 'Tap for sleep stage details & history',
  'sleep.avgDeep': 'Avg deep sleep',
  'sleep.avgBed': 'Avg bedtime',
  'sleep.avgWake': 'Avg wake time',
  'sleep.chartTitle': 'Sleep per night',
  'sleep.historyTitle': 'Nights in this period',
  'sleep.srcHc': 'Health Connect',
  'sleep.srcImport': 'imported',
  'sleep.emptyHtml':
    '<b>No sleep records yet.</b> Sleep recorded by your watch through Health Sync and Health Connect will appear here once Health Connect is connected.',

  // soon
  'soon.title': 'Coming soon',
  'soon.body': 'The {name} screen is on its way and will arrive in an upcoming update.',

  // spo2
  'spo2.addBtn': '＋ Log SpO2 manually',
  'spo2.deleted': 'SpO2 record deleted.',
  'spo2.emptyHtml':
    '<b>No SpO2 data yet.</b> SpO2 from Health Sync is read automatically once Health Connect is connected. You can also log values by hand.',
  'spo2.hint': 'Enter the reading from your oximeter/watch. Normal values are generally 95–100%.',
  'spo2.invalid': 'Enter SpO2 between 50–100%.',
  'spo2.label': 'SpO2 (%)',
  'spo2.listLabel': 'SpO2 readings',
  'spo2.lowest': 'Lowest',
  'spo2.noData': 'no data yet',
  'spo2.saved': 'SpO2 of {v}% logged.',
  'spo2.srcHc': 'Health Connect',
  'spo2.srcImport': 'imported',
  'spo2.srcManual': 'manual',
  'spo2.sum': 'Last {v}% · lowest recorded {min}%',
  'spo2.sumDefault': 'From Health Connect & manual logs',
  'spo2.tip': 'SpO₂ {v}%',
  'spo2.title': 'Log SpO2 manually',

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

  // stat
  'stat.steps': 'Steps',
  'stat.distance': 'Distance',
  'stat.activeKcal': 'Active kcal',
  'stat.sessions': 'sessions',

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
  'unit.grams': 'grams',
  'unit.hShort': 'h',
  'unit.kcal': 'kcal',
  'unit.mShort': 'm',
  'unit.hours': ' h',
  'unit.steps': 'steps',
  'unit.bpm': 'bpm',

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

  // w
  'w.date': 'Date',
  'w.hint': 'Weigh yourself in the morning before breakfast for the most consistent trend.',
  'w.kg': 'Weight ({unit})',
  'w.title': 'Log body weight',

  // weight
  'weight.addBtn': '＋ Log body weight',
  'weight.bmiCard': 'BMI {bmi} · {label}',
  'weight.bmiCardNone': 'BMI –',
  'weight.bmiLine': 'BMI {bmi} · {label} · {when}',
  'weight.bmiLineNone': 'BMI – · {when}',
  'weight.current': 'Current',
  'weight.deleted': 'Weight record deleted.',
  'weight.emptyHtml': '<b>No weight records yet.</b> Tap “Log body weight” to start your weight & BMI trend.',
  'weight.eta': 'Estimated goal date',
  'weight.etaSub': 'estimate at current rate',
  'weight.invalid': 'Enter a reasonable weight first ({unit}).',
  'weight.invalidDate': 'Pick a real date, today at the latest.',
  'weight.listLabel': 'Weight records',
  'weight.noRef': 'no comparison yet',
  'weight.rate': '30-day rate',
  'weight.rateVal': '{v} {unit}/week',
  'weight.saved': 'Weight of {kg} {unit} logged.',
  'weight.srcHc': 'Health Connect',
  'weight.srcImport': 'imported',
  'weight.sum': 'Last {kg} {unit} · change {diff} {unit}',
  'weight.sumDefault': 'Weight records & their trend',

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
  'wo.emptyHtml':
    '<p><b>No workout sessions yet.</b></p><p>Sessions from your watch appear here once Health Connect is connected.</p>',
  'wo.sumDefault': 'Workout sessions from your watch',
  'wo.sum': '{n} sessions logged · last: {type} {date}',
  'wo.recTitle': 'Recovery status',
  'wo.recHours': 'Recovery ±{h} h',
  'wo.recDone': 'Recovered — ready to train again',
  'wo.recProgressLight': 'Recovery ±{pct}% — ready to train again {when}',
  'wo.recProgress': 'Recovery ±{pct}% — ready for hard training again {when}',
  'wo.recElapsed': '{elapsed} h elapsed of ±{h} h',
  'wo.recCoarse': 'rough estimate (no heart-rate data)',
  'wo.recDisclaimer': 'Estimated from workout session data, not medical advice.',
  'wo.recLine': 'Recover ±{h} h · ready ±{when}',
  'wo.weekKcalEst': 'includes estimates',
  'wo.avgPace': 'Average pace',
  'wo.chartCap': 'Distance per session',
  'wo.listLabel': 'Workout sessions',
  'wo.hrSession': '{avg} · max {max} bpm',
  'wo.hrAvg': 'Avg HR {v} bpm',
  'wo.hrMax': 'Max HR {v} bpm',
  'wo.kcalEditAria': 'Edit session calories',
  'wo.kcalManual': '{v} {unit} (manual)',
  'wo.kcalReal': '{v} {unit}',
  'wo.kcalEst': '±{v} {unit} (estimate)',
  'wo.kcalAdd': 'Add calories',
  'wo.kcalEditTitle': 'Session calories',
  'wo.kcalEditHint':
    "Enter this session's calories (e.g. from your watch or another app). A manual value replaces the Health Connect data & estimate for this session, and counts toward your daily active calories.",
  'wo.kcalUseEst': 'Use estimate again',
  'wo.kcalInvalid': 'Enter a number 1–{max} {unit}.',
  'wo.kcalSaved': 'Session calories saved.',
  'wo.kcalCleared': 'Manual calories removed.',

  // workout
  'workout.running': 'Running',
  'workout.runningTreadmill': 'Treadmill running',
  'workout.walking': 'Walking',
  'workout.cycling': 'Cycling',
  'workout.swimming': 'Swimming',
  'workout.swimmingPool': 'Swimming',
  'workout.swimmingOpenWater': 'Swimming',
  'workout.strengthTraining': 'Strength training',
  'workout.traditionalStrengthTraining': 'Strength training',
  'workout.yoga': 'Yoga',
  'workout.hiking': 'Hiking',
  'workout.badminton': 'Badminton',
  'workout.soccer': 'Soccer',
  'workout.basketball': 'Basketball',
  'workout.tennis': 'Tennis',
  'workout.elliptical': 'Elliptical',
  'workout.rowing': 'Rowing',
  'workout.other': 'Other workout',
  'workout.generic': 'Workout',
};
