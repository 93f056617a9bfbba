// Charts in a real Chromium: the tooltip by mouse in a plain page and by
// finger on the simulated phone, the period bar, and screenshots of a bar and
// a line chart in light and dark.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations } from './axe';
import { ARTIFACTS, useBrowser } from './harness';

/**
 * Checks the app's charts by drawing them with fixed numbers in a real page and reading back what
 * the DOM shows. Every test goes the same way: `settingsStore` seeds the storage, `session` opens
 * the app, `drawDemo` puts the charts beside the activity section's body, and then real mouse or
 * touch input is sent at coordinates measured from the drawn bars. `Target` lets the helpers work
 * on a plain page as well as on the app's frame inside the simulated phone. The expected texts
 * follow from the values in `drawDemo`, so the two must change together.
 */
const session = useBrowser();

type Target = Page | Frame;

/**
 * The caller's settings are spread last and so win over the three flags. The state is one JSON
 * string under a single key, since the store maps strings to strings.
 */
function settingsStore(settings: Record<string, unknown>): Record<string, string> {
  return {
    ravidadez_izozu_v1: JSON.stringify({
      settings: { mifitMigrated: true, monoMigrated: true, onboarded: true, ...settings },
    }),
  };
}

/** Opens the activity section and draws a bar chart, a line chart and figure cards into it. */
async function drawDemo(target: Target): Promise<void> {
  // This callback runs inside the page and cannot reach variables of the test module, so the
  // helpers and data it needs are defined within it.
  await target.evaluate(() => {
    const app = window.__app!;
    app.installPeriod();
    app.openSection('aktivitas');
    // A demo area of its own beside the section's body, which the activity
    // screen keeps drawing into.
    const own = document.getElementById('body-aktivitas')!;
    own.hidden = true;
    const body = document.createElement('div');
    body.className = 'sec-body';
    own.after(body);
    // Returns the empty box below the title, already attached to the document, for the caller to
    // render into.
    const card = (title: string) => {
      const el = document.createElement('div');
      el.style.cssText =
        'background:var(--card);border:1px solid var(--line);border-radius:16px;padding:14px 12px 8px';
      // Cards of a section are titled h2, under the view's h1.
      const h = document.createElement('h2');
      h.textContent = title;
      h.style.cssText = 'margin:0 0 8px;font-size:15px;color:var(--text)';
      const box = document.createElement('div');
      el.append(h, box);
      body.append(el);
      return box;
    };
    const range = app.curPeriod();
    // Labels come from the app's current period while the seven values below are fixed. Index 3 is
    // the highest bar (12,050), index 4 is 8,000 and index 5 is a zero bar; the tests address bars
    // by these indexes.
    const labels = app.periodBuckets(range).map((b) => app.periodBucketLabel(b, range));
    app.litRender(
      app.svgBars([6200, 9100, 4300, 12050, 8000, 0, 10400], labels, {
        goal: 8000,
        title: 'Langkah per hari',
        trendColor: 'var(--m-steps)',
      }),
      card('Langkah'),
    );
    // Thirty values falling from 72 to about 69.5 with a small wave, so the line leaves the 70 to
    // 72 band on both sides. The nulls at 11 and 12 are two neighbouring days without a value.
    const weights = Array.from({ length: 30 }, (_, i) =>
      i === 11 || i === 12 ? null : 72 - i * 0.08 + Math.sin(i / 3) * 0.6,
    );
    const lineBox = card('Berat badan');
    // Only one index in five gets a label: 0, 5 and 10 give 1/12, 6/12 and 11/12, and the rest get
    // an empty string, which keeps one label per value.
    app.litRender(
      app.svgLines([{ vals: weights, color: 'var(--m-weight)', name: 'Berat' }], {
        labels: weights.map((_, i) => (i % 5 === 0 ? `${i + 1}/12` : '')),
        markMinMax: true,
        band: { lo: 70, hi: 72 },
        lines: [{ v: 70.5, color: 'var(--good)' }],
        title: 'Berat badan',
      }),
      lineBox,
    );
    // The legend gets a container of its own, because `lineBox` is already the render target of
    // the chart.
    const legend = document.createElement('div');
    lineBox.append(legend);
    app.litRender(
      app.legendHtml([
        { label: 'Berat', color: 'var(--m-weight)', solid: true },
        { label: 'Target', color: 'var(--good)' },
      ]),
      legend,
    );
    const stats = document.createElement('div');
    body.append(stats);
    app.litRender(
      app.statGrid([
        app.statCard('Rata-rata', '7.150', 'langkah/hari'),
        app.statCard('Terbaik', '12.050', 'Kamis'),
      ]),
      stats,
    );
  });
  await target.waitForTimeout(350); // past the entry animation
}

/**
 * Gives the texts of the tip's children in order, or null when the bar chart has no tip or it is
 * not displayed. The tests read index 1, which holds the value.
 */
const tipText = (target: Target) =>
  target.evaluate(() => {
    const tip = document.querySelector<HTMLElement>('.chart-bars .chart-tip');
    return tip && getComputedStyle(tip).display !== 'none'
      ? [...tip.children].map((c) => c.textContent)
      : null;
  });

describe('charts in a browser', () => {
  it('the period bar and a bar chart with its text alternative; the tooltip follows the mouse', async () => {
    const page = await session.openApp({ testApp: true, store: settingsStore({ language: 'en' }) });
    await drawDemo(page);
    expect(await page.isVisible('#periodBar')).toBe(true);
    // The chip texts are trimmed because whitespace around a label counts in `allTextContents`.
    expect((await page.locator('#periodBar .period-chip').allTextContents()).map((s) => s.trim())).toEqual([
      'Today',
      '1 Week',
      '1 Month',
      'Custom',
    ]);
    const label = await page.getAttribute('.chart-bars svg', 'aria-label');
    expect(label).toContain('Bar chart, 7 bars');
    expect(label).toContain('highest 12,050');

    const bar = (await page.locator('.chart-bars rect.bar[data-i="3"]').boundingBox())!;
    await page.mouse.move(bar.x + bar.width / 2, bar.y + bar.height / 2);
    await page.waitForFunction(() => document.querySelector('.chart-bars .chart-tip.show'));
    const tip = await tipText(page);
    expect(tip![1]).toBe('12,050');
    // The locator is strict: a second bar still marked `on` would fail this line too.
    expect(await page.locator('.chart-bars rect.bar.on').getAttribute('data-i')).toBe('3');

    // Moving along the chart moves the selection; leaving it hides everything 1.2 s later.
    const last = (await page.locator('.chart-bars rect.bar[data-i="6"]').boundingBox())!;
    // Four pixels above the bar's top, so the pointer is not on the bar itself and the selection
    // has to follow from its position along the chart.
    await page.mouse.move(last.x + last.width / 2, last.y - 4);
    expect(await page.locator('.chart-bars rect.bar.on').getAttribute('data-i')).toBe('6');
    await page.mouse.move(5, 5);
    // Half of the 1.2 s delay: the tip must still be displayed here, which shows that leaving the
    // chart does not hide it at once.
    await page.waitForTimeout(600);
    expect(await tipText(page)).not.toBeNull();
    await page.waitForFunction(() => !document.querySelector('.chart-bars .chart-tip.show'), null, {
      timeout: 2000,
    });
    // Counted once without waiting, so the chart has to lose `sel` no later than the tip loses
    // `show`.
    expect(await page.locator('.chart-bars.sel').count()).toBe(0);
  });

  it('on the simulated phone a finger scrubs the chart with a haptic tick and the tip hides after release', async () => {
    const { page, app } = await session.openDevice({
      testApp: true,
      store: settingsStore({ language: 'en' }),
    });
    await drawDemo(app);
    // Bounding boxes are measured from the main page's viewport even for elements in a frame, so
    // they can be sent as touch coordinates unchanged.
    const box = async (i: number) =>
      (await app.locator(`.chart-bars rect.bar[data-i="${i}"]`).boundingBox())!;
    const b0 = await box(0);
    const b4 = await box(4);
    // One height for the whole gesture, 6 px above the foot of the first bar, so only x changes
    // between the touches.
    const y = b0.y + b0.height - 6;
    const cdp = await page.context().newCDPSession(page);
    // The protocol wants an empty list of touch points for `touchEnd`, so `x` has no effect on
    // that call.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', b0.x + b0.width / 2);
    expect(await tipText(app)).not.toBeNull();
    // Haptics are recorded on the phone's page, not in the app's frame. Filtering for `select`
    // leaves other kinds out of the comparison.
    const before = (await page.evaluate(() => window.__kivranoSim!.haptics.slice())).filter(
      (h) => h === 'select',
    );
    expect(before).toEqual([]);
    const x0 = b0.x + b0.width / 2;
    const x4 = b4.x + b4.width / 2;
    // Eight equal steps over four bar distances move half a distance each, and k = 8 lands exactly
    // on the middle of bar 4. The pause gives the app time to handle a move before the next.
    for (let k = 1; k <= 8; k++) {
      await touch('touchMove', x0 + ((x4 - x0) * k) / 8);
      await page.waitForTimeout(60);
    }
    expect(await app.locator('.chart-bars rect.bar.on').getAttribute('data-i')).toBe('4');
    const tip = await tipText(app);
    expect(tip![1]).toBe('8,000');
    const ticks = (await page.evaluate(() => window.__kivranoSim!.haptics.slice())).filter(
      (h) => h === 'select',
    );
    // The finger passes from bar 0 to bar 4; a lower bound is used, so the test does not depend on
    // an exact number of ticks.
    expect(ticks.length).toBeGreaterThanOrEqual(2);
    await touch('touchEnd', x4);
    expect(await tipText(app)).not.toBeNull();
    await app.waitForFunction(() => !document.querySelector('.chart-bars .chart-tip.show'), null, {
      timeout: 2500,
    });
  });

  it('screenshots of a bar and a line chart at 390 × 844, light and dark, pass the accessibility scan', async () => {
    mkdirSync(ARTIFACTS, { recursive: true });
    // Findings are gathered over all themes and compared once at the end, so a finding in one
    // theme does not keep the others from being scanned.
    const problems: string[] = [];
    for (const [name, settings] of [
      ['light', { colorTheme: 'blue', appearance: 'light' }],
      ['dark', { colorTheme: 'blue', appearance: 'dark' }],
      ['mono', { colorTheme: 'mono' }],
    ] as const) {
      const page = await session.openApp({ testApp: true, bypassCSP: true, store: settingsStore(settings) });
      await drawDemo(page);
      // The size is not set here but comes from the opened page, so it is checked before the
      // screenshot relies on it.
      expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
      const bar = (await page.locator('.chart-bars rect.bar[data-i="1"]').boundingBox())!;
      // Hovering bar 1 first puts the tooltip into the screenshot and in front of the scan.
      await page.mouse.move(bar.x + bar.width / 2, bar.y + 10);
      await page.waitForFunction(() => document.querySelector('.chart-bars .chart-tip.show'));
      await page.screenshot({ path: join(ARTIFACTS, `charts-${name}.png`) });
      const found = await axeViolations(page, { scope: '#detail' });
      for (const v of found) problems.push(`${name}: ${v}`);
      // Each theme is opened afresh from its own store, so the finished context is closed before
      // the next one.
      await page.context().close();
    }
    expect(problems).toEqual([]);
  }, 60_000);
});
