// The online-account card in light and dark: signed out (with the Google code
// field), both stages of the password reset, and signed in. Each state is
// scanned by axe and photographed into artifacts/online-account/ for review.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeViolations } from './axe';
import { ARTIFACTS, useBrowser } from './harness';
import { onlineStore, startOnlineServer, type OnlineServer } from './online-account-server';

const session = useBrowser();
let server: OnlineServer;
const OUT = join(ARTIFACTS, 'online-account');

beforeAll(async () => {
  server = await startOnlineServer();
  mkdirSync(OUT, { recursive: true });
});
afterAll(async () => {
  await server?.close();
});

async function look(app: Page, name: string): Promise<void> {
  // A toast fading out is half transparent; scan and photograph the card once it has gone.
  await app.waitForFunction(() => !document.getElementById('toast')!.classList.contains('show'));
  await app.waitForTimeout(400);
  expect(await axeViolations(app)).toEqual([]);
  await app.locator('#onlineCard').screenshot({ path: join(OUT, `${name}.png`) });
}

describe.each(['light', 'dark'] as const)('the online-account card in %s', (mode) => {
  it('signed out, the reset stages and signed in pass the scan', async () => {
    const email = `look-${mode}@example.com`;
    await server.register(email, 'secret-pass-1');
    // The app alone on the simulated phone's host, tall enough for the whole card.
    const app = await session.openApp({
      shell: 'sim',
      store: onlineStore(server.url, mode === 'light' ? { colorTheme: 'blue', appearance: 'light' } : {}),
      locale: mode === 'light' ? 'id-ID' : 'en-US',
      colorScheme: mode,
      viewport: { width: 390, height: 1700 },
      bypassCSP: true,
    });
    await app.tap('#gearBtn');
    await app.waitForSelector('#onlineCard');
    await app.tap('#onlineGoogle');
    await app.waitForSelector('#onlineGoogleCode');
    await look(app, `signed-out-${mode}`);

    await app.fill('#onlineUser', email);
    await app.tap('#onlineForgot');
    await app.waitForSelector('#onlineResetEmail');
    await look(app, `reset-stage0-${mode}`);
    await app.tap('#onlineSendCode');
    await app.waitForSelector('#onlineResetCode');
    await look(app, `reset-stage1-${mode}`);

    await app.fill('#onlinePass', 'secret-pass-1');
    await app.tap('#onlineLogin');
    await app.waitForSelector('#onlineCard[data-signed-in="true"]');
    await look(app, `signed-in-${mode}`);

    // Signed in with Google, under a long address: the badge beside the name.
    await app.tap('#onlineLogout');
    const google = `a-rather-long-google-address-${mode}@example.com`;
    server.google.identity = { sub: 'g-look-' + mode, email: google, email_verified: true };
    await app.tap('#onlineGoogle');
    const opened = await app.evaluate(() => window.__kivranoSim!.opened.slice(-1)[0]!);
    const code = await server.googleCode(opened);
    // Another identity than the stored one: the app asks first.
    app.once('dialog', (d) => void d.accept());
    await app.evaluate((c) => window.__kivranoSim!.openLink(`kivrano://auth?code=${c}`), code);
    await app.waitForSelector('#onlineGoogleBadge');
    await look(app, `signed-in-google-${mode}`);
  });
});
