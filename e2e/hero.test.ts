// The home hero and the top bar as the browser draws them: the Move track is
// sampled in a screenshot along its path and must carry its colour over the
// share of the path its figure says; the top bar stays inside the screen.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FIXED_NOW, TEST_TIME_ZONE, useBrowser } from './harness';
import { goHome } from './inventory';
import { openLook, VIEWPORTS, type Lang, type Width } from './looks';

const session = useBrowser();

/** Today at the fixed instant, as the app keys its days. */
const TODAY = new Intl.DateTimeFormat('en-CA', { timeZone: TEST_TIME_ZONE }).format(FIXED_NOW);

/**
 * Stores a single day under today's key and no goal, so the 270 kcal the tests expect is the app's
 * own figure. Theme and appearance are fixed because the tests compare drawn colours.
 */
function storeWith(calories: number): Record<string, string> {
  return {
    ravidadez_izozu_v1: JSON.stringify({
      settings: {
        onboarded: true,
        mifitMigrated: true,
        monoMigrated: true,
        language: 'en',
        colorTheme: 'blue',
        appearance: 'light',
      },
      days: { [TODAY]: { steps: 5000, distanceM: 3500, calories, hrAvg: 0, activeHours: 4 } },
    }),
  };
}

/**
 * 'fill' is Move's own red and 'over' the darker overflow red; 'none' is whatever else was found
 * at that point, not one particular colour.
 */
type Colour = 'fill' | 'over' | 'none';

interface Sample {
  /**
   * Share of the path's length, from 0.01 to 0.99; the two ends are not sampled.
   */
  f: number;
  colour: Colour;
}

/**
 * The colour of the Move track at every hundredth of its length, read from a
 * screenshot of the drawing. Points where another track or its badge lies
 * over Move (near the centre, where the three cross) tell nothing and are
 * left out.
 */
async function sampleMove(page: Page): Promise<Sample[]> {
  const rings = page.locator('#hero svg.rings');
  const points = await rings.evaluate((svg) => {
    const path = svg.querySelector<SVGPathElement>('.trk-move .trk-bg')!;
    // Discs, in the drawing's own units, that hide part of Move. The other two tracks are each
    // approximated by 601 overlapping discs, and each badge by one larger disc.
    const others: { x: number; y: number; r: number }[] = [];
    for (const id of ['exercise', 'active']) {
      const o = svg.querySelector<SVGPathElement>(`.trk-${id} .trk-bg`)!;
      const n = o.getTotalLength();
      // Two half strokes and a pixel of antialiasing.
      for (let i = 0; i <= 600; i++) {
        const q = o.getPointAtLength((n * i) / 600);
        others.push({ x: q.x, y: q.y, r: 10 });
      }
      // Reads the badge's centre from its transform: "translate(60, 24)" gives [60, 24]. Only the
      // first two numbers are used, so the translation has to come first.
      const m = svg
        .querySelector(`#trkBadge-${id}`)!
        .getAttribute('transform')!
        .match(/[-\d.]+/g)!
        .map(Number);
      others.push({ x: m[0]!, y: m[1]!, r: 15 });
    }
    const box = svg.getBoundingClientRect();
    const ctm = path.getScreenCTM()!;
    const len = path.getTotalLength();
    const out: { f: number; x: number; y: number }[] = [];
    for (let i = 1; i < 100; i++) {
      const p = path.getPointAtLength((len * i) / 100);
      // Compared before the conversion to screen pixels, while both points are still in drawing
      // units. A point 6 across and 7 down from a disc's centre is about 9.2 away and is dropped
      // for a track's radius of 10.
      if (others.some((o) => Math.hypot(p.x - o.x, p.y - o.y) < o.r)) continue;
      // The matrix turns drawing units into CSS pixels of the viewport. Subtracting the box's
      // corner makes them relative to the drawing, which is also where the element's screenshot
      // begins.
      const q = new DOMPoint(p.x, p.y).matrixTransform(ctm);
      out.push({ f: i / 100, x: q.x - box.left, y: q.y - box.top });
    }
    return { out, ratio: devicePixelRatio };
  });
  // Taken after the points were measured, so the two agree only while the drawing stands still;
  // the callers ask for reduced motion.
  const png = (await rings.screenshot()).toString('base64');
  // Decoded in a page of its own: the app's content policy allows no data images.
  const scratch = await page.context().newPage();
  const rgb = await scratch.evaluate(
    async ({ png, pts, ratio }) => {
      const img = new Image();
      img.src = 'data:image/png;base64,' + png;
      // Size and pixels are available only once the image is decoded; drawing earlier would leave
      // the canvas blank.
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      // The screenshot is in device pixels: at a ratio of 2, a point at x 50.3 is read from column
      // 101. The result keeps the order of the points, which the pairing by index below relies on.
      return pts.map((p) => [...g.getImageData(Math.round(p.x * ratio), Math.round(p.y * ratio), 1, 1).data]);
    },
    { png, pts: points.out, ratio: points.ratio },
  );
  await scratch.close();
  // Move's red (#e11d48) and the overflow layer's darker red (the same at 72 % brightness).
  const near = (c: number[], t: number[]) => Math.hypot(c[0]! - t[0]!, c[1]! - t[1]!, c[2]! - t[2]!) < 45;
  return points.out.map((p, i) => {
    const c = rgb[i]!;
    const colour: Colour = near(c, [225, 29, 72]) ? 'fill' : near(c, [162, 21, 52]) ? 'over' : 'none';
    return { f: p.f, colour };
  });
}

/** The samples at least `margin` away from the share where one layer ends. */
function colourRuns(samples: Sample[], share: number, margin = 0.04) {
  // Leaves out the samples around the change of colour, where a pixel may belong to either side.
  // For a share of 0.6, those below about 0.56 go to `before` and those above about 0.64 to
  // `after`.
  return {
    before: samples.filter((s) => s.f < share - margin).map((s) => s.colour),
    after: samples.filter((s) => s.f > share + margin).map((s) => s.colour),
  };
}

/**
 * `every` is true for an empty list, so the length is checked as well: a run whose points were all
 * covered by other tracks fails instead of passing unseen.
 */
const each = (list: Colour[], c: Colour) => list.length > 0 && list.every((x) => x === c);

describe('the hero tracks', () => {
  // The share is calories over goal: 162 / 270 = 0.6 and 54 / 270 = 0.2. The goal is passed only
  // for the test's title.
  it.each([
    [162, 270, 0.6],
    [54, 270, 0.2],
  ])(
    'Move at %i of %i kcal is drawn red over %f of its path, and nothing beyond',
    async (kcal, _goal, share) => {
      const page = await session.openApp({
        store: storeWith(kcal),
        reducedMotion: 'reduce',
        locale: 'en-US',
      });
      // Confirms the goal of 270 first. With another goal the expected share would be wrong, and
      // the failure would look like a drawing error.
      expect(await page.textContent('.fig-move .fig-val')).toContain(`${kcal}/270`);
      const { before, after } = colourRuns(await sampleMove(page), share);
      expect(each(before, 'fill'), `before ${share}: ${before.join(' ')}`).toBe(true);
      expect(each(after, 'none'), `after ${share}: ${after.join(' ')}`).toBe(true);
      // No overflow: its layer and its glow are not drawn.
      const styles = await page.evaluate(() =>
        ['trkOver-move', 'trkGlow-move'].map((id) => getComputedStyle(document.getElementById(id)!).opacity),
      );
      expect(styles).toEqual(['0', '0']);
    },
  );

  it('Move at 405 of 270 kcal: the track is full, the overflow covers half of it and glows', async () => {
    const page = await session.openApp({ store: storeWith(405), reducedMotion: 'reduce', locale: 'en-US' });
    // 405 / 270 is 1.5, so one full track plus half of a second. The overflow layer lies over the
    // first half, and the plain red shows from there to the end.
    const { before, after } = colourRuns(await sampleMove(page), 0.5);
    expect(each(before, 'over'), `before 0.5: ${before.join(' ')}`).toBe(true);
    expect(each(after, 'fill'), `after 0.5: ${after.join(' ')}`).toBe(true);
    const glow = await page.evaluate(() => {
      const cs = getComputedStyle(document.getElementById('trkGlow-move')!);
      return { opacity: cs.opacity, dash: cs.strokeDasharray };
    });
    // The dash repeats the same share: 50 drawn for an overflow of 0.5, followed by a gap of 100.
    expect(glow).toEqual({ opacity: '0.35', dash: '50px, 100px' });
  });

  it('each badge shows its track icon: white strokes inside the disc', async () => {
    const page = await session.openApp({ store: storeWith(162), reducedMotion: 'reduce', locale: 'en-US' });
    for (const id of ['move', 'exercise', 'active']) {
      const badge = page.locator(`#trkBadge-${id}`);
      const png = (await badge.screenshot()).toString('base64');
      const scratch = await page.context().newPage();
      const white = await scratch.evaluate(async (png) => {
        const img = new Image();
        img.src = 'data:image/png;base64,' + png;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.width;
        c.height = img.height;
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        // Only the inner part of the disc: its rim is drawn in the card's colour.
        const r = Math.min(img.width, img.height) * 0.3;
        let n = 0;
        // One flat array, row by row, with four bytes per pixel. In an image 40 wide, the pixel at
        // x 3, y 2 starts at 4 * (2 * 40 + 3) = 332.
        const d = g.getImageData(0, 0, img.width, img.height).data;
        for (let y = 0; y < img.height; y++)
          for (let x = 0; x < img.width; x++) {
            if (Math.hypot(x - img.width / 2, y - img.height / 2) > r) continue;
            const i = 4 * (y * img.width + x);
            // Red, green and blue must all be high, so the disc's own colour isn't counted, nor
            // are the blended pixels at the edge of a stroke unless they are almost white.
            if (d[i]! > 235 && d[i + 1]! > 235 && d[i + 2]! > 235) n++;
          }
        return n;
      }, png);
      await scratch.close();
      // The icon's id is passed as the message, so a failure tells which of the three badges had
      // too few white pixels.
      expect(white, id).toBeGreaterThan(6);
    }
  });
});

describe('the top bar', () => {
  // Two widths, two languages and four font sizes give 16 cases, each opened as a page of its own.
  const cases: [Width, Lang, number][] = [];
  for (const width of [360, 390] as Width[])
    for (const lang of ['id', 'en'] as Lang[])
      for (const font of [14, 16, 18, 20]) cases.push([width, lang, font]);

  it.each(cases)(
    'at %i px in %s with font size %i: the gear and the bottom bar are on the screen',
    async (width, lang, font) => {
      const { page, app } = await openLook(session, { width, lang, mode: 'light', font, data: 'new' });
      // Measured in a single call, so the boxes belong to the same layout. toJSON makes plain
      // objects of them, since a DOMRect doesn't come through evaluate with its values.
      const box = await app.evaluate(() => {
        const r = (sel: string) => document.querySelector(sel)!.getBoundingClientRect().toJSON() as DOMRect;
        return {
          gear: r('#gearBtn'),
          nav: r('#bottomNav'),
          chip: r('#hcChip'),
          vw: document.documentElement.clientWidth,
          sw: document.documentElement.scrollWidth,
        };
      });
      const screen = VIEWPORTS[width];
      expect(box.vw).toBe(width);
      // A scroll width above the screen's width would mean that something sticks out sideways,
      // even if the gear and the chip themselves are in place.
      expect(box.sw).toBe(width);
      expect(box.gear.right).toBeLessThanOrEqual(width);
      expect(box.chip.right).toBeLessThanOrEqual(box.gear.left);
      // The half pixel allows for fractional layout positions at the bottom edge.
      expect(box.nav.bottom).toBeLessThanOrEqual(screen.height + 0.5);
      // A tap where Profile is drawn opens the profile.
      await app.tap('#navProfile');
      await app.waitForFunction(() => !document.getElementById('sec-profil')?.hidden);
      expect(page.viewportSize()).toEqual(screen);
    },
  );

  it.each([
    ['id', 'belum terhubung', 'Health Connect belum terhubung'],
    ['en', 'not connected', 'Health Connect not connected'],
  ] as const)(
    'the chip fits at 360 px in %s at font size 16: "%s", named "%s"',
    async (lang, shown, name) => {
      const { app } = await openLook(session, { width: 360, lang, mode: 'light', font: 16, data: 'new' });
      const chip = await app.evaluate(() => {
        const text = document.querySelector<HTMLElement>('#hcChip .hc-chip-text')!;
        // scrollWidth includes text that is clipped, so it exceeds clientWidth as soon as the
        // label is cut off.
        return { shown: text.textContent, fits: text.scrollWidth <= text.clientWidth };
      });
      expect(chip).toEqual({ shown, fits: true });
      // The accessible name is longer than the visible text: it also says what is or isn't
      // connected, which the short label leaves out.
      expect(await app.locator('#hcChip').ariaSnapshot()).toContain(name);
    },
  );

  it('the chip of a synced account fits at 360 px at font size 16 in both languages', async () => {
    for (const lang of ['id', 'en'] as const) {
      // The synced label carries a time after the state, so it is longer than the bare word and
      // needs its own check at the narrowest width tested here.
      const { app } = await openLook(session, { width: 360, lang, mode: 'light', font: 16, data: 'heavy' });
      const chip = await app.evaluate(() => {
        const text = document.querySelector<HTMLElement>('#hcChip .hc-chip-text')!;
        return { shown: text.textContent, fits: text.scrollWidth <= text.clientWidth };
      });
      expect(chip.fits, `${lang}: ${chip.shown}`).toBe(true);
      expect(chip.shown).toMatch(/^(terhubung|connected) · 21\.40$/);
    }
  });
});

describe('font size', () => {
  it('scales the texts of the profile, its sheet, the period bar and its sheet by the setting, once', async () => {
    // Pixel sizes by font setting, then by selector. They are collected for all three settings
    // first, because the comparison needs the values at 16 as its base.
    const sizes: Record<number, Record<string, number>> = {};
    for (const font of [14, 16, 20]) {
      const { app } = await openLook(session, { width: 390, lang: 'en', mode: 'light', font, data: 'heavy' });
      // Opened by the elements themselves: this test is about sizes, not about where things lie.
      const press = (sel: string) => app.$eval(sel, (el) => (el as HTMLElement).click());
      await press('#navProfile');
      await app.waitForFunction(() => !document.getElementById('sec-profil')?.hidden);
      // Gives the computed size per selector as a number, "17.5px" becoming 17.5. The elements
      // must exist when it is called, so each sheet is opened before its texts are read.
      const read = (sels: string[]) =>
        app.evaluate(
          (sels) =>
            Object.fromEntries(
              sels.map((s) => [s, parseFloat(getComputedStyle(document.querySelector(s)!).fontSize)]),
            ),
          sels,
        );
      const profile = await read(['.pf-name', '.pf-stat-label', '.pf-stat-value', '.pf-row-label']);
      await press('#sec-profil [data-field="weight"]');
      await app.waitForSelector('.sheet[data-sheet="profileField"].show');
      const sheet = await read(['.sheet[data-sheet="profileField"] .sheet-title']);
      // The period bar and its sheet (the charts' styles).
      await goHome(app);
      // The period bar is reached from the home screen, through the activity entry; its "custom"
      // choice then opens the second sheet.
      await press('[data-open="aktivitas"]');
      await press('#periodBar [data-period="custom"]');
      await app.waitForSelector('.sheet[data-sheet="period"].show');
      const period = await read(['#periodBar .period-chip', '.sheet[data-sheet="period"] .period-field']);
      sizes[font] = { ...profile, ...sheet, ...period };
    }
    // A text of 15 px at setting 16 must be 18.75 px at 20, a ratio of 1.25. If the setting were
    // applied twice the ratio would be about 1.56, and if it were ignored, 1.
    for (const font of [14, 20])
      for (const [sel, px] of Object.entries(sizes[font]!))
        expect(px / sizes[16]![sel]!, `${sel} at ${font}`).toBeCloseTo(font / 16, 3);
  });
});
