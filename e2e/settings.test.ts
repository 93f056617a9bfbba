// Settings in a real Chromium on the simulated phone: every change takes
// effect at once and survives a reload; outside pages open outside the app.
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness';

const session = useBrowser();

/**
 * No language is stored here, and the phone starts in Indonesian. That is why the first tests
 * expect Indonesian texts until the language is switched.
 */
const store = {
  ravidadez_izozu_v1: JSON.stringify({
    settings: {
      mifitMigrated: true,
      monoMigrated: true,
      onboarded: true,
      colorTheme: 'blue',
      appearance: 'light',
    },
  }),
};

describe('settings', () => {
  it('take effect at once and survive a reload', async () => {
    const { app } = await session.openDevice({ store });
    await app.tap('#gearBtn');
    await app.waitForSelector('#setRowTheme');

    // Theme through the pick sheet.
    await app.tap('#setRowTheme');
    await app.tap('.sheet[data-sheet="pick"] [data-value="senja"]');
    // The attribute on the root element shows that the theme is applied, not merely chosen. The
    // pause after it lets the sheet finish closing, so that it does not catch the next tap.
    await app.waitForFunction(() => document.documentElement.dataset.theme === 'senja');
    await app.waitForTimeout(450);

    // Appearance.
    await app.tap('#setRowAppearance');
    await app.tap('.sheet[data-sheet="pick"] [data-value="dark"]');
    await app.waitForFunction(() => document.documentElement.dataset.mode === 'dark');
    await app.waitForTimeout(450);

    // Font size: the whole page scales at once.
    await app.evaluate(() => {
      // Setting the value from a script fires no event, so the input event is sent by hand. It
      // bubbles in order to reach a listener placed on a parent as well.
      const input = document.getElementById('fontSizeInput') as HTMLInputElement;
      input.value = '20';
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // Reads the computed size of a label, which proves that the change reaches the text and not
    // only the setting.
    expect(await app.evaluate(() => getComputedStyle(document.querySelector('.set-label')!).fontSize)).toBe(
      '20px',
    );

    // Units: the Imperial preset.
    await app.tap('#setRowUnits');
    // The index counts from zero, so this is the second option of the sheet.
    await app.tap('.sheet[data-sheet="units"] .pick-opt >> nth=1');
    await app.waitForFunction(() =>
      document.getElementById('setRowUnits')!.textContent!.includes('mi · lb · kJ · in'),
    );
    // Clicked from inside the page, which skips Playwright's checks for visibility and position.
    await app.evaluate(() =>
      (document.querySelector('.sheet[data-sheet="units"] .sheet-close') as HTMLElement).click(),
    );
    await app.waitForTimeout(450);

    // Touch vibration off.
    await app.tap('#setRowHaptics');
    expect(await app.getAttribute('#setRowHaptics', 'aria-checked')).toBe('false');

    // The morning reminder off.
    expect(await app.getAttribute('#setRowReminder', 'aria-checked')).toBe('true');
    await app.tap('#setRowReminder');
    expect(await app.getAttribute('#setRowReminder', 'aria-checked')).toBe('false');
    expect(await app.textContent('#toast')).toBe('Pengingat sinkron pagi dimatikan.');

    // Language last: every text switches to English.
    await app.tap('#setRowLanguage');
    await app.tap('.sheet[data-sheet="pick"] [data-value="en"]');
    await app.waitForFunction(() => document.getElementById('detailTitle')!.textContent === 'Settings');
    // The confirmation itself must already be in the new language, so the switch has to take
    // effect before the toast is shown.
    expect(await app.textContent('#toast')).toBe('Language changed.');

    // Reload the app's frame; the old document is marked so that only the new one counts.
    await app.evaluate(() => {
      (window as unknown as { __before?: boolean }).__before = true;
      // The reload is put off to the next task so that evaluate can return first; reloading
      // directly could destroy the document while the call is still waiting for its answer. The
      // mark set above disappears with the old window object.
      setTimeout(() => location.reload(), 0);
    });
    // While the frame is being replaced, evaluate may reject; the catch turns that into false and
    // the poll tries again. True needs both a window without the mark and a finished start.
    await expect
      .poll(
        () =>
          app
            .evaluate(
              () =>
                !(window as unknown as { __before?: boolean }).__before &&
                document.documentElement.hasAttribute('data-ready'),
            )
            .catch(() => false),
        { timeout: 30_000 },
      )
      .toBe(true);
    const after = await app.evaluate(() => {
      const r = document.documentElement;
      return {
        theme: r.dataset.theme,
        mode: r.dataset.mode,
        lang: r.lang,
        font: r.style.fontSize,
        menu: document.getElementById('menuTitle')!.textContent,
      };
    });
    // Nothing has been tapped since the reload, so these values can only come from what was
    // stored. The rows below are checked separately because they need the settings screen to be
    // open.
    expect(after).toEqual({ theme: 'senja', mode: 'dark', lang: 'en', font: '20px', menu: 'Main Menu' });
    await app.tap('#gearBtn');
    expect(await app.textContent('#setRowUnits')).toContain('mi · lb · kJ · in');
    expect(await app.getAttribute('#setRowHaptics', 'aria-checked')).toBe('false');
    expect(await app.getAttribute('#setRowReminder', 'aria-checked')).toBe('false');
  });

  it('the legal sheet is titled after the document opened, whichever came first', async () => {
    const { app } = await session.openDevice({ store });
    await app.tap('#gearBtn');
    const titles: string[] = [];
    // The first document is opened again after the second, so a title left over from either one
    // would be noticed.
    for (const label of ['Ketentuan', 'Privasi', 'Ketentuan']) {
      await app.tap('#setRowAbout');
      await app.tap(`.sheet[data-sheet="about"] .btn:text-is("${label}")`);
      await app.waitForSelector('.sheet[data-sheet="legal"].show');
      titles.push((await app.innerText('.sheet[data-sheet="legal"] .sheet-title')).trim());
      await app.tap('.sheet[data-sheet="legal"] .sheet-close');
      // The sheet must be gone before the next round; otherwise the wait for the shown sheet could
      // match the one still closing and read its old title.
      await app.waitForSelector('.sheet[data-sheet="legal"]', { state: 'hidden' });
    }
    expect(titles).toEqual(['Ketentuan', 'Privasi', 'Ketentuan']);
  });

  it('outside pages open in the system browser and the app stays on its page', async () => {
    const { page, app } = await session.openDevice({ store });
    // Kept for the last check: if the outside page had loaded inside the app's frame, this address
    // would have changed.
    const before = app.url();
    await app.tap('#gearBtn');
    await app.tap('#helpRowInstallFit');
    // Opening may finish after the tap has returned, so the test waits for the first entry and
    // then compares the whole list, which also rules out a second page being opened.
    await page.waitForFunction(() => window.__kivranoSim!.opened.length > 0);
    expect(await page.evaluate(() => window.__kivranoSim!.opened)).toEqual([
      'https://kivrano.id/panduan.html#pasang-kivrano',
    ]);
    expect(app.url()).toBe(before);
  });
});
