// Local accounts and the PIN lock on the simulated phone: two accounts, one
// with a PIN. The lock at start, wrong and right PINs, biometric answers from
// the device panel, the picker, auto-lock on return with the device clock,
// the back button; screenshots and the accessibility scan.
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations } from './axe';
import { ARTIFACTS, useBrowser, type OpenOptions } from './harness';

const session = useBrowser();

const SALT = '000102030405060708090a0b0c0d0e0f';
const PIN = '2468';

/**
 * The salt goes in as the text it is, not decoded from hex, joined to the PIN by a colon. This has
 * to match the app's own hashing, or the right PIN would be refused.
 */
function pinHash(pin: string, salt: string): string {
  return createHash('sha256').update(`${salt}:${pin}`).digest('hex');
}

const SETTINGS = {
  mifitMigrated: true,
  monoMigrated: true,
  onboarded: true,
  language: 'en',
  colorTheme: 'blue',
};

/** Two accounts: "Sari" with a PIN (active), "Budi" without. */
function twoAccounts(
  opts: { bio?: boolean; autoLock?: unknown; appearance?: string } = {},
): Record<string, string> {
  // The single day is what the deletion test later reads as "Activity days 1". With autoLock left
  // out the limit is 5 minutes; a given 0 would be kept.
  const sari = {
    profile: { name: 'Sari' },
    settings: {
      ...SETTINGS,
      biometric: opts.bio === true,
      pinAutoLockMinutes: opts.autoLock ?? 5,
      appearance: opts.appearance ?? 'light',
    },
    days: { '2026-12-20': { steps: 4000, distanceM: 3000, calories: 150, hrAvg: 0 } },
  };
  const budi = {
    profile: { name: 'Budi' },
    settings: { ...SETTINGS, appearance: opts.appearance ?? 'light' },
  };
  // Each account carries its own data, and the active one's data also stands under the state key.
  // A test that changes activeId has to change the state with it. pinLen is the length of PIN: the
  // tests type its four digits and tap no OK.
  const reg = {
    version: 1,
    activeId: 'accsari',
    accounts: [
      {
        id: 'accsari',
        name: 'Sari',
        pinHash: pinHash(PIN, SALT),
        salt: SALT,
        pinLen: 4,
        createdAt: '2026-01-01T00:00:00.000Z',
        data: sari,
      },
      { id: 'accbudi', name: 'Budi', createdAt: '2026-01-02T00:00:00.000Z', data: budi },
    ],
  };
  return { ravidadez_izozu_v1: JSON.stringify(sari), ravidadez_izozu_accounts_v1: JSON.stringify(reg) };
}

/**
 * No registry at all, as for someone who has never dealt with accounts.
 */
const FRESH_ONE = { ravidadez_izozu_v1: JSON.stringify({ profile: { name: 'Sari' }, settings: SETTINGS }) };

async function openPhone(store: Record<string, string>, extra: OpenOptions = {}) {
  return session.openDevice({ testApp: true, store, locale: 'en-US', ...extra });
}

/**
 * False when the overlay is missing, has the hidden attribute or is not displayed. Opacity is not
 * looked at, so an overlay that is still fading in already counts as shown.
 */
const overlayShown = (app: Frame) =>
  app.evaluate(() => {
    const el = document.getElementById('pinOverlay');
    return !!el && !el.hidden && getComputedStyle(el).display !== 'none';
  });

/**
 * Only taps the digits; where an entry must be confirmed, the test taps OK itself.
 */
async function typePin(app: Frame, pin: string): Promise<void> {
  for (const d of pin) await app.tap(`#pinOverlay [data-key="${d}"]`);
}

/**
 * Polls because the overlay may open a little after the action that causes it. The PIN prompts of
 * Settings use the same overlay, so this passes for them too, and tests tell the two apart by the
 * title, the subtitle or the cancel button.
 */
async function lockShows(app: Frame): Promise<void> {
  await expect.poll(() => overlayShown(app)).toBe(true);
  await app.waitForSelector('#pinOverlay .pin-key');
}

const activeId = (app: Frame) => app.evaluate(() => window.__app!.peekRegistry()?.activeId);

async function shot(page: Page, app: Frame, name: string): Promise<void> {
  mkdirSync(join(ARTIFACTS, 'accounts'), { recursive: true });
  // The picture is taken of the iframe element, so the device panel around it stays out.
  const frame = await page.$('iframe#phone');
  await frame!.screenshot({ path: join(ARTIFACTS, 'accounts', name + '.png') });
  void app;
}

describe('the PIN lock', () => {
  it('locks at start; a wrong PIN shakes and waits; the right one unlocks', async () => {
    const { app } = await openPhone(twoAccounts());
    await lockShows(app);
    // Everything behind the lock is out of reach and hidden from assistive technology.
    const behind = await app.evaluate(() =>
      ['page', 'bottomNav', 'sheetHost'].map((id) => {
        const el = document.getElementById(id)!;
        return el.hasAttribute('inert') && el.getAttribute('aria-hidden') === 'true';
      }),
    );
    expect(behind).toEqual([true, true, true]);
    expect(await app.textContent('#pinOverlay .pin-title')).toBe('Sari');
    // The focus is inside the dialog, and Tab keeps it there.
    for (let i = 0; i < 20; i++) await app.press('body', 'Tab');
    // If the focus had fallen back to the body, closest would find nothing and this would be
    // false.
    expect(await app.evaluate(() => !!document.activeElement?.closest('#pinOverlay'))).toBe(true);

    await typePin(app, '1111');
    await app.waitForSelector('#pinOverlay .pin-card.shake');
    expect(await app.textContent('#pinOverlay .pin-err')).toBe('Wrong PIN, try again.');
    // The clock is read only after the shake and the message were seen, so the measured time is
    // shorter than the real pause. If the reading comes 80 ms into a pause of 700, waited is 620,
    // which still passes the bound of 600.
    const t0 = await app.evaluate(() => performance.now());
    // The next prompt comes after the pause, with empty dots and no message.
    await app.waitForFunction(() => document.querySelector('#pinOverlay .pin-err')?.textContent === '');
    const waited = (await app.evaluate(() => performance.now())) - t0;
    expect(waited).toBeGreaterThanOrEqual(600);
    // The four digits of the wrong try must not stay in the entry, or the right PIN would be added
    // behind them.
    expect(await app.$$eval('#pinOverlay .pin-dot.on', (d) => d.length)).toBe(0);

    await typePin(app, PIN);
    await expect.poll(() => overlayShown(app)).toBe(false);
    const reachable = await app.evaluate(() => !document.getElementById('page')!.hasAttribute('inert'));
    expect(reachable).toBe(true);
  });

  it('biometric unlock: fail and cancel keep the pad, approve unlocks', async () => {
    const { page, app } = await openPhone(twoAccounts({ bio: true }));
    await lockShows(app);
    // The prompt belongs to the simulated device, so it is looked up on the outer page and not in
    // the app's frame. Its Approve button stands for the prompt being open.
    const prompt = page.locator('section.prompt button', { hasText: 'Approve' });
    // The check starts at once as the lock opens.
    await prompt.waitFor();
    await page.locator('section.prompt button', { hasText: 'Fail' }).click();
    expect(await overlayShown(app)).toBe(true);
    // The check starts by itself only as the lock opens; after a failed or cancelled one this
    // button asks again.
    await app.tap('#pinBio');
    await page.locator('section.prompt button', { hasText: 'Cancel' }).click();
    await expect.poll(() => app.textContent('#toast')).toContain('Fingerprint not recognized');
    expect(await overlayShown(app)).toBe(true);
    await app.tap('#pinBio');
    await page.locator('section.prompt button', { hasText: 'Approve' }).click();
    await expect.poll(() => overlayShown(app)).toBe(false);
    expect(await activeId(app)).toBe('accsari');
  });

  it('the picker switches to an account without PIN; back returns to the pad; back on the pad keeps the lock', async () => {
    const { page, app } = await openPhone(twoAccounts());
    await lockShows(app);
    // Back on the lock screen never unlocks; it arms the exit hint.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    expect(await overlayShown(app)).toBe(true);
    await expect.poll(() => app.textContent('#toast')).toContain('Press back again');

    await app.tap('#pinSwitch');
    await app.waitForSelector('#pinOverlay .pin-pick');
    expect(
      await app.$$eval('#pinOverlay .pin-pick-row .acc-row-name', (n) => n.map((x) => x.textContent)),
    ).toEqual(['Sari', 'Budi']);
    // Back in the picker: the pad again.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await app.waitForSelector('#pinOverlay .pin-pad');
    expect(await overlayShown(app)).toBe(true);

    await app.tap('#pinSwitch');
    await app.tap('#pinOverlay .pin-pick-row[data-acc="accbudi"]');
    await expect.poll(() => overlayShown(app)).toBe(false);
    expect(await activeId(app)).toBe('accbudi');
    // The active id and the live state are separate things, so the name shows that Budi's data was
    // really loaded.
    await expect.poll(() => app.evaluate(() => window.__app!.getState().profile.name)).toBe('Budi');
  });

  it('auto-lock after 5:00 away with the device clock, not after 4:59', async () => {
    const { page, app } = await openPhone(twoAccounts({ autoLock: 5 }));
    await lockShows(app);
    await typePin(app, PIN);
    await expect.poll(() => overlayShown(app)).toBe(false);

    // Sends the app away for ms of device time and tells whether the lock is up on return. The
    // pause is set 500 ms ahead because the clock cannot be paused at a moment already past when
    // the command arrives.
    const away = async (ms: number) => {
      // Time stands still while the app is away and comes back, so only the device clock moves.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
      await page.evaluate(() => window.__kivranoSim!.sendToBackground());
      // The offset is added to the one already set. After the first call it is 299,000 ms and
      // after the second 599,000, yet the second absence is only its own 300,000.
      await page.evaluate(
        (d) => window.__kivranoSim!.setClockOffset(window.__kivranoSim!.clockOffsetMs + d),
        ms,
      );
      await page.evaluate(() => window.__kivranoSim!.bringToForeground());
      // Read while time still stands, so that only the return itself can have locked.
      const shown = await overlayShown(app);
      await page.clock.resume();
      return shown;
    };
    expect(await away(4 * 60_000 + 59_000)).toBe(false);
    // Time runs again, so a lock that came late would show by now.
    await app.waitForTimeout(50);
    expect(await overlayShown(app)).toBe(false);
    // Exactly the limit: 300,000 ms away locks, while 299,000 did not.
    expect(await away(5 * 60_000)).toBe(true);
    await lockShows(app);
  });
});

describe('the accounts in Settings', () => {
  it("deleting someone's protected account asks for that account's PIN first", async () => {
    const store = twoAccounts();
    const reg = JSON.parse(store.ravidadez_izozu_accounts_v1!) as {
      activeId: string;
      accounts: { data: unknown }[];
    };
    // Budi becomes the active account, so the state stored below has to be his data, the second
    // entry of the registry.
    reg.activeId = 'accbudi';
    const { app } = await openPhone({
      ravidadez_izozu_v1: JSON.stringify(reg.accounts[1]!.data),
      ravidadez_izozu_accounts_v1: JSON.stringify(reg),
    });
    // The active account has no PIN, so the start is not locked although the registry holds a
    // protected account.
    expect(await overlayShown(app)).toBe(false);
    await app.tap('#gearBtn');
    await app.tap('#accList .acc-row[data-acc="accsari"]');
    await app.waitForSelector('.sheet[data-sheet="accManage"].show');
    await app.tap('#accDelete');
    await lockShows(app);
    expect(await app.textContent('#pinOverlay .pin-title')).toBe('Sari');
    await app.tap('#pinCancel');
    await expect.poll(() => overlayShown(app)).toBe(false);
    // Cancelling the PIN must not lead on to the delete sheet.
    expect(await app.$('.sheet[data-sheet="accDelete"].show')).toBeNull();

    await app.tap('#accList .acc-row[data-acc="accsari"]');
    await app.waitForSelector('.sheet[data-sheet="accManage"].show');
    await app.tap('#accDelete');
    await lockShows(app);
    await typePin(app, PIN);
    await app.waitForSelector('.sheet[data-sheet="accDelete"].show');
    expect(await app.textContent('#accCounts')).toContain('Activity days 1');
    await app.tap('#accDeleteStep1');
    await app.tap('#accDeleteConfirm');
    await expect.poll(() => app.evaluate(() => window.__app!.peekRegistry()!.accounts.length)).toBe(1);
  });

  it('a user who never signs in sets a PIN on the active account; the next start locks', async () => {
    const { page, app } = await openPhone(FRESH_ONE);
    await app.tap('#gearBtn');
    // The store held no registry, so the test has no id to look for and takes the first row.
    await app.tap('#accList .acc-row >> nth=0');
    await app.waitForSelector('.sheet[data-sheet="accManage"].show');
    await app.tap('#accPin');
    await lockShows(app);
    // The first entry is ended with OK; the repeat is typed without it, and so is the PIN after
    // the reload.
    await typePin(app, '135790');
    await app.tap('#pinOk');
    await app.waitForFunction(
      () => document.querySelector('#pinOverlay .pin-title')?.textContent === 'Repeat the PIN',
    );
    await typePin(app, '135790');
    await expect.poll(() => overlayShown(app)).toBe(false);
    // The new PIN has to be written before the reload, or the next start might find no lock.
    await app.evaluate(() => window.__app!.flushStore());
    await page.locator('button', { hasText: 'Reload' }).click();
    // The frame is looked up anew, because the old handle belongs to the app before the reload.
    const next = (await (await page.waitForSelector('iframe#phone')).contentFrame())!;
    await next.waitForFunction(() => document.documentElement.hasAttribute('data-ready'));
    await lockShows(next);
    await typePin(next, '135790');
    await expect.poll(() => overlayShown(next)).toBe(false);
  });
});

describe('auto-lock over another prompt', () => {
  it('a return past the time while "Enter the current PIN first" is open cancels it and locks', async () => {
    const { page, app } = await openPhone(twoAccounts({ autoLock: 5 }));
    await lockShows(app);
    await typePin(app, PIN);
    await expect.poll(() => overlayShown(app)).toBe(false);
    await app.tap('#gearBtn');
    await app.tap('#accList .acc-row[data-acc="accsari"]');
    await app.waitForSelector('.sheet[data-sheet="accManage"].show');
    await app.tap('#accPin');
    await lockShows(app);
    expect(await app.textContent('#pinOverlay .pin-sub')).toBe('Enter the current PIN first.');
    expect(await app.$('#pinCancel')).not.toBeNull();
    await page.evaluate(() => window.__kivranoSim!.sendToBackground());
    // 301,000 ms against a limit of 300,000. The clock is not paused here, and the extra second
    // keeps the test off the exact limit.
    await page.evaluate(() => window.__kivranoSim!.setClockOffset(5 * 60_000 + 1000));
    await page.evaluate(() => window.__kivranoSim!.bringToForeground());
    // The overlay is up both before and after the return, so only the subtitle tells that the
    // prompt has given way to the lock.
    await app.waitForFunction(
      () =>
        document.querySelector('#pinOverlay .pin-sub')?.textContent ===
        'Enter the PIN to unlock this account.',
    );
    // A prompt can be cancelled, the lock cannot: a cancel button left here would be a way past
    // the PIN.
    expect(await app.$('#pinCancel')).toBeNull();
    // One entry is enough: the cancelled prompt must not come back once the lock is gone.
    await typePin(app, PIN);
    await expect.poll(() => overlayShown(app)).toBe(false);
  });
});

describe('the pictures and the scan', () => {
  for (const appearance of ['light', 'dark'] as const) {
    it(`lock screen, picker and manage sheet in ${appearance}`, async () => {
      const { page, app } = await openPhone(twoAccounts({ appearance }), {
        colorScheme: appearance,
        bypassCSP: true,
      });
      await lockShows(app);
      // The overlay counts as shown while it may still be moving, so a fixed wait lets it settle
      // before the picture and the colour checks.
      await app.waitForTimeout(500);
      await shot(page, app, `lock-${appearance}`);
      expect(await axeViolations(app)).toEqual([]);

      await app.tap('#pinSwitch');
      await app.waitForSelector('#pinOverlay .pin-pick');
      await shot(page, app, `picker-${appearance}`);
      expect(await axeViolations(app)).toEqual([]);

      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await typePin(app, PIN);
      await expect.poll(() => overlayShown(app)).toBe(false);
      await app.tap('#gearBtn');
      await app.waitForSelector('#accList .acc-row[data-acc="accbudi"]');
      // Budi has no PIN, so his manage sheet is pictured in its unprotected form, with Sari's
      // account active.
      await app.tap('#accList .acc-row[data-acc="accbudi"]');
      await app.waitForSelector('.sheet[data-sheet="accManage"].show');
      await app.waitForTimeout(450);
      await shot(page, app, `manage-${appearance}`);
      expect(await axeViolations(app)).toEqual([]);
    });
  }
});
