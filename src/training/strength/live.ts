// The live session in the app: reaching it, saving a change, and the one
// one-second clock that runs only while a session is live and the page is
// visible. Each tick reads the data afresh and patches only the session
// clock and the rest display, so a field being typed in is never redrawn;
// the section is redrawn only when a rest ends.
import { t } from '../../core/i18n';
import { peekState } from '../../core/live';
import { save } from '../../core/persist';
import { platform, type TimerId } from '../../platform';
import { haptic, toast } from '../../shell/feedback';
import { runRender } from '../../shell/render';
import { cwView } from '../../shell/ui-state';
import { cwData } from './data';
import { cwFmtClock } from './labels';
import { isRec } from './read';
import { cwCurrent, cwIsSession, cwRestEnded, cwRestLeft, cwRestOf, cwRestPct } from './session';
import type { CwSession } from './types';

export const CW_TICK_MS = 1000;

/** The live session of the active account, or undefined. */
export function cwLiveSession(): CwSession | undefined {
  const s = cwData().activeSession;
  return cwIsSession(s) ? s : undefined;
}

/** Saves a change and redraws the strength section. */
export function cwCommit(): void {
  save();
  runRender('renderCustom');
}

/** Seconds since the session started (0 when its start is unreadable). */
export function cwElapsedSec(s: CwSession, nowMs: number): number {
  const start = typeof s.startedAt === 'string' ? Date.parse(s.startedAt) : NaN;
  return Number.isFinite(start) ? Math.max(0, (nowMs - start) / 1000) : 0;
}

/** The rest display: the remaining rest, or the current exercise's rest when none runs. */
export function cwRestText(s: CwSession, nowMs: number): string {
  const left = cwRestLeft(s, nowMs);
  return cwFmtClock(left === undefined ? cwRestOf(cwCurrent(s)) : Math.ceil(left));
}

/** Puts the clock and rest figures into the elements that show them ([data-cw-clock], [data-cw-rest], [data-cw-restbar]). */
function patch(s: CwSession, nowMs: number): void {
  const doc = platform().page.document();
  const clock = cwFmtClock(cwElapsedSec(s, nowMs));
  for (const el of doc.querySelectorAll<HTMLElement>('[data-cw-clock]'))
    if (el.textContent !== clock) el.textContent = clock;
  const rest = cwRestText(s, nowMs);
  for (const el of doc.querySelectorAll<HTMLElement>('[data-cw-rest]'))
    if (el.textContent !== rest) el.textContent = rest;
  const pct = `${cwRestPct(s, nowMs).toFixed(1)}%`;
  for (const el of doc.querySelectorAll<HTMLElement>('[data-cw-restbar]')) el.style.width = pct;
}

let timer: TimerId | undefined;
let visibilityOff: (() => void) | null = null;

/** One tick: patch the figures; announce a rest that has ended (once: the mark is saved). */
export function cwTick(): void {
  const s = cwLiveSession();
  if (!s) {
    cwTimerSync();
    return;
  }
  const now = platform().clock.now();
  const ended = cwRestEnded(s, now);
  patch(s, now);
  if (ended) {
    save();
    haptic('alert');
    toast(t('cw.restDone'));
    if (cwView() === 'session') runRender('renderCustom');
  }
  runRender('renderCwHome');
}

/** Runs the clock while a session is live and the page visible; stops it otherwise. */
export function cwTimerSync(): void {
  const p = platform();
  // Read without making the record whole: looking must not seed an account's presets.
  const cw: unknown = peekState()?.customWorkouts;
  const live = isRec(cw) && cwIsSession(cw.activeSession);
  const run = live && p.lifecycle.isVisible();
  if (run && timer === undefined) {
    timer = p.clock.setInterval(cwTick, CW_TICK_MS);
    // A rest that ended while the page was hidden is announced at once (after the running work).
    p.clock.setTimeout(() => {
      if (timer !== undefined) cwTick();
    }, 0);
  } else if (!run && timer !== undefined) {
    p.clock.clearInterval(timer);
    timer = undefined;
  }
}

/** Whether the clock runs (for tests). */
export function cwTimerRunning(): boolean {
  return timer !== undefined;
}

/** Follows the page's visibility; once. */
export function installCwTimer(): void {
  if (!visibilityOff) visibilityOff = platform().lifecycle.onVisibilityChange(() => cwTimerSync());
  cwTimerSync();
}

/** Test helper. */
export function resetCwTimerForTests(): void {
  if (timer !== undefined) platform().clock.clearInterval(timer);
  timer = undefined;
  visibilityOff?.();
  visibilityOff = null;
}
