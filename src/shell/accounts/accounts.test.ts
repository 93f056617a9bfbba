// @vitest-environment jsdom
import { createHash } from 'node:crypto';
import { html, render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accById } from '../../core/accounts';
import { setHooks } from '../../core/hooks';
import { setLanguageHooks, setLocale } from '../../core/i18n';
import { getState, peekRegistry, resetLiveForTests, stateGeneration } from '../../core/live';
import {
  bootAccounts,
  GEMINI_SECRET_PREFIX,
  resetPersistForTests,
  save,
  SESSION_SECRET_PREFIX,
} from '../../core/persist';
import { INDEX_KEY, LIVE_HEAD_KEY } from '../../core/records';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { olderLayoutEntries } from '../../testing/stored';
import { resetFeedbackForTests, toast } from '../feedback';
import { wireNavigation } from '../nav';
import { registerRender, resetRenderForTests } from '../render';
import { resetScrollForTests } from '../scroll';
import { settingsCards } from '../settings-rows';
import { initSheets, openSheetId, resetSheetsForTests } from '../sheets';
import { drawSkeleton } from '../skeleton';
import { resetStartupHooksForTests } from '../startup-hooks';
import { resetThemeForTests } from '../theme';
import { pinLockShown, resetUiStateForTests } from '../ui-state';
import {
  accountAction,
  accCountsLine,
  installAccounts,
  openAccountManage,
  resetAccountsUiForTests,
} from './accounts';
import {
  initAccountLock,
  pinBackAction,
  pinVerifyCycle,
  resetPinFlowsForTests,
  setPinFlow,
} from './pin-flows';
import { pinOverlayOpen, pinPrompt, resetPinOverlayForTests } from './pin-overlay';
import { resetSwitchForTests, switchAccount } from './switch';

/**
 * Replaced before each test. `until` and `settle` move its clock, so timers in the app advance
 * when a test waits, not with real time.
 */
let p: FakePlatform;
/**
 * The cast hides nothing at run time: a missing element is null, so tests use `!` where it must
 * exist and `?.` where its absence should fail the expectation instead.
 */
const $ = (sel: string) => document.querySelector(sel) as HTMLElement | null;
const SALT = '000102030405060708090a0b0c0d0e0f';
/**
 * Has to build the digest just as the app does, or no seeded PIN would unlock: SHA-256 over the
 * salt's text, a colon and the PIN, written as hex. The salt goes in as characters, not as decoded
 * bytes.
 */
const hash = (pin: string, salt = SALT) => createHash('sha256').update(`${salt}:${pin}`).digest('hex');

/** Real promises (the digest) and the fake clock's timers, until the condition holds. */
async function until(cond: () => boolean, what = 'condition'): Promise<void> {
  // Each round lets one real timer turn pass, so pending promises can finish, then moves the fake
  // clock by 10 ms. The limit of 400 rounds therefore covers 4,000 ms of app time. The condition
  // is checked first, so one that already holds returns without moving the clock.
  for (let i = 0; i < 400; i++) {
    if (cond()) return;
    await new Promise((r) => setTimeout(r, 0));
    p.clock.advance(10);
  }
  throw new Error('timed out waiting for ' + what);
}

/**
 * Waits a fixed time with no condition, for work that leaves no visible sign or to show that
 * nothing more happens. The default of 50 ms is spread over 20 rounds of 2.5 ms, so promises and
 * timers that wait on each other get their turns.
 */
async function settle(ms = 50): Promise<void> {
  for (let i = 0; i < 20; i++) {
    await new Promise((r) => setTimeout(r, 0));
    p.clock.advance(ms / 20);
  }
}

/**
 * `settings` is merged over the defaults one key at a time, while `extra` is spread last at the
 * top level: a `profile` or `settings` passed there would replace the whole object.
 */
function data(name: string, extra: Record<string, unknown> = {}, settings: Record<string, unknown> = {}) {
  return {
    profile: { name },
    settings: { onboarded: true, mifitMigrated: true, monoMigrated: true, ...settings },
    ...extra,
  };
}

interface Acc {
  id: string;
  name: string;
  data: Record<string, unknown>;
  /**
   * Leaves room for fields such as `pinHash`, `salt` and `pinLen`, which just some tests seed.
   */
  [k: string]: unknown;
}

/**
 * The overrides are shallow: passing `data` replaces the default data entirely, so tests build the
 * replacement with `data()` again.
 */
const A = (extra: Partial<Acc> = {}): Acc => ({
  id: 'accA',
  name: 'Sari',
  createdAt: '2026-01-01T00:00:00.000Z',
  data: data('Sari'),
  ...extra,
});
const B = (extra: Partial<Acc> = {}): Acc => ({
  id: 'accB',
  name: 'Budi',
  createdAt: '2026-01-02T00:00:00.000Z',
  data: data('Budi'),
  ...extra,
});
/**
 * `pinLen` follows the PIN given, so '2468' stores 4. Spread into an account, these three fields
 * make it a protected one.
 */
const withPin = (pin = '2468') => ({ pinHash: hash(pin), salt: SALT, pinLen: pin.length });

/**
 * The store is filled before `bootAccounts`, which reads it. The entries come in the older layout,
 * so starting up also has to read that form. The page frame is drawn before navigation and sheets
 * are wired, and the settings cards are rendered last so the account rows exist when a test
 * begins.
 */
async function boot(accounts: Acc[], activeId = accounts[0]!.id): Promise<void> {
  for (const [k, v] of Object.entries(olderLayoutEntries({ activeId, accounts }))) p.store.data.set(k, v);
  await bootAccounts();
  drawSkeleton();
  wireNavigation();
  initSheets();
  registerRender('renderPengaturan', renderPengaturan);
  installAccounts();
  renderPengaturan();
}

/** Starts the app again on the same stores. */
async function restart(): Promise<void> {
  // Drops just what is held in memory by the live state and the persistence code. The fake
  // platform with its stores stays, and so do the page and any open PIN prompt, which a test must
  // reset itself if it needs them gone.
  resetLiveForTests();
  resetPersistForTests();
  await bootAccounts();
}

function press(keys: string): void {
  // A key that is not on the pad throws here, so a test cannot go on silently when no prompt is
  // open. A disabled button ignores `click()`, which the lock test relies on.
  for (const k of keys) $(`#pinOverlay [data-key="${k}"]`)!.click();
}

/** The settings screen's cards, as the settings screen draws them. */
function renderPengaturan(): void {
  // The settings body exists once the skeleton is drawn; before that a call does nothing.
  const body = document.getElementById('body-pengaturan');
  if (body) render(html`${settingsCards()}`, body);
}

/**
 * Reads the text whether or not the toast is visible; visibility is the `show` class, checked
 * separately.
 */
const toastText = () => $('#toast')?.textContent ?? '';

beforeEach(() => {
  // The page is emptied before the fake platform is created, since that receives the document. The
  // resets follow because these modules keep state between tests: a sheet, prompt or theme left
  // over would leak into the next one.
  document.body.innerHTML = '<div id="app"></div>';
  p = createFakePlatform({ document });
  installPlatform(p);
  resetLiveForTests();
  resetPersistForTests();
  resetUiStateForTests();
  resetRenderForTests();
  resetScrollForTests();
  resetFeedbackForTests();
  resetSheetsForTests();
  resetThemeForTests();
  resetStartupHooksForTests();
  resetPinOverlayForTests();
  resetPinFlowsForTests();
  resetSwitchForTests();
  resetAccountsUiForTests();
  setHooks({ toast });
  // The expected texts are English. The hook after each test sets the locale back to `id`.
  setLocale('en');
  setLanguageHooks({ renderAll: () => renderPengaturan() });
});
afterEach(() => {
  // Prompts are cleared while the fake platform is still installed, and the platform is removed
  // after that.
  resetPinFlowsForTests();
  resetPinOverlayForTests();
  installPlatform(null);
  setLocale('id');
});

describe('the account list and manage sheet', () => {
  it("shows this phone's account first, even with no other account, and opens its manage sheet", async () => {
    await boot([A()]);
    const rows = [...document.querySelectorAll('#accList .acc-row')];
    expect(rows.map((r) => r.getAttribute('data-acc'))).toEqual(['accA']);
    (rows[0] as HTMLElement).click();
    expect(openSheetId()).toBe('accManage');
    expect($('#accPin')?.textContent?.trim()).toBe('Set PIN');
    // The account shown is already the active one, so its sheet offers no switch.
    expect($('#accSwitch')).toBeNull();
  });

  it('names are text, never markup', async () => {
    // The name is set both on the account and in its profile, so neither source can bring an
    // element into the list. The two checks complement each other: no `img` element exists, and
    // the literal characters are readable as text.
    await boot([
      A(),
      B({ name: '<img src=x onerror=alert(1)>', data: data('<img src=x onerror=alert(1)>') }),
    ]);
    expect(document.querySelector('#accList img')).toBeNull();
    expect($('#accList')?.textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it('the counts line lists the seven kinds in order', () => {
    // Kinds with a count of 0 are still listed, and 1200 is grouped as 1,200 under the English
    // locale.
    expect(
      accCountsLine({ days: 30, sleeps: 7, workouts: 0, foods: 0, weights: 0, bps: 0, spo2: 1200 }),
    ).toBe('Activity days 30 · Sleep records 7 · Workouts 0 · Food entries 0 · Weight 0 · BP 0 · SpO2 1,200');
  });

  it('the only account and the active account cannot be deleted', async () => {
    await boot([A()]);
    openAccountManage('accA');
    await accountAction('delete');
    expect(toastText()).toBe('The only account cannot be deleted.');
    await restart();
  });
});

describe('protected accounts', () => {
  it.each(['delete', 'rename'] as const)('%s of another account asks for its PIN first', async (action) => {
    // Thirty distinct keys, 2026-11-10 to 2026-11-39. The counts line needs their number, 30, and
    // not that each is a calendar date. With seven sleeps this gives the figures expected on the
    // delete sheet.
    const days = Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`2026-11-${10 + i}`, {}]));
    await boot([A(), B({ ...withPin(), data: data('Budi', { days, sleeps: Array(7).fill({ id: 's' }) }) })]);
    // `accountAction` takes no account id; it acts on the account whose manage sheet was opened,
    // so this call picks the target.
    openAccountManage('accB');
    // Not awaited yet: the action stays pending until the prompt is answered, and awaiting it here
    // would block the test before it could answer.
    const done = accountAction(action);
    await until(() => pinOverlayOpen(), 'the PIN prompt');
    expect(openSheetId()).toBeNull();
    // Cancelled: nothing opens, nothing changes.
    $('#pinCancel')!.click();
    await done;
    expect(openSheetId()).toBeNull();
    expect(accById('accB')).toBeDefined();

    // The cancelled attempt closed the manage sheet, so the target is chosen afresh before the
    // second try.
    openAccountManage('accB');
    const again = accountAction(action);
    await until(() => pinOverlayOpen());
    press('2468');
    await again;
    expect(pinOverlayOpen()).toBe(false);
    // The right PIN leads to the next sheet and changes nothing by itself; deleting still needs
    // the steps on `accDelete`.
    if (action === 'delete') {
      expect(openSheetId()).toBe('accDelete');
      expect($('#accCounts')?.textContent).toBe(
        'Activity days 30 · Sleep records 7 · Workouts 0 · Food entries 0 · Weight 0 · BP 0 · SpO2 0',
      );
    } else {
      expect(openSheetId()).toBe('accRename');
    }
  });

  it('deleting an account removes its records, its secrets and its online sync entry', async () => {
    await boot([A(), B()]);
    p.secrets.data.set(GEMINI_SECRET_PREFIX + 'accB', 'AIza-budi');
    p.secrets.data.set(SESSION_SECRET_PREFIX + 'accB', 'session-budi');
    // Sari's key is seeded too, so the later check shows that the removal stops at Budi's secrets.
    p.secrets.data.set(GEMINI_SECRET_PREFIX + 'accA', 'AIza-sari');
    const deleted: string[] = [];
    setHooks({ accountDeleted: (id) => void deleted.push(id) });
    // Confirms that the store does hold keys naming accB; without this the empty list expected
    // after the deletion would prove nothing.
    expect(p.store.keys().some((k) => k.includes('accB'))).toBe(true);
    openAccountManage('accB');
    await accountAction('delete');
    await until(() => openSheetId() === 'accDelete');
    // Deleting takes two clicks in this order, the first step and then the confirmation.
    $('#accDeleteStep1')!.click();
    $('#accDeleteConfirm')!.click();
    await settle();
    expect(accById('accB')).toBeUndefined();
    expect(toastText()).toBe('Account Budi deleted.');
    expect(p.store.keys().filter((k) => k.includes('accB'))).toEqual([]);
    expect([...p.secrets.data.keys()]).toEqual([GEMINI_SECRET_PREFIX + 'accA']);
    expect(deleted).toEqual(['accB']);
    // Starting again from the same store shows that the deletion was written, not just made in
    // memory.
    await restart();
    expect(peekRegistry()!.accounts.map((a) => a.id)).toEqual(['accA']);
  });

  it('a stored length outside 4–8 is free length; a hash without a salt is no PIN', async () => {
    // The cast gets a non-numeric length past the type, as damaged stored data might hold. Sari's
    // hash and salt are valid, so she still locks; Budi has a hash without a salt.
    await boot([
      A({ pinHash: hash('2468'), salt: SALT, pinLen: 'four' as unknown as number }),
      B({ pinHash: 'ab'.repeat(32) }),
    ]);
    const lock = initAccountLock();
    await until(() => pinOverlayOpen());
    press('2468');
    // Free length: nothing happens before OK.
    expect($('#pinOk')).not.toBeNull();
    // With a known length the last digit submits by itself, as in the tests with `withPin()`. Here
    // the four digits wait for this click.
    $('#pinOk')!.click();
    await lock;
    expect(pinOverlayOpen()).toBe(false);
    // The account without a salt does not lock.
    await switchAccount('accB');
    await initAccountLock();
    expect(pinOverlayOpen()).toBe(false);
  });
});

describe('the lock', () => {
  it('after five wrong PINs each try waits, longer each time, and a restart remembers it', async () => {
    await boot([A(withPin()), B()]);
    const lock = initAccountLock();
    // Each round waits until the keys are enabled and the error line is empty again. Without that,
    // the message of the previous wrong PIN could pass for the answer to this one, and the digits
    // could fall on disabled keys.
    for (let i = 0; i < 5; i++) {
      await until(
        () => !!$('#pinOverlay [data-key="1"]') && !$('#pinOverlay [data-key="1"]')!.hasAttribute('disabled'),
      );
      await until(() => $('#pinOverlay .pin-err')?.textContent === '', 'an empty error line');
      press('1111');
      await until(() => $('#pinOverlay .pin-err')?.textContent !== '');
    }
    await until(() => !!$('#pinOverlay [data-key="1"]')?.hasAttribute('disabled'), 'the pause');
    // The pattern accepts 30 to 39 seconds, as the fake clock keeps moving while the test waits.
    expect($('#pinOverlay .pin-err')?.textContent).toMatch(/Too many wrong PINs\. Try again in 3\d s\./);
    // Typing during the pause does nothing.
    press('2468');
    expect(pinOverlayOpen()).toBe(true);
    expect(document.querySelectorAll('#pinOverlay .pin-dot.on').length).toBe(0);
    // Restarted in the middle of the pause: still waiting.
    await p.store.flush();
    // `restart` leaves the overlay and the PIN flows alone, so they are cleared here to act as a
    // newly started app. The first lock's promise is left behind and never awaited.
    resetPinOverlayForTests();
    resetPinFlowsForTests();
    void lock;
    await restart();
    const again = initAccountLock();
    await until(() => pinOverlayOpen());
    expect($('#pinOverlay [data-key="2"]')?.hasAttribute('disabled')).toBe(true);
    // Moves the fake clock past most or all of the pause in one step; the `until` after it covers
    // what may remain.
    p.clock.advance(31_000);
    await until(() => !$('#pinOverlay [data-key="2"]')?.hasAttribute('disabled'), 'the end of the pause');
    press('2468');
    await again;
    expect(pinOverlayOpen()).toBe(false);
    // Unlocking clears the stored count of failures, so the next wrong PIN starts from the
    // beginning.
    expect(accById('accA')!.pinFails).toBeUndefined();
  });

  it('a lock on return replaces an open PIN prompt of another kind, which answers cancel', async () => {
    await boot([A(withPin()), B(withPin('1357'))]);
    const asking = pinVerifyCycle(accById('accB')!, { subtitle: 'switch' });
    await until(() => pinOverlayOpen());
    expect(pinLockShown()).toBe(false);
    const lock = initAccountLock();
    // The replaced question resolves to false, the same as a cancel, so its caller does not go on
    // as if the PIN had been right.
    expect(await asking).toBe(false);
    // Gives anything left of the replaced prompt time to run; if it closed the overlay late, the
    // checks below would find the lock gone.
    await settle();
    // The lock is what shows now, and it stays.
    expect(pinOverlayOpen()).toBe(true);
    expect(pinLockShown()).toBe(true);
    expect($('#pinOverlay .pin-title')?.textContent).toBe('Sari');
    // The back action answers `lock` here and leaves the lock in place. For an ordinary prompt, as
    // in the next test, it answers `handled` and cancels it.
    expect(pinBackAction()).toBe('lock');
    press('2468');
    await lock;
    expect(pinOverlayOpen()).toBe(false);
  });

  it('a replaced prompt answers cancel to whoever waits on it', async () => {
    await boot([A()]);
    const first = pinPrompt({ title: 'one', subtitle: '' });
    const second = pinPrompt({ title: 'two', subtitle: '', cancelLabel: 'Cancel' });
    expect(await first).toEqual({ action: 'cancel', pin: '' });
    expect(pinBackAction()).toBe('handled');
    expect((await second).action).toBe('cancel');
  });

  it('set PIN with two different entries says so and asks again; the same twice saves it', async () => {
    await boot([A(), B()]);
    const flow = setPinFlow(accById('accA')!);
    await until(() => pinOverlayOpen());
    press('1234');
    // The first prompt cannot know how long the new PIN will be, so it needs OK. The repeat prompt
    // expects the same four digits, has no OK button and submits on the fourth.
    $('#pinOk')!.click();
    await until(() => $('#pinOverlay .pin-title')?.textContent === 'Repeat the PIN');
    expect($('#pinOk')).toBeNull();
    press('1235');
    await until(() => $('#pinOverlay .pin-err')?.textContent === 'PINs do not match, try again.');
    // Back to the first prompt.
    await until(() => $('#pinOverlay .pin-title')?.textContent === 'Create a new PIN');
    press('1234');
    $('#pinOk')!.click();
    await until(() => $('#pinOverlay .pin-title')?.textContent === 'Repeat the PIN');
    press('1234');
    expect(await flow).toBe(true);
    expect(toastText()).toBe('PIN saved.');
    await restart();
    expect(accById('accA')!.pinLen).toBe(4);
  });

  it('without a digest a PIN cannot be created', async () => {
    await boot([A()]);
    // Makes the fake platform answer without a digest. The flow then ends with false and a toast,
    // and no prompt is left open.
    p.answers.digest = false;
    expect(await setPinFlow(accById('accA')!)).toBe(false);
    expect(toastText()).toBe('A PIN cannot be created on this device/browser.');
    expect(pinOverlayOpen()).toBe(false);
  });

  it('toasts of the app behind do not show over the lock', async () => {
    await boot([A(withPin()), B()]);
    void initAccountLock();
    await until(() => pinOverlayOpen());
    toast('Synced: 9,000 steps today');
    // Both checks matter: the toast must not be visible, and its text must not be in the page
    // either.
    expect($('#toast')?.classList.contains('show')).toBe(false);
    expect(toastText()).not.toContain('9,000');
  });
});

describe('switching', () => {
  it("applies the new account's key, language and theme; a later save keeps the stored key", async () => {
    await boot([A(), B({ data: data('Budi', {}, { language: 'id', colorTheme: 'teal' }) })]);
    p.secrets.data.set(GEMINI_SECRET_PREFIX + 'accB', 'AIza-budi');
    expect(await switchAccount('accB')).toBe(true);
    expect(getState().settings.geminiKey).toBe('AIza-budi');
    expect(document.documentElement.lang).toBe('id');
    expect(document.documentElement.dataset.theme).toBe('teal');
    // The save runs after the switch has loaded Budi's key. Once it settles, the secret store must
    // still hold that key unchanged.
    save();
    await settle();
    expect(p.secrets.data.get(GEMINI_SECRET_PREFIX + 'accB')).toBe('AIza-budi');
  });

  it('a switch overtaken by another while its key is read is dropped', async () => {
    await boot([
      A(),
      B(),
      { id: 'accC', name: 'Citra', createdAt: '2026-01-03T00:00:00.000Z', data: data('Citra') },
    ]);
    // Filled in by the promise's executor, which runs at once, so `release` is set before it is
    // used.
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    const get = p.secrets.get.bind(p.secrets);
    // Just the read of Budi's key is held back; other secrets still come through the original
    // `get`, so the switch to Citra can finish first.
    p.secrets.get = async (k) => {
      if (k === GEMINI_SECRET_PREFIX + 'accB') await slow;
      return get(k);
    };
    const toB = switchAccount('accB', true);
    // Lets the switch to Budi reach its held read before the second switch begins.
    await settle();
    expect(await switchAccount('accC', true)).toBe(true);
    // Taken after Citra is active. If the late switch to Budi replaced the state once more, the
    // generation would differ at the end.
    const gen = stateGeneration();
    release();
    expect(await toB).toBe(false);
    expect(peekRegistry()!.activeId).toBe('accC');
    expect(getState().profile.name).toBe('Citra');
    expect(stateGeneration()).toBe(gen);
  });

  it('a store refusing the write of the switch: after a restart each account has its own data', async () => {
    await boot([
      A({ data: data('Sari', { goals: { steps: 11111 } }) }),
      B({ data: data('Budi', { goals: { steps: 22222 } }) }),
    ]);
    // The fake store now refuses writes to the index, so the switch succeeds in memory, as the
    // 22222 steps show, while the stored index keeps naming Sari.
    p.store.refuse.add(INDEX_KEY);
    await switchAccount('accB', true);
    expect(getState().goals.steps).toBe(22222);
    // The app dies here; the store holds what it held before the switch.
    p.store.refuse.clear();
    await restart();
    expect(peekRegistry()!.activeId).toBe('accA');
    expect(getState().goals.steps).toBe(11111);
    // A second switch after the restart shows that the refused write cost neither account its own
    // step goal.
    expect(await switchAccount('accB', true)).toBe(true);
    expect(getState().goals.steps).toBe(22222);
  });

  it('a live head of the other account under the live key is never laid over the active one', async () => {
    await boot([
      A({ data: data('Sari', { goals: { steps: 11111 } }) }),
      B({ data: data('Budi', { goals: { steps: 22222 } }) }),
    ]);
    await switchAccount('accB', true);
    // The completed switch has to be in the store first; the test then turns back one part of it,
    // the index.
    await p.store.flush();
    // Cut between the writes: the index still names Sari, the live key already holds Budi.
    const index = JSON.parse(p.store.get(INDEX_KEY)!) as { activeId: string };
    index.activeId = 'accA';
    // Written straight into the fake store's data while the live key stays untouched, which leaves
    // the two disagreeing.
    p.store.data.set(INDEX_KEY, JSON.stringify(index));
    // Checks the setup: the live head must belong to accB, or the restart would have no conflict
    // to settle.
    expect(JSON.parse(p.store.get(LIVE_HEAD_KEY)!).account).toBe('accB');
    await restart();
    expect(peekRegistry()!.activeId).toBe('accA');
    // The index decides who is active, and the head is used just for the account it names. Sari
    // therefore keeps her own name and 11111 steps instead of Budi's 22222.
    expect(getState().profile.name).toBe('Sari');
    expect(getState().goals.steps).toBe(11111);
  });
});
