// The shell in a real Chromium: navigation, sheets, themes without a flash,
// reading positions, accessibility, and screenshots of every theme.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations } from './axe';
import { ARTIFACTS, useBrowser } from './harness';

/**
 * Shared by the tests below, which ask it for a new page or simulated phone of their own, so no
 * stored setting leaks from one test into the next.
 */
const session = useBrowser();

/**
 * On the simulated phone the app runs in a frame, otherwise it is the page itself. Helpers written
 * for this type work on both.
 */
type Target = Page | Frame;

/**
 * Five themes times two modes give the ten combinations that the scan walks through.
 */
const THEMES = ['mono', 'mifit', 'teal', 'blue', 'senja'] as const;
const MODES = ['light', 'dark'] as const;

/**
 * Builds the stored text for one app state. The caller's settings are spread last, so they win
 * over the three flags set here.
 */
function settingsStore(settings: Record<string, unknown>): Record<string, string> {
  return {
    ravidadez_izozu_v1: JSON.stringify({
      settings: { mifitMigrated: true, monoMigrated: true, onboarded: true, ...settings },
    }),
  };
}

/**
 * Opens the theme sheet through `window.__app` instead of the settings screen, so the app has to
 * be opened with `testApp: true` first. The callback given here is what makes a choice take
 * effect.
 */
async function openThemePick(target: Target): Promise<void> {
  await target.evaluate(() => {
    const app = window.__app!;
    // This function is sent to the page as text and cannot see `THEMES`, so the list is written
    // out again. Keep the two equal.
    const themes = ['mono', 'mifit', 'teal', 'blue', 'senja'];
    app.openPick(
      'Tema warna',
      '',
      themes.map((v) => ({ value: v, label: v, description: v + ' theme', swatch: ['#0A0A0C', '#F5F5F7'] })),
      String(app.getState().settings.colorTheme),
      (v) => {
        // The choice goes into the state before `save` and `applyColorTheme`, since both are
        // called without the value.
        (app.getState().settings as Record<string, unknown>).colorTheme = v;
        app.save();
        app.applyColorTheme();
      },
    );
  });
  // Losing `hidden` marks only the start of the opening. The pause after it lets the sheet come to
  // rest before a test measures, drags or photographs it.
  await target.waitForSelector('.sheet[data-sheet="pick"]:not([hidden])');
  await target.waitForTimeout(450);
}

describe('themes and appearance', () => {
  it('are applied before the page is shown, from the stored settings', async () => {
    // The browser prefers light while the store says dark, so a dark result cannot come from the
    // browser's preference.
    const page = await session.newPage({ colorScheme: 'light' });
    // Browser storage belongs to an origin, so a page of the site has to be loaded before anything
    // can be seeded into it.
    await page.goto('/blank.html');
    const { seedStore } = await import('./harness');
    await seedStore(
      page,
      settingsStore({ colorTheme: 'senja', appearance: 'dark', language: 'en', fontSize: 18 }),
    );
    // The first start writes the small mirror the pre-paint step reads on every later start,
    // once the store holds what that start wrote (its conversion runs after the first screen).
    await page.goto('/index.html');
    await page.waitForFunction(() => document.documentElement.hasAttribute('data-ready'));
    // `data-ready` alone is too early a signal: without this wait the second visit could begin
    // before there is a mirror to read.
    await page.waitForFunction(() => localStorage.getItem('mirror:ravidadez_izozu_v1.prepaint') !== null);
    // An init script runs on navigations that come after it is added, ahead of the page's own
    // scripts. Added here, it records the second visit and not the first.
    await page.addInitScript(() => {
      // The values are copied at this moment and compared later, so a theme that is set only after
      // the document was parsed cannot make the test pass.
      document.addEventListener('DOMContentLoaded', () => {
        const r = document.documentElement;
        (window as unknown as { __marks: unknown }).__marks = {
          theme: r.dataset.theme,
          mode: r.dataset.mode,
          lang: r.lang,
          font: r.style.fontSize,
          // Either still hidden, or already showing the home view of the last start.
          drawn: r.hasAttribute('data-booting') || !!document.querySelector('#hero .hero-card'),
        };
      });
    });
    await page.goto('/index.html');
    await page.waitForFunction(() => document.documentElement.hasAttribute('data-ready'));
    // The marks live on the window of the second visit and would be lost with another navigation.
    // The stored number 18 is expected as the style `18px`.
    const marks = await page.evaluate(() => (window as unknown as { __marks: unknown }).__marks);
    // Set before the first frame drawn: hidden, or the home view of the last start painted with them.
    expect(marks).toEqual({ theme: 'senja', mode: 'dark', lang: 'en', font: '18px', drawn: true });
    // The `lang` attribute could be right while the texts are not, so one translated text is
    // checked as well.
    expect(await page.textContent('#menuTitle')).toBe('Main Menu');
  });

  it('screenshots of home and an open sheet in all ten combinations pass the accessibility scan', async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    // Findings are collected and compared once at the end, so a single run lists the violations of
    // every combination instead of stopping at the first.
    const problems: string[] = [];
    for (const theme of THEMES) {
      for (const mode of MODES) {
        // A new page per combination means the theme comes from the store at start-up and not from
        // a switch. `bypassCSP` keeps the page's content policy from blocking scripts that a test
        // injects.
        const page = await session.openApp({
          testApp: true,
          bypassCSP: true,
          store: settingsStore({ colorTheme: theme, appearance: mode }),
        });
        // The mono theme is dark in both modes: mono with light gives `dark`, while teal with
        // light gives `light`.
        expect(await page.getAttribute('html', 'data-mode')).toBe(theme === 'mono' ? 'dark' : mode);
        await page.screenshot({ path: join(ARTIFACTS, `home-${theme}-${mode}.png`) });
        for (const v of await axeViolations(page)) problems.push(`${theme}/${mode} home: ${v}`);
        await page.evaluate(() => window.__app!.openSection('aktivitas'));
        await page.waitForTimeout(350); // past the entry animation
        for (const v of await axeViolations(page)) problems.push(`${theme}/${mode} section: ${v}`);
        // The section is closed again so that the sheet is scanned and photographed over the home
        // view, like the first picture.
        await page.evaluate(() => window.__app!.closeSection());
        await openThemePick(page);
        await page.screenshot({ path: join(ARTIFACTS, `sheet-${theme}-${mode}.png`) });
        for (const v of await axeViolations(page)) problems.push(`${theme}/${mode} sheet: ${v}`);
        // Closing the context frees its page before the next combination opens another.
        await page.context().close();
      }
    }
    expect(problems).toEqual([]);
  }, 120_000);

  it('a theme chosen in the pick sheet is applied after the sheet starts closing, and survives a reload', async () => {
    const page = await session.openApp({ testApp: true, store: settingsStore({ colorTheme: 'blue' }) });
    await openThemePick(page);
    await page.tap('.pick-opt[data-value="teal"]');
    // This has to follow the tap directly. It proves that the old theme is still there while the
    // sheet begins to close; a pause before it would let the new one arrive.
    expect(await page.getAttribute('html', 'data-theme')).toBe('blue');
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'teal');
    // The store was seeded with blue and a reload drops what was in memory, so teal can only come
    // back if the choice was saved.
    await page.reload();
    await page.waitForFunction(() => document.documentElement.hasAttribute('data-ready'));
    expect(await page.getAttribute('html', 'data-theme')).toBe('teal');
  });
});

describe('the tiles of a new user', () => {
  // A section whose screen has not landed shows its placeholder, and its tile
  // promises nothing; once the screen is registered, its own content instead.
  it('each opens a page with content under its title, in both languages; a placeholder tile promises nothing', async () => {
    for (const [language, soon] of [
      ['id', 'Segera hadir'],
      ['en', 'Coming soon'],
    ] as const) {
      const page = await session.openApp({ store: settingsStore({ language }) });
      // The ids are read from the tiles themselves, so a tile is tested by the section it really
      // opens.
      const tiles = await page
        .locator('#home [data-open]')
        .evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.open!));
      // Without a fixed count the loop below would pass on a home view that shows no tiles.
      expect(tiles).toHaveLength(9);
      for (const id of tiles) {
        await page.tap(`#home [data-open="${id}"]`);
        await page.waitForSelector(`#sec-${id}:not([hidden])`);
        const seen = await page.evaluate((sec) => {
          const body = document.getElementById('body-' + sec)!;
          const box = body.getBoundingClientRect();
          return {
            h1: document.querySelector('#detail h1')?.textContent,
            text: body.innerText.trim(),
            height: box.height,
            soon: body.querySelector('.sec-soon h2')?.textContent ?? null,
          };
        }, id);
        // The title of the view: the tile's name (SpO2 adds its unit).
        expect(seen.h1, id).toContain(await page.textContent(`#home [data-open="${id}"] .tile-name`));
        // The limits for height and text are low on purpose of the check: they catch a body that
        // is empty or collapsed, not one of a particular size.
        expect(seen.height, id).toBeGreaterThan(80);
        expect(seen.text.length, id).toBeGreaterThan(30);
        // A null falls back to the expected word and passes. A placeholder must carry the word of
        // the current language: "Coming soon" in the Indonesian round fails.
        expect(seen.soon ?? soon, id).toBe(soon);
        await page.tap('#detailBack');
        await page.waitForSelector('#home:not([hidden])');
        // The summary is required to be empty for placeholders; what other tiles say there is left
        // open.
        if (seen.soon !== null) expect((await page.textContent(`#tileSum-${id}`))?.trim(), id).toBe('');
      }
      await page.context().close();
    }
  });
});

describe('navigation on the simulated phone', () => {
  it('opens a section, goes back with the back button, then exits on a double press', async () => {
    // `page` is the panel around the phone and `app` the frame inside it: "Back" is pressed on the
    // former, tiles are tapped in the latter.
    const { page, app } = await session.openDevice({ testApp: true, store: settingsStore({}) });
    await app.tap('[data-open="jantung"]');
    expect(await app.isVisible('#detail')).toBe(true);
    // No language is stored here, so the Indonesian title and toast are the defaults.
    expect(await app.textContent('#detailTitle')).toBe('Detak Jantung');
    const haptics = await page.evaluate(() => window.__kivranoSim!.haptics.slice());
    expect(haptics).toContain('tap');
    await page.click('text=Back');
    expect(await app.isVisible('#home')).toBe(true);
    // Three presses are made in total: the first left the section, this one only shows the
    // warning, and the third exits, so `exits` ends at 1.
    await page.click('text=Back');
    // The class tells that the toast is showing now; its text alone would not.
    await app.waitForFunction(() => document.getElementById('toast')!.classList.contains('show'));
    expect(await app.textContent('#toast')).toBe('Tekan sekali lagi untuk keluar');
    await page.click('text=Back');
    expect(await page.evaluate(() => window.__kivranoSim!.exits)).toBe(1);
  });

  it('back closes only the sheet over a section; Escape closes a sheet and focus returns to the opener', async () => {
    const { page, app } = await session.openDevice({ testApp: true, store: settingsStore({}) });
    await app.tap('[data-open="tidur"]');
    await openThemePick(app);
    // Focus is inside the dialog and the page behind it cannot be reached.
    expect(await app.evaluate(() => !!document.activeElement?.closest('.sheet'))).toBe(true);
    expect(await app.evaluate(() => document.getElementById('page')!.inert)).toBe(true);
    await page.click('text=Back');
    await app.waitForSelector('.sheet[data-sheet="pick"]', { state: 'hidden' });
    // One press must take away one layer: the sheet is gone and the section below it is still
    // open.
    expect(await app.isVisible('#detail')).toBe(true);

    // Focus is put on a known element before the sheet opens, because that element is what the
    // last check expects to find focused again.
    await app.focus('#detailBack');
    await app.evaluate(() => (document.getElementById('detailBack') as HTMLElement).focus());
    await app.evaluate(() => {
      const opener = document.getElementById('detailBack') as HTMLElement;
      opener.focus();
    });
    await openThemePick(app);
    await app.press('.sheet[data-sheet="pick"]', 'Escape');
    await app.waitForSelector('.sheet[data-sheet="pick"]', { state: 'hidden' });
    expect(await app.evaluate(() => document.activeElement?.id)).toBe('detailBack');
  });

  it('drags a sheet down: a short drag springs back, a long one closes', async () => {
    const page = await session.openApp({ testApp: true, store: settingsStore({}) });
    await openThemePick(page);
    // A drag needs separate touch events, which are sent through a DevTools session of the
    // browser.
    const cdp = await page.context().newCDPSession(page);
    // Drags from the middle of the sheet, 12 px below its top edge, in five equal steps: 110 px
    // moves 22 px at a time. The box is measured anew for each drag, since the sheet may have
    // moved.
    const drag = async (dy: number) => {
      const box = (await page.locator('.sheet[data-sheet="pick"]').boundingBox())!;
      const x = box.x + box.width / 2;
      const y = box.y + 12;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let i = 1; i <= 5; i++)
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y + (dy * i) / 5 }],
        });
      // A touch that ends has no points left, so the list is empty. The pause then covers the
      // spring back or the closing.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(450);
    };
    // 60 px has to stay below the closing distance and 110 px has to exceed it. The order matters,
    // as the second drag needs the sheet that the first one left open.
    await drag(60);
    expect(await page.isVisible('.sheet[data-sheet="pick"]')).toBe(true);
    await drag(110);
    expect(await page.isVisible('.sheet[data-sheet="pick"]')).toBe(false);
  });

  it('with reduced motion a sheet is in place at once', async () => {
    const page = await session.openApp({ testApp: true, reducedMotion: 'reduce', store: settingsStore({}) });
    await page.evaluate(() => window.__app!.openPick('', '', [{ value: 'a', label: 'A' }], 'a', () => {}));
    // Read right after opening, with no wait between: a pause would also let an animated sheet
    // arrive and hide the difference.
    const pose = await page.evaluate(() => {
      const el = document.querySelector('.sheet[data-sheet="pick"]') as HTMLElement;
      const cs = getComputedStyle(el);
      return { transform: cs.transform, opacity: cs.opacity };
    });
    expect(pose.opacity).toBe('1');
    // No transform and the identity matrix both mean that the sheet is not displaced.
    expect(['none', 'matrix(1, 0, 0, 1, 0, 0)']).toContain(pose.transform);
  });
});

describe('reading position', () => {
  // Makes two sections far taller than the screen. On a short page the browser would clamp a
  // scroll to 600 or 900 and the comparisons would fail.
  async function tallSections(page: Page) {
    await page.evaluate(() => {
      for (const id of ['aktivitas', 'tidur']) {
        const body = document.getElementById('body-' + id)!;
        const filler = document.createElement('div');
        filler.style.height = '4000px';
        body.appendChild(filler);
      }
    });
  }

  it('each screen keeps its own position, and a full render never moves the page', async () => {
    const page = await session.openApp({ testApp: true, store: settingsStore({}) });
    await tallSections(page);
    await page.evaluate(() => window.__app!.openSection('aktivitas'));
    // The reader scrolls once the section has settled (a finger would cancel the restore anyway).
    await page.waitForTimeout(500);
    await page.evaluate(() => window.scrollTo(0, 600));
    // Gives the page time to handle the scroll event before the section closes.
    await page.waitForTimeout(50);
    await page.evaluate(() => window.__app!.closeSection());
    await page.evaluate(() => window.__app!.openSection('tidur'));
    await page.waitForTimeout(200);
    // A section opened for the first time starts at the top and does not inherit the 600 of the
    // one just left.
    expect(await page.evaluate(() => Math.round(window.scrollY))).toBe(0);
    await page.evaluate(() => window.__app!.closeSection());
    await page.evaluate(() => window.__app!.openSection('aktivitas'));
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => Math.round(window.scrollY))).toBe(600);

    // A redraw that grows the content above the reader keeps the position.
    await page.evaluate(() => window.scrollTo(0, 900));
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      const app = window.__app!;
      // The renderer registered here puts one more paragraph at the top on every run, so the
      // redraw changes what lies above the reader.
      app.registerRender('renderAktivitas', () => {
        const body = document.getElementById('body-aktivitas')!;
        body.prepend(document.createElement('p'));
      });
      app.renderAll();
    });
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => Math.round(window.scrollY))).toBe(900);
  });
});

describe('file hand-off', () => {
  it('in a browser the file is saved with its name and type', async () => {
    const page = await session.openApp({ testApp: true, store: settingsStore({}) });
    // Listening starts together with the call. A wait started afterwards could miss a download
    // that had already begun.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate(() => window.__app!.downloadOrCopy('a,b\n1,2\n', 'sets.csv', 'csv')),
    ]);
    expect(download.suggestedFilename()).toBe('sets.csv');
  });

  it('in the shell the copy sheet shows the text with texts fitting the file', async () => {
    // The same call as in the plain browser, now on the simulated phone, where the text is offered
    // in a sheet instead of a download.
    const { app } = await session.openDevice({ testApp: true, store: settingsStore({ language: 'en' }) });
    await app.evaluate(() => window.__app!.downloadOrCopy('{"v":1}', 'backup.json', 'json'));
    await app.waitForSelector('.sheet[data-sheet="copy"]:not([hidden])');
    expect(await app.inputValue('.sheet[data-sheet="copy"] textarea')).toBe('{"v":1}');
    expect(await app.textContent('.sheet[data-sheet="copy"]')).toContain('.json');
    // The first sheet has to be gone before the second call, or the wait below could match the old
    // one and read its `.json` texts.
    await app.evaluate(() => window.__app!.closeSheets());
    await app.waitForTimeout(450);
    await app.evaluate(() => window.__app!.downloadOrCopy('a,b', 'sets.csv', 'csv'));
    await app.waitForSelector('.sheet[data-sheet="copy"]:not([hidden])');
    expect(await app.textContent('.sheet[data-sheet="copy"]')).toContain('.csv');
  });
});
