// @vitest-environment jsdom
// The strength actions against the fake platform: a manual clock drives the
// one-second tick, the fake store receives every save.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dayKey } from '../../core/format';
import { setHooks } from '../../core/hooks';
import { setLocale, t } from '../../core/i18n';
import { getState, replaceState, resetLiveForTests } from '../../core/live';
import { resetPersistForTests } from '../../core/persist';
import { isSealed } from '../../core/records';
import { normalizeState } from '../../core/state';
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { resetFeedbackForTests } from '../../shell/feedback';
import { installLifecycleHandlers, resetLifecycleForTests } from '../../shell/lifecycle';
import { wireNavigation } from '../../shell/nav';
import { resetRenderForTests } from '../../shell/render';
import { resetScrollForTests } from '../../shell/scroll';
import { openSheetId, resetSheetsForTests } from '../../shell/sheets';
import { drawSkeleton } from '../../shell/skeleton';
import { cwView, resetUiStateForTests } from '../../shell/ui-state';
import { storedActiveData } from '../../testing/stored';
import { cwBind, cwExportCsv, cwStartSession, cwSupersetFromMenu, cwVideoUrl } from './actions';
import { cwData, cwSealHistory } from './data';
import { cwLiveSession, cwTimerRunning, cwTimerSync, installCwTimer, resetCwTimerForTests } from './live';
import { cwTemplateById } from './read';
import { cwSessionFromTemplate } from './session';
import { cwDraft, cwDraftSnapshot, cwResetScreenState } from './screen-state';
import { CW_SHEET, cwSaveSession } from './summary-sheet';
import type { CwData, CwSession, CwTemplate } from './types';

let p: FakePlatform;
let toasts: string[] = [];

vi.mock('../../shell/feedback', async (importOriginal) => {
  const orig = await importOriginal<typeof import('../../shell/feedback')>();
  return {
    ...orig,
    toast: (m: string) => {
      toasts.push(m);
      orig.toast(m);
    },
  };
});
const NOW = Date.parse('2026-12-23T06:00:00.000Z');

function setup(kind: 'sim' | 'web' = 'sim'): void {
  document.body.innerHTML = '<div id="app"></div>';
  p = createFakePlatform({ document, kind });
  p.clock.set(NOW);
  installPlatform(p);
  resetLiveForTests();
  resetPersistForTests();
  resetUiStateForTests();
  resetRenderForTests();
  resetScrollForTests();
  resetFeedbackForTests();
  resetSheetsForTests();
  resetLifecycleForTests();
  resetCwTimerForTests();
  cwResetScreenState();
  setLocale('en');
  drawSkeleton();
  wireNavigation();
  toasts = [];
  setHooks({
    stateChanged: () => {
      cwTimerSync();
      cwSealHistory();
    },
  });
  const s = normalizeState({ profile: { weightKg: 70 } });
  replaceState(s);
  installCwTimer();
}

beforeEach(() => setup());
afterEach(() => {
  resetCwTimerForTests();
  installPlatform(null);
});

/** A control as the screens draw it, inside a bound root. */
function control(attrs: Record<string, string | number>): HTMLButtonElement {
  const root = rootEl();
  const b = document.createElement('button');
  for (const [k, v] of Object.entries(attrs))
    b.setAttribute(k === 'action' ? 'data-action' : `data-${k}`, String(v));
  root.append(b);
  return b;
}

function rootEl(): HTMLElement {
  let root = document.getElementById('cwTestRoot');
  if (!root) {
    root = document.createElement('div');
    root.id = 'cwTestRoot';
    document.body.append(root);
    cwBind(root);
  }
  return root;
}

const tap = (attrs: Record<string, string | number>) => control(attrs).click();
const live = () => cwLiveSession()!;
const stored = () => storedActiveData(p.store).customWorkouts as unknown as CwData;
const storedSession = () => stored().activeSession as CwSession;
const push = () => cwTemplateById(cwData(), 'preset-push')!;

describe('starting', () => {
  it('a quick workout takes the quick name of the current language and shows the session view', () => {
    setLocale('id');
    tap({ action: 'quick' });
    expect(live()).toMatchObject({
      templateId: null,
      nameId: 'Latihan Cepat',
      nameEn: 'Latihan Cepat',
      exercises: [],
    });
    expect(live().startedAt).toBe(new Date(NOW).toISOString());
    expect(cwView()).toBe('session');
    expect(storedSession().id).toBe(live().id);
    expect(cwTimerRunning()).toBe(true);
  });

  it('a live session is replaced only after the confirmation', () => {
    tap({ action: 'start', tpl: 'preset-push' });
    const first = live().id;
    p.answers.confirm = false;
    tap({ action: 'start', tpl: 'preset-legs' });
    expect(live()).toMatchObject({ id: first, templateId: 'preset-push' });
    p.answers.confirm = true;
    tap({ action: 'start', tpl: 'preset-legs' });
    expect(live().templateId).toBe('preset-legs');
  });
});

describe('the one-second clock', () => {
  function patched() {
    const root = rootEl();
    root.insertAdjacentHTML('beforeend', '<b data-cw-clock></b><b data-cw-rest></b><i data-cw-restbar></i>');
    const q = (sel: string) => root.querySelector<HTMLElement>(sel)!;
    return {
      clock: () => q('[data-cw-clock]').textContent,
      rest: () => q('[data-cw-rest]').textContent,
      bar: () => q('[data-cw-restbar]').style.width,
    };
  }

  it('patches clock and rest each second and announces the end of a rest once, also after a restart', () => {
    const view = patched();
    cwStartSession(push());
    tap({ action: 'check', set: 0 });
    expect(live().restEndsAt).toBe(NOW + 60_000);
    p.clock.advance(15_000);
    expect([view.clock(), view.rest(), view.bar()]).toEqual(['00:15', '00:45', '75%']);
    p.clock.advance(45_000);
    expect(toasts).toEqual([t('cw.restDone')]);
    expect(p.log.haptics.filter((h) => h === 'alert')).toHaveLength(1);
    expect(storedSession()).toMatchObject({ restNotified: true, restEndsAt: null });
    p.clock.advance(5_000);
    // The page restarts from the store: nothing is announced again.
    const again = normalizeState(storedActiveData(p.store));
    resetCwTimerForTests();
    replaceState(again);
    installCwTimer();
    p.clock.advance(3_000);
    expect(toasts).toEqual([t('cw.restDone')]);
    expect(view.clock()).toBe('01:08');
  });

  it('stops while the page is hidden; an end passed meanwhile is announced on showing again', () => {
    cwStartSession(push());
    tap({ action: 'check', set: 0 });
    p.fire.visibility(false);
    expect(cwTimerRunning()).toBe(false);
    p.clock.advance(120_000);
    expect(toasts).toEqual([]);
    p.fire.visibility(true);
    p.clock.advance(0);
    expect(toasts).toEqual([t('cw.restDone')]);
  });

  it('runs only while a session is live', () => {
    expect(cwTimerRunning()).toBe(false);
    cwStartSession(push());
    expect(cwTimerRunning()).toBe(true);
    p.answers.confirm = true;
    tap({ action: 'abandon' });
    expect([cwLiveSession(), cwTimerRunning(), cwView()]).toEqual([undefined, false, 'program']);
  });

  it('a value typed but not committed is in the save made when the app goes to the background', () => {
    installLifecycleHandlers();
    cwStartSession(push());
    const input = document.createElement('input');
    input.dataset.set = '0';
    input.dataset.field = 'kg';
    rootEl().append(input);
    input.focus();
    input.value = '42,5';
    // jsdom does not fire change on blur by itself; the browser does.
    input.addEventListener('blur', () => input.dispatchEvent(new Event('change', { bubbles: true })));
    p.fire.pause();
    expect(storedSession().exercises[0]!.sets[0]!.kg).toBe(42.5);
  });
});

describe('refusals leave the state as it was', () => {
  const entry = (start: string) => ({
    id: start,
    nameId: 'x',
    nameEn: 'x',
    start,
    exercises: [
      { exId: 'custom-1', nameId: 'Mine', nameEn: 'Mine', sets: [{ kg: 20, reps: 8, rpe: 6, done: true }] },
    ],
  });
  it.each([
    {
      name: 'finishing with no set checked',
      toast: 'cw.noSetsDone',
      prep: () => cwStartSession(push()),
      act: () => tap({ action: 'finish' }),
    },
    {
      name: 'saving a program without a name',
      toast: 'cw.needName',
      prep: () => tap({ action: 'new' }),
      act: () => tap({ action: 'saveTpl' }),
    },
    {
      name: 'saving a named program without exercises',
      toast: 'cw.needExercise',
      prep: () => {
        tap({ action: 'new' });
        cwDraft()!.name = 'Senin';
      },
      act: () => tap({ action: 'saveTpl' }),
    },
    {
      name: 'applying a recommendation no program holds',
      toast: 'cw.recoNoProgram',
      prep: () => cwData().history.push(entry('2026-12-01T10:00:00.000Z'), entry('2026-12-03T10:00:00.000Z')),
      act: () => tap({ action: 'recoApply' }),
    },
    {
      name: 'joining a superset on the last exercise',
      toast: 'cw.supersetNoNext',
      prep: () => {
        cwStartSession(push());
        live().curIdx = live().exercises.length - 1;
      },
      act: () => cwSupersetFromMenu(),
    },
  ])('$name', ({ toast, prep, act }) => {
    prep();
    const before = JSON.stringify({ cw: cwData(), draft: cwDraft() });
    toasts = [];
    act();
    expect(toasts).toEqual([t(toast, { name: 'Mine' })]);
    expect(JSON.stringify({ cw: cwData(), draft: cwDraft() })).toBe(before);
    expect(openSheetId()).toBeNull();
  });

  it('a recommendation raises the weight on the first program holding the exercise', () => {
    const e = (start: string) => ({
      id: start,
      start,
      exercises: [
        {
          exId: 'bench-press',
          nameId: 'Bench Press (Barbell)',
          nameEn: 'Bench Press (Barbell)',
          sets: [{ kg: 60, reps: 8, rpe: 7, done: true }],
        },
      ],
    });
    cwData().history.push(e('2026-12-01T10:00:00.000Z'), e('2026-12-03T10:00:00.000Z'));
    tap({ action: 'recoApply' });
    const weights = (id: string) =>
      cwTemplateById(cwData(), id)!.blocks.flatMap((b) =>
        b.items.filter((i) => i.exId === 'bench-press').map((i) => i.weight),
      );
    expect([weights('preset-fullbody'), weights('preset-upper')]).toEqual([[62.5], [40]]);
    expect(toasts).toEqual(['Bench Press (Barbell) target in program "Full Body" raised to 62.5 kg.']);
  });
});

describe('the builder', () => {
  function nameField(value: string): HTMLInputElement {
    const input = document.createElement('input');
    input.id = 'cwTplName';
    input.value = value;
    rootEl().append(input);
    return input;
  }
  const type = (input: HTMLInputElement, text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };

  it('20-minute mode trims a copy; undoing goes back to the copy but keeps the name typed since', () => {
    tap({ action: 'edit', tpl: 'preset-push' });
    const field = nameField('Push');
    tap({ action: 'mode20' });
    expect(cwDraft()).toMatchObject({ mode20: true });
    expect(cwDraftSnapshot()).toMatchObject({ mode20: false, nameEn: 'Push' });
    type(field, 'Push pendek');
    tap({ action: 'mode20' });
    const d = cwDraft()!;
    expect([d.mode20, d.name, d.nameId, d.nameEn, cwDraftSnapshot()]).toEqual([
      false,
      'Push pendek',
      'Push pendek',
      'Push pendek',
      null,
    ]);
    expect(d.blocks).toEqual(push().blocks);
  });

  it('a program saved in 20-minute mode only clears the mode', () => {
    tap({ action: 'edit', tpl: 'preset-push' });
    cwDraft()!.mode20 = true;
    tap({ action: 'mode20' });
    expect(cwDraft()!.mode20).toBe(false);
    expect(cwDraft()!.blocks).toEqual(push().blocks);
  });

  it('editing a preset and saving it untouched saves it under the name in the field', () => {
    tap({ action: 'edit', tpl: 'preset-push' });
    nameField(' Push ');
    tap({ action: 'saveTpl' });
    expect(push()).toMatchObject({ name: 'Push', nameId: 'Push', nameEn: 'Push' });
    expect([cwDraft(), cwView(), toasts]).toEqual([null, 'program', ['Program "Push" saved.']]);
    expect((stored().templates as CwTemplate[]).filter((x) => x.id === 'preset-push')).toHaveLength(1);
  });

  it('moves, pairs and removes items of the draft only', () => {
    tap({ action: 'edit', tpl: 'preset-push' });
    const ids = () => cwDraft()!.blocks[1]!.items.map((i) => i.exId);
    const first = ids();
    tap({ action: 'up', block: 1, item: 0 });
    expect(ids()).toEqual(first);
    tap({ action: 'down', block: 1, item: 0 });
    expect(ids().slice(0, 2)).toEqual([first[1], first[0]]);
    tap({ action: 'ss', block: 1, item: 0, val: 'B' });
    tap({ action: 'ss', block: 1, item: 1, val: '' });
    expect(
      cwDraft()!
        .blocks[1]!.items.slice(0, 2)
        .map((i) => i.superset),
    ).toEqual(['B', null]);
    tap({ action: 'rmItem', block: 1, item: 0 });
    expect(ids()).toEqual(first.filter((x) => x !== first[1]));
    expect(push().blocks[1]!.items.map((i) => i.exId)).toEqual(first);
  });

  it('an account switch or wipe drops the draft and the snapshot', () => {
    tap({ action: 'edit', tpl: 'preset-push' });
    tap({ action: 'mode20' });
    cwResetScreenState();
    expect([cwDraft(), cwDraftSnapshot()]).toEqual([null, null]);
  });
});

describe('the summary and saving', () => {
  function finishAfter(minutes: number): CwSession {
    cwStartSession(push());
    tap({ action: 'check', set: 0 });
    p.clock.advance(minutes * 60_000);
    tap({ action: 'finish' });
    return live();
  }

  it.each([
    ['en', 'Quick Workout'],
    ['id', 'Latihan Cepat'],
  ] as const)('a quick workout started in %s is saved as "%s"', (locale, name) => {
    setLocale(locale);
    tap({ action: 'quick' });
    live().exercises.push(cwSessionFromTemplate(push(), NOW, 'x').exercises[2]!);
    tap({ action: 'check', set: 0 });
    setLocale(locale === 'en' ? 'id' : 'en');
    tap({ action: 'finish' });
    cwSaveSession();
    expect(getState().workouts.at(-1)).toMatchObject({ type: name });
    expect(cwData().history.at(-1)).toMatchObject({ templateId: null, nameId: name, nameEn: name });
  });

  it('shows a program name that looks like markup as text', () => {
    const markup = '<img src=x onerror=alert(1)>';
    cwStartSession({ ...push(), id: 'x', nameId: markup, nameEn: markup });
    tap({ action: 'check', set: 0 });
    tap({ action: 'finish' });
    const sheet = document.querySelector('[data-sheet="cw"]')!;
    expect(sheet.querySelector('img')).toBeNull();
    expect(sheet.querySelector('.cw-sum-hint')?.textContent).toContain(markup);
  });

  it('saves the session it was opened for into history and workouts', () => {
    const s = finishAfter(45);
    expect(openSheetId()).toBe(CW_SHEET);
    expect(document.querySelector('[data-sheet="cw"] .sheet-title')?.textContent).toBe('Session Summary');
    const cards = [...document.querySelectorAll('[data-sheet="cw"] .stat-card')].map((c) =>
      c.textContent!.replace(/\s+/g, ' ').trim(),
    );
    expect(cards).toEqual([
      'Duration 45m',
      'Exercises 1',
      'Sets completed 1',
      'Total volume 0 kg',
      'Calories (estimate) ±331 kcal',
    ]);
    cwSaveSession();
    const entry = cwData().history.at(-1) as Record<string, unknown>;
    expect(entry).toMatchObject({
      templateId: 'preset-push',
      nameEn: 'Push',
      durationMin: 45,
      kcal: 331,
      start: s.startedAt,
    });
    expect(isSealed(entry) && Object.isFrozen(entry)).toBe(true);
    expect(getState().workouts.at(-1)).toMatchObject({
      type: 'Push',
      start: s.startedAt,
      manualCalories: 331,
      source: 'custom',
      distanceM: 0,
      kcal: 0,
    });
    expect(push().lastPerformed).toBe(entry.end);
    expect([cwLiveSession(), cwView(), openSheetId(), toasts.at(-1)]).toEqual([
      undefined,
      'progress',
      null,
      t('cw.sessionSaved'),
    ]);
    expect(stored().history).toHaveLength(1);
    expect(storedActiveData(p.store).workouts).toHaveLength(1);
  });

  it.each([
    {
      name: 'another session has started since',
      change: () => {
        p.answers.confirm = true;
        cwStartSession(push());
      },
    },
    { name: 'the account was switched', change: () => cwResetScreenState() },
  ])('only closes the sheet when $name', ({ change }) => {
    finishAfter(10);
    change();
    cwSaveSession();
    expect([cwData().history.length, getState().workouts.length, openSheetId()]).toEqual([0, 0, null]);
    expect(cwLiveSession()).toBeDefined();
  });

  it('a save after a check re-serialises none of the history', () => {
    const h = (i: number) => ({
      id: `h${i}`,
      start: new Date(NOW - i * 86_400_000).toISOString(),
      exercises: [{ exId: 'squat', sets: [{ type: 'K', kg: 100, reps: 5, rpe: null, done: true }] }],
    });
    cwData().history.push(h(1), h(2), h(3));
    cwStartSession(push());
    const history = cwData().history;
    expect(history.every(isSealed)).toBe(true);
    const spy = vi.spyOn(JSON, 'stringify');
    tap({ action: 'check', set: 0 });
    const args = spy.mock.calls.map((c) => c[0] as unknown);
    spy.mockRestore();
    expect(args.some((a) => a === history || history.includes(a) || a === getState().customWorkouts)).toBe(
      false,
    );
    // What was written is still exactly the record's JSON.
    const key = p.store.keys().find((k) => k.endsWith(':customWorkouts'))!;
    expect(p.store.get(key)).toBe(JSON.stringify(cwData()));
  });
});

describe('export and outside links', () => {
  it('announces a saved CSV file; a copy sheet is not announced as a download', async () => {
    setup('web');
    cwData().history.push({ id: 'h', start: '2026-12-01T10:00:00.000Z', nameEn: 'Push', exercises: [] });
    await cwExportCsv();
    expect(p.log.saved.map((f) => f.name)).toEqual([`custom-workout-${dayKey(NOW)}.csv`]);
    expect(toasts).toEqual([t('cw.csvDone')]);
    p.answers.canSaveFiles = false;
    await cwExportCsv();
    expect(openSheetId()).toBe('copy');
    expect(toasts).toEqual([t('cw.csvDone')]);
  });

  it.each([
    ['Curl & Press #2', 'Curl & Press #2 tutorial form'],
    ['  Row  ', '  Row   tutorial form'],
    ['a=b?c', 'a=b?c tutorial form'],
  ])('the video search for %j carries the name only as the query', (name, query) => {
    const url = new URL(cwVideoUrl(name));
    expect([url.origin, url.pathname, url.hash, [...url.searchParams.keys()]]).toEqual([
      'https://www.youtube.com',
      '/results',
      '',
      ['search_query'],
    ]);
    expect(url.searchParams.get('search_query')).toBe(query);
  });

  it('the video action opens the search for the current exercise', async () => {
    cwStartSession(push());
    tap({ action: 'video' });
    await Promise.resolve();
    expect(p.log.opened).toEqual([
      'https://www.youtube.com/results?search_query=Treadmill+Walk+tutorial+form',
    ]);
  });
});

it('nothing happens to session actions without a live session', () => {
  for (const action of ['check', 'adjKg', 'addSet', 'restAdj', 'finish', 'abandon', 'gotoEx'])
    tap({ action, set: 0, val: 1 });
  expect([cwLiveSession(), toasts]).toEqual([undefined, []]);
});
