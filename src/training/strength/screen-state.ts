// What the strength screens keep in memory for the active account: the
// program being edited, its copy from before the 20-minute trim, and the
// session the summary sheet was opened for. None of it is saved; an account
// switch or a wipe drops it (remote records applied keep it).
import { accActiveIn } from '../../core/accounts';
import { peekRegistry } from '../../core/live';
import type { CwBlockKind, CwTemplate } from './types';

interface ScreenState {
  draft: CwTemplate | null;
  snapshot: CwTemplate | null;
  /** The session and account the summary sheet shows. */
  summary: { sessionId: string; accountId: string } | null;
}

const st: ScreenState = { draft: null, snapshot: null, summary: null };

export function cwDraft(): CwTemplate | null {
  return st.draft;
}

export function cwDraftSnapshot(): CwTemplate | null {
  return st.snapshot;
}

export function setCwDraft(draft: CwTemplate | null, snapshot: CwTemplate | null = null): void {
  st.draft = draft;
  st.snapshot = snapshot;
}

/** The id of the active local account ("" before the registry exists). */
export function cwAccountId(): string {
  const reg = peekRegistry();
  return (reg ? accActiveIn(reg)?.id : undefined) ?? '';
}

export function cwSummaryFor(): ScreenState['summary'] {
  return st.summary;
}

export function setCwSummaryFor(sessionId: string | null): void {
  st.summary = sessionId === null ? null : { sessionId, accountId: cwAccountId() };
}

/** The account was switched or wiped: its draft, snapshot and summary are gone. */
export function cwResetScreenState(): void {
  st.draft = null;
  st.snapshot = null;
  st.summary = null;
}

/** Where the exercise library was opened from, and what a pick does there. */
export type CwLibContext =
  | { kind: 'browse' }
  | { kind: 'builder'; block: number; blockKind: CwBlockKind }
  | { kind: 'swap'; muscle: string }
  | { kind: 'session' }
  | { kind: 'dadakan' };

/** The sheets of the strength screens and the plate calculator, filled by their owners; nothing until then. */
export interface CwSheetHooks {
  openLibrary: (ctx: CwLibContext) => void;
  openExMenu: () => void;
  openPlate: () => void;
}

const noop = () => {};

export const cwSheetHooks: CwSheetHooks = { openLibrary: noop, openExMenu: noop, openPlate: noop };

/** Registers sheet openers; returns a function restoring the previous ones. */
export function setCwSheetHooks(partial: Partial<CwSheetHooks>): () => void {
  const prev = { ...cwSheetHooks };
  Object.assign(cwSheetHooks, partial);
  return () => {
    Object.assign(cwSheetHooks, prev);
  };
}
