import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness';

const s = useBrowser();

describe('smoke', () => {
  it('the app page starts in a plain browser without errors', async () => {
    const page = await s.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/index.html');
    await page.waitForFunction(() => document.documentElement.hasAttribute('data-ready'));
    expect(await page.locator('#app').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('the simulated phone shows the app with the simulated shell, steered by the panel', async () => {
    const { page, app } = await s.openDevice();
    // The app in the frame uses the panel's device, so it outlives reloads of the app.
    expect(await app.evaluate(() => window.__kivranoSim === window.parent.__kivranoSim)).toBe(true);
    const seen = await app.evaluate(() => {
      const log: string[] = [];
      const d = window.__kivranoSim!;
      d.pause.on(() => log.push('pause'));
      d.resume.on(() => log.push('resume'));
      d.back.on(() => log.push('back'));
      d.appUrl.on((u) => log.push(u));
      (window as unknown as { __log: string[] }).__log = log;
      return true;
    });
    expect(seen).toBe(true);
    await page.getByRole('button', { name: 'Pause' }).click();
    await expect.poll(() => page.getByTestId('app-state').textContent()).toBe('background');
    await page.getByRole('button', { name: 'Resume' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByLabel('Link to open in the app').fill('kivrano://auth?code=abc');
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    const log = await app.evaluate(() => (window as unknown as { __log: string[] }).__log);
    expect(log).toEqual(['pause', 'resume', 'back', 'kivrano://auth?code=abc']);
  });
});
