// Health Connect on the simulated phone: connecting from the app, the chip,
// the control panel's call log and settings, and writer names kept as text.
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness';

/**
 * Called at the top level because useBrowser registers its start and stop hooks with the test file
 * when it runs. The contexts it opens are closed after each test, so grants and scenarios chosen
 * in one test don't carry over to the next.
 */
const session = useBrowser();

describe('Health Connect on the simulated phone', () => {
  it('connects from the app: the chip turns connected and the panel logs the permission request', async () => {
    const { page, app } = await session.openDevice({ testApp: true });
    // Set before hcConnect runs, since this choice decides how the simulated permission screen
    // replies: with 'some', three of the eight requested types come back granted.
    await page.selectOption('[data-testid="hc-answer"]', 'some');
    await app.evaluate(() => window.__app!.hcConnect());
    // Connected, and with the granted types the first sync may already have run and add its time.
    await expect.poll(() => app.textContent('#hcChip .sr-only')).toMatch(/^Health Connect terhubung( · |$)/);
    // Anchored at the start, so "belum terhubung" can't pass as connected. The optional tail lets
    // both "terhubung" and "terhubung · 21.40" match, whichever side of the first sync this read
    // falls on.
    expect(await app.textContent('#hcChip .hc-chip-text')).toMatch(/^terhubung( · |$)/);
    expect(await app.evaluate(() => window.__app!.getState().hc.connected)).toBe(true);
    expect(await app.isVisible('#hcChip')).toBe(true);
    await expect
      .poll(() => page.textContent('[data-testid="hc-log"]'))
      .toMatch(/requestAuthorization\(8 types\) → 3/);
    expect(await page.textContent('[data-testid="hc-granted"]')).toBe('steps, heartRate, sleep');
    const ops = await page.evaluate(() => window.__kivranoSim!.health!.calls.map((c) => c.op));
    // The start-up permission check may have asked first; after the grant the first sync reads.
    const asked = ops.filter((op) => op !== 'checkAuthorization');
    expect(asked.slice(0, 2)).toEqual(['isAvailable', 'requestAuthorization']);
    // With the permission checks filtered out, a second availability or permission call later in
    // the list would fail here. An empty remainder passes, so a sync that hasn't started yet is
    // accepted.
    expect(asked.slice(2).every((op) => op.startsWith('query'))).toBe(true);

    // The scenario, the answer and the grants survive a reload of the device page.
    await page.reload();
    // The reload replaces the phone's iframe along with the page, so the old `app` frame is no
    // longer usable and what follows reads only from `page`.
    await page.waitForSelector('[data-testid="hc-granted"]');
    expect(await page.textContent('[data-testid="hc-granted"]')).toBe('steps, heartRate, sleep');
    expect(await page.inputValue('[data-testid="hc-answer"]')).toBe('some');
  });

  it('with only steps, heart rate and sleep granted the first sync saves and shows what it could read', async () => {
    const { page, app } = await session.openDevice({ testApp: true });
    await page.selectOption('[data-testid="hc-scenario"]', 'copied');
    await page.selectOption('[data-testid="hc-answer"]', 'some');
    // Every toast text the app shows, in order.
    await app.evaluate(() => {
      // The observer has to be in place before the tap that connects. Toasts share one element, so
      // reading its text afterwards would miss a message that a later one had replaced.
      const el = document.getElementById('toast')!;
      const seen: string[] = [];
      (window as unknown as { __toasts: string[] }).__toasts = seen;
      new MutationObserver(() => void seen.push(el.textContent ?? '')).observe(el, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    // The list lives on the frame's window and is fetched anew at each call; a reload of the app
    // would lose it.
    const toasts = () => app.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
    await app.tap('#gearBtn');
    await app.tap('#btnConnect');
    await app.waitForFunction(() => window.__app!.getState().hc.lastSync, null, { timeout: 60_000 });

    const truth = await page.evaluate(() => window.__kivranoSim!.healthTruth!.days);
    const stored = await app.evaluate(() => window.__app!.getState().days);
    const keys = Object.keys(truth);
    // Guards the comparison below, which would pass without checking anything if the simulator had
    // reported no days.
    expect(keys.length).toBeGreaterThanOrEqual(30);
    // Collects the keys of days that are missing or more than one step off, so a failure names
    // them. A true 8000.4 stored as 8000 passes; 8002 doesn't.
    expect(keys.filter((k) => !stored[k] || Math.abs(stored[k].steps - truth[k]!.steps) > 1)).toEqual([]);
    // Refused types were never asked for: the simulator refused nothing.
    const refused = await page.evaluate(() =>
      window.__kivranoSim!.health!.calls.filter((c) => c.outcome === 'rejected').map((c) => c.op),
    );
    expect(refused).toEqual([]);
    // Polled because the closing toast may appear after lastSync is set. Once it has been seen,
    // the list is searched for error texts that came up along the way.
    await expect.poll(async () => (await toasts()).some((x) => x.startsWith('Sinkron selesai'))).toBe(true);
    expect((await toasts()).filter((x) => /exception|android\.permission|Sinkron gagal/i.test(x))).toEqual(
      [],
    );

    // The home shows today's steps as stored.
    await app.tap('#navHome');
    // Built from local date parts of the simulated clock, as toISOString would give the UTC day,
    // which differs from the local one for part of the day. getMonth counts from 0, hence the + 1.
    const key = await page.evaluate(() => {
      const d = new Date(window.__kivranoSim!.now());
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    // Takes the part before the slash and strips everything but digits, so "5.432/8.000" becomes
    // 5432 whatever the grouping sign. The true count is rounded because it may hold a fraction.
    await expect
      .poll(() =>
        app.textContent('.steps-pill b').then((x) => Number((x ?? '').split('/')[0]!.replace(/[^\d]/g, ''))),
      )
      .toBe(Math.round(truth[key]!.steps));
  });

  it('a rejected permission screen shows its message and leaves the account unconnected', async () => {
    const { page, app } = await session.openDevice({ testApp: true });
    await page.selectOption('[data-testid="hc-answer"]', 'rejectMsg');
    await app.evaluate(() => window.__app!.hcConnect());
    await expect
      .poll(() => app.textContent('#toast'))
      .toBe('Gagal membuka Health Connect: Permission screen could not be shown');
    expect(await app.evaluate(() => window.__app!.getState().hc.connected)).toBe(false);
    // Draws the chip again from the current state, so the text read next can't be left over from
    // before the rejected request.
    await app.evaluate(() => window.__app!.renderHcChip());
    expect(await app.textContent('#hcChip .sr-only')).toBe('Health Connect belum terhubung');
  });

  it('a writer named like markup shows as those characters', async () => {
    const { page, app } = await session.openDevice({ testApp: true });
    // Listening starts before the scenario is chosen, so a script run while the name is being
    // drawn is caught. Each dialog is dismissed, because an open one would block the page and hang
    // the test.
    const dialogs: string[] = [];
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.selectOption('[data-testid="hc-scenario"]', 'hostile');
    await expect
      .poll(() => page.textContent('[data-testid="hc-writers"]'))
      .toContain('<svg onload=alert(1)>');
    // The app reads the record through the bridge as the sync would.
    const names = await app.evaluate(async () => {
      const sim = window.__kivranoSim!.health!;
      // Grants directly on the simulator, without the permission screen, so the query below is
      // allowed to read. Its window runs from 24 hours back to one hour ahead.
      sim.grant('all');
      const now = Date.now();
      const r = await sim.querySamples({
        dataType: 'steps',
        startDate: new Date(now - 86_400_000).toISOString(),
        endDate: new Date(now + 3_600_000).toISOString(),
        limit: 10,
        ascending: true,
      });
      return r.samples.map((s) => s.sourceName);
    });
    expect(names).toEqual(['<svg onload=alert(1)>']);
    // A locator on the page doesn't look inside iframes, so the control panel and the app frame
    // are searched separately.
    for (const target of [page, app]) expect(await target.locator('svg[onload]').count()).toBe(0);
    expect(dialogs).toEqual([]);
  });
});
