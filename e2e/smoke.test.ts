/*
 * Checks that the app starts at all, in a plain browser and on the simulated phone, before other
 * tests look at details. The browser tests attach their listeners first, load the page, wait for
 * `data-ready` and then judge what was collected, so trouble during the start is caught too. One
 * of them compares the server's headers with what the browser offered to accept. The last sends
 * events from the panel and reads them back from a log kept in the app's frame.
 */
import { describe, expect, it } from 'vitest';
import { useBrowser } from './harness';

const s = useBrowser();

describe('smoke', () => {
  it('the app page starts in a plain browser without errors', async () => {
    const page = await s.newPage();
    const errors: string[] = [];
    // Attached before the navigation; an error thrown during the start would otherwise go
    // unnoticed.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/index.html');
    await page.waitForFunction(() => document.documentElement.hasAttribute('data-ready'));
    expect(await page.locator('#app').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('a new user starts without console errors or failed requests; the page describes itself in its language', async () => {
    const page = await s.newPage();
    const problems: string[] = [];
    page.on('console', (m) => {
      // Warnings count as well as errors.
      if (m.type() === 'error' || m.type() === 'warning') problems.push(`${m.type()}: ${m.text()}`);
    });
    page.on('pageerror', (e) => problems.push(`error: ${e.message}`));
    page.on('requestfailed', (r) => problems.push(`failed: ${r.url()}`));
    // An answer such as 404 is a completed request and does not raise `requestfailed`, so the
    // status is checked separately.
    page.on('response', (r) => {
      if (r.status() >= 400) problems.push(`${r.status()}: ${r.url()}`);
    });
    await page.goto('/index.html');
    await page.waitForFunction(() => document.documentElement.hasAttribute('data-ready'));
    // The browser asks for the icon on its own, after the load.
    const icon = await page.request.get('/favicon.ico');
    expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/x-icon']);
    // Leaves time for messages that arrive shortly after the start.
    await page.waitForTimeout(300);
    expect(problems).toEqual([]);
    const description = () => page.getAttribute('meta[name="description"]', 'content');
    expect(await description()).toMatch(/Health Connect.*dihitung sekali/);
    const en = await s.openApp({
      store: { ravidadez_izozu_v1: JSON.stringify({ settings: { onboarded: true, language: 'en' } }) },
    });
    expect(await en.getAttribute('meta[name="description"]', 'content')).toMatch(
      /Health Connect.*counted once/,
    );
  });

  it('the server sends the app compressed, with validators and cache lifetimes', async () => {
    const page = await s.newPage();
    // Reading headers is asynchronous, so the listener stores promises and the test awaits them
    // once the page is ready.
    const answers: Promise<{ url: string; headers: Record<string, string>; accepted: string }>[] = [];
    page.on('response', (r) =>
      answers.push(
        Promise.all([r.allHeaders(), r.request().allHeaders()]).then(([headers, sent]) => ({
          url: r.url(),
          headers,
          accepted: sent['accept-encoding'] ?? '',
        })),
      ),
    );
    await page.goto('/index.html');
    await page.waitForFunction(() => document.documentElement.hasAttribute('data-ready'));
    const seen = await Promise.all(answers);
    const texts = seen.filter((r) => /\.(js|css)$|index\.html$/.test(r.url));
    // Guards the loop below, which would accept a server that compressed nothing if the files were
    // small.
    expect(texts.filter((r) => r.headers['content-encoding']).length).toBeGreaterThanOrEqual(3);
    for (const r of texts) {
      // Over plain HTTP Chromium offers brotli for some requests only; gzip for the others.
      // Files under 1 KB go as they are: compressing them saves less than its headers cost.
      const small = !r.headers['content-encoding'] && Number(r.headers['content-length']) < 1024;
      // 600 bytes sent plain expect no encoding. A plain file without a length gives NaN, is not
      // small, and therefore fails.
      const want = small ? undefined : /\bbr\b/.test(r.accepted) ? 'br' : 'gzip';
      // The address is part of the comparison so that a failure names the file.
      expect([r.url, r.headers['content-encoding'], r.headers.vary]).toEqual([
        r.url,
        want,
        'Accept-Encoding',
      ]);
      // The tag ends in the encoding, as in `"abc-br"`, so the compressed forms of a file never
      // share a validator.
      expect(r.headers.etag).toMatch(new RegExp(`^"[\\w-]+${want ? '-' + want : ''}"$`));
      expect(r.headers['cache-control']).toBe(
        r.url.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    }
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
      // The log hangs on the frame's window because a later `evaluate` cannot reach the variables
      // of this one.
      (window as unknown as { __log: string[] }).__log = log;
      return true;
    });
    expect(seen).toBe(true);
    await page.getByRole('button', { name: 'Pause' }).click();
    // Polled, as the panel may show the new state a moment after the click.
    await expect.poll(() => page.getByTestId('app-state').textContent()).toBe('background');
    await page.getByRole('button', { name: 'Resume' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByLabel('Link to open in the app').fill('kivrano://auth?code=abc');
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    const log = await app.evaluate(() => (window as unknown as { __log: string[] }).__log);
    // Compared as a whole, so a missing, doubled or reordered event fails, and so does a changed
    // link.
    expect(log).toEqual(['pause', 'resume', 'back', 'kivrano://auth?code=abc']);
  });
});
