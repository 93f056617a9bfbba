// Every action of the strength screens: controls carry `data-action` (and,
// as needed, `data-tpl` a program id, `data-block` / `data-item` indexes in
// the draft, `data-ex` a session exercise index, `data-set` a set index,
// `data-val` a value); `cwBind` routes their taps to `cwAction` and attaches
// the field handlers.
import { uid, todayKey } from '../../core/format';
import { t } from '../../core/i18n';
import { platform } from '../../platform';
import { openExternalUrl } from '../../shell/external';
import { toast } from '../../shell/feedback';
import { switchCwView } from '../../shell/nav';
import { runRender } from '../../shell/render';
import { downloadOrCopy } from '../../shell/sheets';
import { cwCsvText } from './csv';
import { cwData } from './data';
import { cwName } from './labels';
import { cwItemFromLib, cwLibById, cwPresetTemplates } from './library';
import { cwCommit, cwLiveSession, cwTimerSync } from './live';
import { cwBalance, cwDuplicateTemplate, cwTrim20 } from './programs';
import { cwProgression } from './progress';
import { cwBlocks, cwItems, cwKindOf, cwTemplateById, cwTemplates, hasId, isRec } from './read';
import { cwDraft, cwDraftSnapshot, cwSheetHooks, setCwDraft } from './screen-state';
import {
  cwAddSet,
  cwAdjKg,
  cwAdjRep,
  cwCheck,
  cwClampSelection,
  cwCurrent,
  cwItemField,
  cwRemoveSet,
  cwRestAdj,
  cwRestSkip,
  cwSessionExercises,
  cwSessionFromTemplate,
  cwSetField,
  cwSetsOf,
  cwSetType,
  cwToggleSupersetSession,
  type CwItemField,
  type CwSetField,
} from './session';
import { cwOpenSummary } from './summary-sheet';
import type { CwBlock, CwTemplate } from './types';

/**
 * Reads the clock through the platform on each call, so a platform installed later, such as one
 * with a manual clock, is the one that gets asked.
 */
const now = () => platform().clock.now();

/**
 * A dialog that throws counts as a refusal, so a failed prompt can't discard a session or delete a
 * program.
 */
function confirmed(message: string): boolean {
  try {
    return platform().dialogs.confirm(message);
  } catch {
    return false;
  }
}

/** Starts a session from the program; a live one is replaced only after the user confirms. */
export function cwStartSession(template: unknown): void {
  const data = cwData();
  // Returns before anything is written, so refusing keeps the running session with its id and
  // sets.
  if (cwLiveSession() && !confirmed(t('cw.discardConfirm'))) return;
  data.activeSession = cwSessionFromTemplate(template, now(), uid());
  cwCommit();
  switchCwView('session', { resetTop: true });
  // Runs after the new session is in place, because the one-second tick is meant to run only while
  // a session is live.
  cwTimerSync();
}

/** The unsaved program of a quick workout: both names in the current language, one empty main block. */
export function cwQuickTemplate(): Record<string, unknown> {
  // The name is resolved once, here. A workout started as "Latihan Cepat" keeps that name in both
  // fields even if the language changes before it is saved.
  const name = t('cw.quickName');
  return {
    preset: false,
    nameId: name,
    nameEn: name,
    mode20: false,
    blocks: [{ id: uid(), kind: 'main', items: [] }],
  };
}

// ---------------------------------------------------------------------------
// Program list and builder

function newDraft(): CwTemplate {
  // The draft stays outside `data.templates` until `saveDraft` puts it there, so cancelling leaves
  // no trace in the program list.
  return {
    id: uid(),
    preset: false,
    name: '',
    nameId: '',
    nameEn: '',
    mode20: false,
    blocks: (['warmup', 'main', 'finisher'] as const).map((kind) => ({ id: uid(), kind, items: [] })),
  };
}

function openBuilder(draft: CwTemplate): void {
  // Passing null drops any 20-minute snapshot left from another draft; otherwise undoing the mode
  // could bring back the wrong program's blocks.
  setCwDraft(draft, null);
  switchCwView('builder', { resetTop: true });
}

/** The text of the builder's name field, or the draft's display name when the field is not shown. */
function builderName(draft: CwTemplate): string {
  // Reading the field itself matters for a preset that is opened and saved untouched: no input
  // event has fired, so `name` on the draft was not set from the field.
  const field = platform().page.document().getElementById('cwTplName');
  return field instanceof HTMLInputElement ? field.value : cwName(draft);
}

function setNames(tpl: CwTemplate, name: string): void {
  tpl.name = name;
  tpl.nameId = name;
  tpl.nameEn = name;
}

/** The 20-minute trim, or its undo keeping the name typed since. */
function toggleMode20(draft: CwTemplate): void {
  if (draft.mode20 !== true) {
    // The full draft is cloned as the snapshot, since the trimmed version no longer holds what is
    // needed to undo the trim.
    setCwDraft(cwTrim20(draft), structuredClone(draft));
    return;
  }
  const snap = cwDraftSnapshot();
  if (snap) {
    const back = structuredClone(snap);
    // The snapshot carries the old name, so the current one is written over it. Example: trim
    // "Push", type "Push pendek", undo: the original blocks return under "Push pendek".
    setNames(back, builderName(draft));
    setCwDraft(back, null);
    return;
  }
  // Without a snapshot, as for a program that was saved in 20-minute mode, there is nothing to
  // restore: the flag is cleared and the blocks stay as they are.
  draft.mode20 = false;
}

function blockAt(draft: CwTemplate, el: HTMLElement): CwBlock | undefined {
  return cwBlocks(draft)[Number(el.dataset.block)];
}

/**
 * Resolves a control's `data-block` and `data-item` to the draft's own array, not a copy, so a
 * splice or swap by the caller edits the draft directly. Undefined means the indexes fit no item.
 */
function draftItems(draft: CwTemplate, el: HTMLElement): { list: unknown[]; index: number } | undefined {
  const block = blockAt(draft, el);
  const index = Number(el.dataset.item);
  // A missing `data-item` becomes NaN, which `Number.isInteger` rejects.
  if (!block || !Array.isArray(block.items) || !Number.isInteger(index)) return undefined;
  if (index < 0 || index >= block.items.length) return undefined;
  return { list: block.items, index };
}

function addBalanceItem(draft: CwTemplate): void {
  const sug = cwBalance(draft).suggest;
  const ex = sug ? cwLibById(sug.exId) : undefined;
  if (!sug || !ex) return;
  const blocks = cwBlocks(draft);
  // Prefers the main block and falls back to the first one; a draft without blocks gets nothing
  // added.
  const target = blocks.find((b) => b.kind === 'main') ?? blocks[0];
  if (!target) return;
  if (!Array.isArray(target.items)) target.items = [];
  const item = cwItemFromLib(ex, uid());
  // The suggested number of sets replaces the one the library item came with.
  item.sets = sug.sets;
  target.items.push(item);
}

function saveDraft(draft: CwTemplate): void {
  // Trimming makes a name of spaces count as empty. Both checks come before the first write, so a
  // refused save leaves the draft unchanged.
  const name = builderName(draft).trim();
  if (!name) {
    toast(t('cw.needName'));
    return;
  }
  if (!cwBlocks(draft).some((b) => cwItems(b).length > 0)) {
    toast(t('cw.needExercise'));
    return;
  }
  setNames(draft, name);
  const data = cwData();
  // A draft with the id of a stored program replaces it in its place, which is how an edited
  // preset avoids appearing twice; a new id is appended.
  const at = data.templates.findIndex((x) => hasId(x) && x.id === draft.id);
  if (at >= 0) data.templates[at] = draft;
  else data.templates.push(draft);
  // The draft object itself now sits in the program list, so the builder must let go of it, or
  // later builder actions would edit the saved program.
  setCwDraft(null);
  cwCommit();
  switchCwView('program');
  toast(t('cw.saved', { name }));
}

/** Performs a builder action on the draft; false when there is no draft. */
function builderAction(action: string, el: HTMLElement): boolean {
  const draft = cwDraft();
  if (!draft) return false;
  switch (action) {
    case 'mode20':
      toggleMode20(draft);
      break;
    case 'addEx': {
      const block = blockAt(draft, el);
      // Only the block index and kind are handed to the library. Nothing in the draft has changed
      // yet, so the redraw below is skipped.
      if (block)
        cwSheetHooks.openLibrary({
          kind: 'builder',
          block: Number(el.dataset.block),
          blockKind: cwKindOf(block.kind),
        });
      return true;
    }
    case 'up':
    case 'down': {
      const at = draftItems(draft, el);
      if (!at) break;
      const other = at.index + (action === 'up' ? -1 : 1);
      // Moving the first item up gives -1 and moving the last one down gives the list length; both
      // leave the order alone.
      if (other < 0 || other >= at.list.length) break;
      [at.list[at.index], at.list[other]] = [at.list[other], at.list[at.index]];
      break;
    }
    case 'rmItem': {
      const at = draftItems(draft, el);
      if (at) at.list.splice(at.index, 1);
      break;
    }
    case 'ss': {
      const at = draftItems(draft, el);
      const item = at?.list[at.index];
      const v = el.dataset.val ?? '';
      // Only A, B and C are kept as superset labels; any other value, including the empty one,
      // takes the item out of its superset.
      if (isRec(item)) item.superset = v === 'A' || v === 'B' || v === 'C' ? v : null;
      break;
    }
    case 'balanceAdd':
      addBalanceItem(draft);
      break;
    case 'saveTpl':
      saveDraft(draft);
      return true;
    case 'cancelBuilder':
      setCwDraft(null);
      switchCwView('program');
      return true;
    default:
      return false;
  }
  runRender('renderCustom');
  return true;
}

function restorePresets(): void {
  const data = cwData();
  // Presets are matched by id, so one that the user edited keeps the edits and only the absent
  // ones are added back.
  const have = new Set(cwTemplates(data).map((x) => x.id));
  for (const p of cwPresetTemplates()) if (!have.has(p.id)) data.templates.push(p);
  cwCommit();
  toast(t('cw.presetsRestored'));
}

/** Raises the recommended exercise's weight on the first program that holds it. */
export function cwRecoApply(): void {
  const data = cwData();
  const reco = cwProgression(data.history);
  if (!reco) return;
  const name = cwName(reco);
  // List order decides which program is raised. With bench press in both "Full Body" and "Upper"
  // and a target of 62.5 kg, only "Full Body" changes.
  const tpl = cwTemplates(data).find((x) =>
    cwBlocks(x).some((b) => cwItems(b).some((it) => it.exId === reco.exId)),
  );
  if (!tpl) {
    toast(t('cw.recoNoProgram', { name }));
    return;
  }
  // Within that program every item with this exercise gets the new weight, in whichever block it
  // stands.
  for (const b of cwBlocks(tpl))
    for (const it of cwItems(b)) if (it.exId === reco.exId) it.weight = reco.toKg;
  cwCommit();
  toast(t('cw.recoApplied', { name, program: cwName(tpl), kg: String(reco.toKg) }));
}

/** The history as CSV, handed to the user; "ready to download" only for a file that was saved. */
export async function cwExportCsv(): Promise<void> {
  const text = cwCsvText(cwData().history, cwName);
  const outcome = await downloadOrCopy(text, `custom-workout-${todayKey()}.csv`, 'csv');
  if (outcome === 'saved') toast(t('cw.csvDone'));
}

/** The address of a video site's search for the exercise's form: the name only as the query. */
export function cwVideoUrl(name: string): string {
  const url = new URL('https://www.youtube.com/results');
  // `searchParams.set` encodes the name, so the `&` and `#` in "Curl & Press #2" stay part of the
  // query instead of starting a new parameter or a fragment.
  url.searchParams.set('search_query', `${name} tutorial form`);
  return url.href;
}

/** The superset toggle of the exercise menu, with its toasts. */
export function cwSupersetFromMenu(): void {
  const s = cwLiveSession();
  if (!s || !cwCurrent(s)) return;
  const out = cwToggleSupersetSession(s, s.curIdx);
  // A toggle that could not be done, as on the last exercise, is only announced and not committed.
  if (!out.done) {
    toast(t('cw.supersetNoNext'));
    return;
  }
  cwCommit();
  toast(out.paired ? t('cw.supersetJoined', { label: out.label }) : t('cw.supersetLeft'));
}

function clearSession(): void {
  cwData().activeSession = null;
  cwCommit();
}

/** Performs a session action; false when the action is not one. Nothing happens without a live session. */
function sessionAction(action: string, el: HTMLElement): boolean {
  const SESSION = [
    'gotoEx',
    'swap',
    'video',
    'addExSession',
    'exMenu',
    'check',
    'adjKg',
    'adjRep',
    'setType',
    'addSet',
    'removeSet',
    'restAdj',
    'restSkip',
    'finish',
    'abandon',
  ];
  if (!SESSION.includes(action)) return false;
  const s = cwLiveSession();
  // Returning true marks the action as handled, so a tap left over from an ended session does
  // nothing and goes no further.
  if (!s) return true;
  const val = el.dataset.val ?? '';
  // Cases that end in `break` report here whether they altered the session, and the commit after
  // the switch runs only then. Cases that return early must commit for themselves.
  let changed = false;
  switch (action) {
    case 'gotoEx': {
      const i = Number(el.dataset.ex);
      if (!Number.isInteger(i) || i < 0 || i >= cwSessionExercises(s).length) return true;
      s.curIdx = i;
      // The old set index belongs to the previous exercise and may not exist in this one, so
      // selection restarts at the first set.
      s.selSet = 0;
      cwCommit();
      switchCwView('session', { resetTop: true });
      return true;
    }
    case 'swap': {
      const cur = cwCurrent(s);
      if (cur) cwSheetHooks.openLibrary({ kind: 'swap', muscle: cur.muscle });
      return true;
    }
    case 'video': {
      const cur = cwCurrent(s);
      if (cur) void openExternalUrl(cwVideoUrl(cwName(cur)));
      return true;
    }
    case 'addExSession':
      cwSheetHooks.openLibrary({ kind: 'session' });
      return true;
    case 'exMenu':
      cwSheetHooks.openExMenu();
      return true;
    case 'check':
      changed = cwCheck(s, Number(el.dataset.set), now());
      break;
    case 'adjKg':
      // A missing or non-numeric value becomes 0, which keeps NaN out of the weights.
      changed = cwAdjKg(s, Number(val) || 0);
      break;
    case 'adjRep':
      changed = cwAdjRep(s, Number(val) || 0);
      break;
    case 'setType':
      changed = cwSetType(s, val);
      break;
    case 'addSet':
      changed = cwAddSet(s);
      break;
    case 'removeSet':
      changed = cwRemoveSet(s);
      break;
    case 'restAdj':
      if (!cwCurrent(s)) return true;
      cwRestAdj(s, Number(val) || 0, now());
      changed = true;
      break;
    case 'restSkip':
      cwRestSkip(s);
      changed = true;
      break;
    case 'finish':
      // The session stays live while the summary is open; it ends when the summary is saved.
      cwOpenSummary();
      return true;
    case 'abandon':
      if (!confirmed(t('cw.abandonConfirm'))) return true;
      clearSession();
      switchCwView('program');
      return true;
  }
  if (changed) cwCommit();
  return true;
}

/** Performs the action the control names. */
export function cwAction(el: HTMLElement): void {
  const action = el.dataset.action ?? '';
  // An open draft gets the first chance at an action, then the live session; what neither claims
  // falls through to the program list and the general controls below.
  if (builderAction(action, el) || sessionAction(action, el)) return;
  const data = cwData();
  const tpl = cwTemplateById(data, el.dataset.tpl);
  switch (action) {
    case 'view':
      if (el.dataset.val) switchCwView(el.dataset.val);
      break;
    case 'quick':
      cwStartSession(cwQuickTemplate());
      break;
    case 'library':
      cwSheetHooks.openLibrary({ kind: 'browse' });
      break;
    case 'resume':
      switchCwView('session');
      break;
    case 'discard':
      if (cwLiveSession() && confirmed(t('cw.discardConfirm'))) clearSession();
      break;
    case 'start':
      if (tpl) cwStartSession(tpl);
      break;
    case 'edit':
      // The builder works on a deep copy, so the stored program changes only when the draft is
      // saved.
      if (tpl) openBuilder(structuredClone(tpl));
      break;
    case 'dup':
      if (!tpl) break;
      data.templates.push(cwDuplicateTemplate(tpl, uid(), t('cw.copySuffix')));
      cwCommit();
      break;
    case 'del': {
      if (!tpl || !confirmed(t('cw.deleteConfirm', { name: cwName(tpl) }))) break;
      // The search is by object identity. The check for -1 matters because `splice(-1, 1)` would
      // remove the last program instead.
      const at = data.templates.indexOf(tpl);
      if (at >= 0) data.templates.splice(at, 1);
      cwCommit();
      break;
    }
    case 'new':
      openBuilder(newDraft());
      break;
    case 'restore':
      restorePresets();
      break;
    case 'plate':
      cwSheetHooks.openPlate();
      break;
    case 'csv':
      void cwExportCsv();
      break;
    case 'recoApply':
      cwRecoApply();
      break;
  }
}

// ---------------------------------------------------------------------------
// Field handlers

const ITEM_FIELDS: readonly string[] = ['sets', 'reps', 'weight', 'rest'];
const SET_FIELDS: readonly string[] = ['kg', 'reps', 'rpe'];

/** Builder item field (on change): the kept value shows and the builder redraws. */
function onItemField(input: HTMLInputElement): void {
  const draft = cwDraft();
  const field = input.dataset.field ?? '';
  if (!draft || !ITEM_FIELDS.includes(field)) return;
  const at = draftItems(draft, input);
  const item = at?.list[at.index];
  if (!isRec(item)) return;
  // The field is rewritten with the value the item really kept, which may differ from what was
  // typed.
  input.value = String(cwItemField(item, field as CwItemField, input.value));
  runRender('renderCustom');
}

function setIndex(input: HTMLElement): number {
  return Number(input.dataset.set);
}

/** Session set field (on change): the row becomes the selected set; save; redraw. */
function onSetField(input: HTMLInputElement): void {
  const s = cwLiveSession();
  const field = input.dataset.field ?? '';
  // The list check is what justifies the cast to `CwSetField` below, since the name comes from a
  // DOM attribute.
  if (!s || !SET_FIELDS.includes(field)) return;
  const i = setIndex(input);
  const set = cwSetsOf(cwCurrent(s))[i];
  if (!set) return;
  // The raw text goes in unparsed; "42,5" typed with a decimal comma ends up as 42.5 kg.
  cwSetField(set, field as CwSetField, input.value);
  s.selSet = i;
  cwCommit();
}

/** Session set field (on focus): another row becomes the selected set, and the same field gets the focus back. */
function onSetFocus(input: HTMLInputElement, root: HTMLElement): void {
  const s = cwLiveSession();
  if (!s) return;
  cwClampSelection(s);
  const i = setIndex(input);
  // Stopping when the row is already selected also ends the cycle: the `focus()` call below fires
  // this handler again, and by then `selSet` equals `i`.
  if (!Number.isInteger(i) || i === s.selSet || !cwSetsOf(cwCurrent(s))[i]) return;
  s.selSet = i;
  cwCommit();
  // The commit may have redrawn the rows and replaced the focused input, so the same field is
  // looked up afresh and focused only if it lost the focus.
  const again = root.querySelector<HTMLInputElement>(
    `input[data-set="${i}"][data-field="${input.dataset.field ?? ''}"]`,
  );
  if (again && again !== platform().page.document().activeElement) {
    again.focus({ preventScroll: true });
    again.select();
  }
}

const bound = new WeakSet<HTMLElement>();

/** Attaches the field handlers to the screen's root and routes every control with an action (once per root). */
export function cwBind(root: HTMLElement): void {
  // A second set of listeners on the same root would run every tapped action twice. The weak set
  // remembers roots without keeping discarded ones in memory.
  if (bound.has(root)) return;
  bound.add(root);
  root.addEventListener('click', (ev) => {
    const el = (ev.target as Element | null)?.closest<HTMLElement>('[data-action]');
    // `closest` lets a tap on an icon inside a button count, but it can also climb past the root,
    // hence the `contains` check.
    if (el && root.contains(el)) cwAction(el);
  });
  root.addEventListener('input', (ev) => {
    const el = ev.target;
    const draft = cwDraft();
    // Each keystroke reaches the draft's names without a commit or redraw, so typing is not
    // interrupted.
    if (el instanceof HTMLInputElement && el.id === 'cwTplName' && draft) setNames(draft, el.value);
  });
  root.addEventListener('change', (ev) => {
    const el = ev.target;
    if (!(el instanceof HTMLInputElement) || !el.dataset.field) return;
    if (el.dataset.set !== undefined) onSetField(el);
    else if (el.dataset.item !== undefined) onItemField(el);
  });
  // `focusin` is used because `focus` does not bubble up to the root.
  root.addEventListener('focusin', (ev) => {
    const el = ev.target;
    if (el instanceof HTMLInputElement && el.dataset.set !== undefined && el.dataset.field)
      onSetFocus(el, root);
  });
}
