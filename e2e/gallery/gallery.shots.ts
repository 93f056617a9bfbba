// `npm run shots`: a PNG of every screen and sheet of the inventory in every
// look of the gallery, into shots/, so a person can look at the whole app in
// a minute. The three pictures the README shows are written as well.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { useBrowser } from '../harness';
import { goHome, placesFor, SCREENS, type Place } from '../inventory';
import { lookName, looks, openLook, type Look } from '../looks';

export const SHOTS = join(import.meta.dirname, '..', '..', 'shots');

const session = useBrowser();

const GALLERY = looks({
  data: ['heavy', 'new'],
  width: [360, 412],
  lang: ['id', 'en'],
  mode: ['light', 'dark'],
  font: [14, 20],
});

/** The pictures of the README: a full day, a new user, and the settings screen. */
const README: { file: string; look: Look; place: Place }[] = [
  {
    file: 'readme-home.png',
    look: { width: 360, lang: 'en', mode: 'light', font: 16, data: 'heavy' },
    place: SCREENS[0]!,
  },
  {
    file: 'readme-new-user.png',
    look: { width: 360, lang: 'en', mode: 'light', font: 16, data: 'new' },
    place: SCREENS[0]!,
  },
  {
    file: 'readme-settings.png',
    look: { width: 360, lang: 'en', mode: 'light', font: 16, data: 'heavy' },
    place: SCREENS.find((p) => p.id === 'screen-pengaturan')!,
  },
];

/**
 * A sheet as the phone shows it; a screen whole, on a phone as tall as the
 * screen's content, so the bottom bar stays where it belongs.
 */
async function shoot(page: Page, app: Frame, place: Place, path: string): Promise<void> {
  await place.open(app);
  const phone = page.viewportSize()!;
  if (place.kind === 'screen') {
    const height = await app.evaluate(() => document.documentElement.scrollHeight);
    await page.setViewportSize({ width: phone.width, height: Math.max(phone.height, height) });
    await app.waitForTimeout(100);
  }
  await page.screenshot({ path, animations: 'disabled' });
  await page.setViewportSize(phone);
  await goHome(app);
}

/** Runs the jobs, at most `n` at a time. */
async function pool<T>(items: readonly T[], n: number, job: (x: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await job(items[next++]!);
  };
  await Promise.all(Array.from({ length: n }, worker));
}

/** `SHOTS_ONLY=<regular expression>` writes only the pictures whose file name matches. */
const only = process.env.SHOTS_ONLY ? new RegExp(process.env.SHOTS_ONLY) : null;
const wanted = (file: string) => !only || only.test(file);

it('writes the gallery', async () => {
  mkdirSync(SHOTS, { recursive: true });
  let written = 0;
  await pool(GALLERY, 4, async (look) => {
    const places = placesFor(look.data).filter((p) => wanted(`${lookName(look)}--${p.id}.png`));
    if (!places.length) return;
    const { page, app } = await openLook(session, look);
    for (const place of places) {
      await shoot(page, app, place, join(SHOTS, `${lookName(look)}--${place.id}.png`));
      written++;
    }
    await page.context().close();
  });
  for (const r of README.filter((x) => wanted(x.file))) {
    const { page, app } = await openLook(session, r.look);
    await shoot(page, app, r.place, join(SHOTS, r.file));
    await page.context().close();
    written++;
  }
  if (!only) {
    const all = GALLERY.reduce((n, look) => n + placesFor(look.data).length, 0);
    expect(written).toBe(all + README.length);
  }
  console.log(`${written} pictures in ${SHOTS}`);
}, 1_800_000);
