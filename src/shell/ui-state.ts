// The small piece of UI state that the render model, the scroll rules, the
// back button and pull-to-refresh read, while the sheet machinery, the
// sections, the onboarding and the PIN overlay own and update it. Until those
// land the values stay at their resting state: nothing open, nothing locked.

/** Operations of the screens that the shell calls but does not implement. */
export interface UiHooks {
  /** Closes whatever sheet is showing. */
  closeSheets: () => void;
  /** Leaves the open section for the home view. */
  closeSection: () => void;
  /** Hides the onboarding overlay (and marks the account onboarded). */
  closeOnboarding: () => void;
  /** Opens the data-source guide sheet (the settings screen's; the home view's guide card opens it too). */
  openSourcesGuide: () => void;
  /** Opens the manage sheet of a local account (the online-account card's top leads there). */
  openAccountManage: (accountId: string) => void;
  /** Opens the add-account sheet (the online-account card's "add account" action). */
  openAddAccount: () => void;
}

const noop = () => {};

export const uiHooks: UiHooks = {
  closeSheets: noop,
  closeSection: noop,
  closeOnboarding: noop,
  openSourcesGuide: noop,
  openAccountManage: noop,
  openAddAccount: noop,
};

/** Registers screen operations; returns a function restoring the previous ones. */
export function setUiHooks(partial: Partial<UiHooks>): () => void {
  const prev = { ...uiHooks };
  Object.assign(uiHooks, partial);
  return () => {
    Object.assign(uiHooks, prev);
  };
}

interface UiState {
  sheetShowing: boolean;
  sheetClosingUntil: number;
  bgLocked: boolean;
  bgFrozenY: number;
  openSection: string | null;
  cwView: string;
  onboardingShown: boolean;
  pinOverlayShown: boolean;
  pinLockShown: boolean;
}

function resting(): UiState {
  return {
    sheetShowing: false,
    sheetClosingUntil: 0,
    bgLocked: false,
    bgFrozenY: 0,
    openSection: null,
    cwView: 'program',
    onboardingShown: false,
    pinOverlayShown: false,
    pinLockShown: false,
  };
}

let ui: UiState = resting();

/** True while a sheet is showing (one that is only closing does not count). */
export function sheetShowing(): boolean {
  return ui.sheetShowing;
}
export function setSheetShowing(showing: boolean): void {
  ui.sheetShowing = showing;
}

/** Time (ms since 1970) until which a closing sheet is still moving. */
export function sheetClosingUntil(): number {
  return ui.sheetClosingUntil;
}
export function setSheetClosingUntil(at: number): void {
  ui.sheetClosingUntil = at;
}

/** True while the page behind a sheet or overlay is frozen. */
export function bgLocked(): boolean {
  return ui.bgLocked;
}
/** The position the frozen page shows and returns to on unlock. */
export function bgFrozenY(): number {
  return ui.bgFrozenY;
}
/** Locks (with the frozen position) or releases the background. */
export function setBgLock(locked: boolean, frozenY: number = ui.bgFrozenY): void {
  ui.bgLocked = locked;
  ui.bgFrozenY = frozenY;
}
/** Moves the frozen position, so that unlocking lands there. */
export function setBgFrozenY(y: number): void {
  ui.bgFrozenY = y;
}

/** Id of the open section, or null on the home view. */
export function openSectionId(): string | null {
  return ui.openSection;
}
export function setOpenSectionId(id: string | null): void {
  ui.openSection = id;
}

/** The current sub-screen of the strength-training section. */
export function cwView(): string {
  return ui.cwView;
}
export function setCwView(view: string): void {
  ui.cwView = view;
}

export function onboardingShown(): boolean {
  return ui.onboardingShown;
}
export function setOnboardingShown(shown: boolean): void {
  ui.onboardingShown = shown;
}

export function pinOverlayShown(): boolean {
  return ui.pinOverlayShown;
}
export function setPinOverlayShown(shown: boolean): void {
  const hidden = ui.pinOverlayShown && !shown;
  ui.pinOverlayShown = shown;
  if (!hidden) return;
  for (const l of [...pinHiddenListeners]) {
    try {
      l();
    } catch {
      // one listener failing must not keep the others from running
    }
  }
}

/** True while the overlay shows the account lock screen (not a PIN asked for another reason). */
export function pinLockShown(): boolean {
  return ui.pinOverlayShown && ui.pinLockShown;
}
export function setPinLockShown(shown: boolean): void {
  ui.pinLockShown = shown;
}

let pinHiddenListeners: (() => void)[] = [];

/** Calls the listener each time the PIN overlay goes away; returns a function removing it. */
export function onPinOverlayHidden(listener: () => void): () => void {
  pinHiddenListeners.push(listener);
  return () => {
    pinHiddenListeners = pinHiddenListeners.filter((l) => l !== listener);
  };
}

/** Test helper: back to the resting state. */
export function resetUiStateForTests(): void {
  ui = resting();
  pinHiddenListeners = [];
}
