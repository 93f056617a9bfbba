// Every screen and every sheet of the app, and how a user opens each one: the
// one list that the screenshot gallery (`npm run shots`), the layout checks
// and the accessibility scans walk through. A place is opened from the home
// view by the taps a user would make; add a new screen or sheet here when it
// lands and every check and the gallery pick it up.
import type { Frame } from 'playwright-core';
import type { Data } from './looks';

export type PlaceKind = 'screen' | 'sheet';

export interface Place {
  /** Stable name, used in test titles and file names ("home", "sheet-units"). */
  id: string;
  kind: PlaceKind;
  /** Opens the place from the home view (nothing open). */
  open(app: Frame): Promise<void>;
  /** The place needs data only these looks have (a sheet opened from a listed record). */
  onlyWith?: readonly Data[];
}

/**
 * Waits until nothing moves any more: the sheet machinery's 320 ms plus its
 * cleanup, or its 30 ms when the phone asks for reduced motion.
 */
async function settle(app: Frame): Promise<void> {
  const reduced = await app.evaluate(() => matchMedia('(prefers-reduced-motion: reduce)').matches);
  await app.waitForTimeout(reduced ? 60 : 420);
}

async function openSectionBy(app: Frame, selector: string, id: string): Promise<void> {
  await app.tap(selector);
  await app.waitForSelector(`#sec-${id}:not([hidden])`, { state: 'attached' });
  await app.waitForFunction(() => !document.getElementById('detail')?.hidden);
  await settle(app);
}

function section(id: string, selector: string): Place {
  return { id: `screen-${id}`, kind: 'screen', open: (app) => openSectionBy(app, selector, id) };
}

/** Waits until the sheet `id` is showing, with its content in place. */
export async function waitForSheet(app: Frame, id: string): Promise<void> {
  await app.waitForSelector(`.sheet[data-sheet="${id}"].show`);
  await settle(app);
}

function settingsSheet(name: string, sheet: string, row: string): Place {
  return {
    id: `sheet-${name}`,
    kind: 'sheet',
    async open(app) {
      await openSectionBy(app, '#gearBtn', 'pengaturan');
      await app.tap(row);
      await waitForSheet(app, sheet);
    },
  };
}

function aboutSheet(name: string, button: number): Place {
  return {
    id: `sheet-${name}`,
    kind: 'sheet',
    async open(app) {
      await openSectionBy(app, '#gearBtn', 'pengaturan');
      await app.tap('#setRowAbout');
      await waitForSheet(app, 'about');
      await app.tap(`.sheet[data-sheet="about"] .sheet-actions .btn >> nth=${button}`);
      await waitForSheet(app, 'legal');
    },
  };
}

function profileSheet(field: string): Place {
  return {
    id: `sheet-profile-${field}`,
    kind: 'sheet',
    async open(app) {
      await openSectionBy(app, '#navProfile', 'profil');
      await app.tap(`#sec-profil [data-field="${field}"]`);
      await waitForSheet(app, 'profileField');
    },
  };
}

/** An entry sheet opened by the add button under its section. */
function entrySheet(sectionId: string, sheet: string): Place {
  return {
    id: `sheet-${sheet}`,
    kind: 'sheet',
    async open(app) {
      await openSectionBy(app, `[data-open="${sectionId}"]`, sectionId);
      await app.tap(`#body-${sectionId} .bm-add`);
      await waitForSheet(app, sheet);
    },
  };
}

/** The screens: the home view and every section of the detail view that has an opener. */
export const SCREENS: readonly Place[] = [
  {
    id: 'home',
    kind: 'screen',
    async open(app) {
      await app.waitForSelector('#hero .rings');
      await settle(app);
    },
  },
  section('aktivitas', '[data-open="aktivitas"]'),
  section('tidur', '[data-open="tidur"]'),
  section('latihan', '[data-open="latihan"]'),
  section('jantung', '[data-open="jantung"]'),
  section('berat', '[data-open="berat"]'),
  section('tensi', '[data-open="tensi"]'),
  section('spo2', '[data-open="spo2"]'),
  section('makanan', '[data-open="makanan"]'),
  section('cadangan', '[data-open="cadangan"]'),
  section('profil', '#navProfile'),
  section('pengaturan', '#gearBtn'),
];

/** The sheets a user can open today, each through its own opener. */
export const SHEETS: readonly Place[] = [
  settingsSheet('theme', 'pick', '#setRowTheme'),
  settingsSheet('appearance', 'pick', '#setRowAppearance'),
  settingsSheet('language', 'pick', '#setRowLanguage'),
  settingsSheet('units', 'units', '#setRowUnits'),
  settingsSheet('about', 'about', '#setRowAbout'),
  aboutSheet('privacy', 2),
  aboutSheet('terms', 3),
  settingsSheet('help-account', 'helpAccount', '#helpRowAccount'),
  settingsSheet('sources', 'sources', '#setRowSources'),
  settingsSheet('wipe', 'wipe', '#setRowWipe'),
  settingsSheet('account-manage', 'accManage', '#accList .acc-row >> nth=0'),
  settingsSheet('account-add', 'accAdd', '#accAdd'),
  profileSheet('name'),
  profileSheet('gender'),
  profileSheet('weight'),
  profileSheet('sleepGoal'),
  {
    id: 'sheet-profile-photo',
    kind: 'sheet',
    async open(app) {
      await openSectionBy(app, '#navProfile', 'profil');
      await app.tap('#sec-profil .pf-photo');
      await waitForSheet(app, 'profilePhoto');
    },
  },
  entrySheet('berat', 'weight'),
  entrySheet('tensi', 'bp'),
  entrySheet('spo2', 'spo2'),
  {
    id: 'sheet-workout-kcal',
    kind: 'sheet',
    onlyWith: ['heavy'],
    async open(app) {
      await openSectionBy(app, '[data-open="latihan"]', 'latihan');
      await app.tap('#body-latihan [data-wo-kcal] >> nth=0');
      await waitForSheet(app, 'woKcal');
    },
  },
  {
    id: 'sheet-food',
    kind: 'sheet',
    async open(app) {
      await openSectionBy(app, '[data-open="makanan"]', 'makanan');
      await app.tap('#btnFoodManual');
      await waitForSheet(app, 'food');
      // A food chosen, so the whole sheet shows: search hits, name, portion, figures.
      await app.fill('#foodSearch', 'nasi');
      await app.tap('.food-hit >> nth=2');
      await app.waitForSelector('.food-chosen:not([hidden])');
    },
  },
  {
    // The photo's candidates from the tiny test model (served under test-models/tiny/), the first one tapped.
    id: 'sheet-food-photo',
    kind: 'sheet',
    async open(app) {
      await openSectionBy(app, '[data-open="makanan"]', 'makanan');
      await app.tap('#btnFoodCheck');
      await waitForSheet(app, 'food');
      await app.evaluate(() => {
        window.__kivranoSim!.modelBase = new URL('/test-models/tiny/', location.href).href;
      });
      await app.tap('#btnPickGallery');
      await app.evaluate(() => {
        const c = document.createElement('canvas');
        c.width = 640;
        c.height = 480;
        const g = c.getContext('2d')!;
        g.fillStyle = '#ff0000';
        g.fillRect(0, 0, 640, 480);
        window.__kivranoSim!.answerImagePick(c.toDataURL('image/jpeg', 0.9));
      });
      await app.waitForSelector('.food-cand', { timeout: 20_000 });
      await app.tap('.food-cand >> nth=0');
      await app.waitForSelector('.food-cand.sel');
    },
  },
  {
    id: 'sheet-period',
    kind: 'sheet',
    async open(app) {
      await openSectionBy(app, '[data-open="aktivitas"]', 'aktivitas');
      await app.tap('#periodBar [data-period="custom"]');
      await waitForSheet(app, 'period');
    },
  },
];

/**
 * Back to the home view with nothing open, as the Android back button does
 * it (the simulated phone's back press): first the sheet, then the section.
 */
export async function goHome(app: Frame): Promise<void> {
  for (let i = 0; i < 4; i++) {
    const open = await app.evaluate(
      () => !!document.querySelector('.sheet.show') || !document.getElementById('detail')?.hidden,
    );
    if (!open) return;
    await app.evaluate(() => window.__kivranoSim!.pressBack());
    await settle(app);
  }
  throw new Error('the back button did not lead home');
}

/** Every place, screens first. */
export const PLACES: readonly Place[] = [...SCREENS, ...SHEETS];

/** The places a look can open. */
export function placesFor(data: Data, list: readonly Place[] = PLACES): Place[] {
  return list.filter((p) => !p.onlyWith || p.onlyWith.includes(data));
}
