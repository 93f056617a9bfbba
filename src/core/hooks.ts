// Late-bound follow-up work. Core runs before the shell and the online
// features exist; those register here when they are wired at start-up, and
// core calls whatever is registered (nothing, until a feature lands).
export interface CoreHooks {
  /** Shows a short message (the shell's toast). */
  toast: (text: string) => void;
  /** Marks the data dirty and schedules an online sync. */
  scheduleOnlineSync: () => void;
  /** Refreshes the home-screen widget snapshot (debounced by its owner). */
  writeWidgetSnapshot: () => void;
  /** Redraws the home tiles. */
  renderTiles: () => void;
  /** The state was changed in place and is about to be saved: caches derived from it are dropped. */
  stateChanged: () => void;
  /**
   * A small snapshot of what the home view shows now, kept beside the
   * pre-paint settings so that the next start can paint it before the main
   * store has loaded; null when nothing may be shown early (an account with
   * a PIN).
   */
  homeSnapshot: () => unknown;
  /**
   * The active account was switched or its data wiped: what the screens keep
   * in memory for the account (the morning banner's dismissal) is forgotten.
   */
  accountReset: () => void;
  /** The active local account was switched: its own online session syncs at once. */
  onlineSyncAfterSwitch: () => void;
  /** A local account was deleted: what is kept about it outside its data (its online-sync record) goes too. */
  accountDeleted: (id: string) => void;
}

const noop = () => {};

export const hooks: CoreHooks = {
  toast: noop,
  scheduleOnlineSync: noop,
  writeWidgetSnapshot: noop,
  renderTiles: noop,
  stateChanged: noop,
  homeSnapshot: () => null,
  accountReset: noop,
  onlineSyncAfterSwitch: noop,
  accountDeleted: noop,
};

/** Registers follow-up work; returns a function restoring the previous hooks. */
export function setHooks(partial: Partial<CoreHooks>): () => void {
  const prev = { ...hooks };
  Object.assign(hooks, partial);
  return () => {
    Object.assign(hooks, prev);
  };
}
