// The handle for the browser tests to reach screens that have no opener on
// the page yet, loaded with the rest of the app (see app.ts).
export { boot } from '../../src/boot';
import { closeSection, openSection } from '../../src/shell/nav';
import {
  closeSheets,
  defineSheet,
  downloadOrCopy,
  openPick,
  openSheet,
  sheetBody,
  showCopySheet,
} from '../../src/shell/sheets';
import { toast, haptic } from '../../src/shell/feedback';
import { getState } from '../../src/core/live';
import {
  registerRender,
  renderAll,
  renderAllNow,
  runRender,
  whenHeldRendersDrawn,
} from '../../src/shell/render';
import { save, storeIncomplete, whenStoreComplete } from '../../src/core/persist';
import { applyAppearance, applyColorTheme, COLOR_THEMES } from '../../src/shell/theme';
import { hcConnect, refreshData, renderHcChip } from '../../src/health/bridge';
import { syncHC } from '../../src/health/sync';
import {
  handleProfilePhotoFile,
  installProfile,
  openProfileField,
  saveProfileField,
  validProfilePhoto,
} from '../../src/shell/profile/profile';
import { platform } from '../../src/platform';
import { render as litRender } from 'lit-html';
import { legendHtml, statCard, statGrid, svgBars, svgLines } from '../../src/screens/charts';
import { curPeriod, installPeriod, periodBucketLabel, periodBuckets } from '../../src/screens/period';
import { openExternalUrl } from '../../src/shell/settings/settings';
import { applyLanguage } from '../../src/core/i18n';
import { dayKey } from '../../src/core/format';
import { dayActiveKcal } from '../../src/training/calories';
import { openWoKcalEditor, woListLimit } from '../../src/training/workouts';
import { workoutName } from '../../src/training/workouts-model';
import { cwData } from '../../src/training/strength/data';
import { cwEstimateMin } from '../../src/training/strength/programs';
import { cwTemplates } from '../../src/training/strength/read';
import { cwAction, cwStartSession } from '../../src/training/strength/actions';
import { cwLiveSession, cwTimerRunning } from '../../src/training/strength/live';
import { cwOpenSummary, cwSaveSession } from '../../src/training/strength/summary-sheet';
import { invalidateSleepCache } from '../../src/screens/sleep-model';
import { openFoodSheet } from '../../src/food/food-sheet';
import { peekRegistry } from '../../src/core/live';
import { switchAccount } from '../../src/shell/accounts/switch';
import { syncNow } from '../../src/online/sync';
import { saveSyncMeta, syncMeta, syncMetaLoad } from '../../src/online/sync-meta';

/**
 * The entries are the app's own functions, so a test works on the same module state as the page
 * does. The type of window.__app is derived from this object, and a new entry is therefore known
 * to the tests at once.
 */
export const api = {
  openSection,
  closeSection,
  openSheet,
  closeSheets,
  defineSheet,
  sheetBody,
  openPick,
  downloadOrCopy,
  showCopySheet,
  toast,
  haptic,
  getState,
  save,
  applyAppearance,
  applyColorTheme,
  colorThemes: COLOR_THEMES,
  registerRender,
  openExternalUrl,
  renderAll,
  renderAllNow,
  runRender,
  hcConnect,
  refreshData,
  renderHcChip,
  syncHC,
  installProfile,
  openProfileField,
  saveProfileField,
  handleProfilePhotoFile,
  validProfilePhoto,
  // Wrapped so that platform() is asked when a test calls it. This module is evaluated before boot
  // runs, and a direct reference here would ask for the platform that early. Tests await it before
  // a reload, so that saved changes are in the store.
  flushStore: () => platform().store.flush(),
  whenStoreComplete,
  storeIncomplete,
  /** Resolves once the sections drawn after the first frame are drawn. */
  whenScreensDrawn: whenHeldRendersDrawn,
  litRender,
  svgBars,
  svgLines,
  statCard,
  statGrid,
  legendHtml,
  installPeriod,
  curPeriod,
  periodBuckets,
  periodBucketLabel,
  applyLanguage,
  dayKey,
  dayActiveKcal,
  openWoKcalEditor,
  woListLimit,
  workoutName,
  cwData,
  cwTemplates,
  cwEstimateMin,
  cwStartSession,
  cwLiveSession,
  cwTimerRunning,
  cwOpenSummary,
  cwSaveSession,
  /** Performs a strength action as a tap on a control with these data attributes would (`action` and e.g. `set`, `tpl`, `val`). */
  cwTap: (attrs: Record<string, string | number>) => {
    // The button is never added to the page; it only carries the attributes to cwAction. A call
    // with set: 2 becomes data-set="2", as text, like an attribute in real markup. Keys of several
    // words must be written in camel case, because dataset throws on a hyphen followed by a small
    // letter.
    const b = document.createElement('button');
    for (const [k, v] of Object.entries(attrs)) b.dataset[k] = String(v);
    cwAction(b);
  },
  invalidateSleepCache,
  openFoodSheet,
  peekRegistry,
  switchAccount,
  syncNow,
  syncMeta,
  syncMetaLoad,
  saveSyncMeta,
  /** The photo analysis and the classifier (chunks of their own, as in the app). */
  loadFoodPhoto: () => import('../../src/food/food-photo'),
  // The import runs at the call, not when this module loads, so the chunk is fetched only by tests
  // that ask for it. Repeated calls resolve to the same module and share its state.
  loadClassifier: () => import('../../src/food/classifier'),
};

/**
 * Optional because app.ts sets it only after this module has loaded. Tests wait for the page to be
 * ready and then use it with an exclamation mark.
 */
declare global {
  interface Window {
    __app?: typeof api;
  }
}
