// The app, booted exactly as index.html boots it, with a handle for the
// browser tests to reach screens that have no opener on the page yet.
import { boot } from '../../src/boot';
import { closeSection, openSection } from '../../src/shell/nav';
import {
  closeSheets,
  defineSheet,
  downloadOrCopy,
  openPick,
  openSheet,
  sheetBody,
} from '../../src/shell/sheets';
import { toast, haptic } from '../../src/shell/feedback';
import { getState } from '../../src/core/live';
import { registerRender, renderAll, renderAllNow, runRender } from '../../src/shell/render';
import { save } from '../../src/core/persist';
import { applyAppearance, applyColorTheme } from '../../src/shell/theme';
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
import { invalidateSleepCache } from '../../src/screens/sleep-model';
import { openFoodSheet } from '../../src/food/food-sheet';

const api = {
  openSection,
  closeSection,
  openSheet,
  closeSheets,
  defineSheet,
  sheetBody,
  openPick,
  downloadOrCopy,
  toast,
  haptic,
  getState,
  save,
  applyAppearance,
  applyColorTheme,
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
  flushStore: () => platform().store.flush(),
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
  invalidateSleepCache,
  openFoodSheet,
  /** The photo analysis and the classifier (chunks of their own, as in the app). */
  loadFoodPhoto: () => import('../../src/food/food-photo'),
  loadClassifier: () => import('../../src/food/classifier'),
};

declare global {
  interface Window {
    __app?: typeof api;
  }
}

window.__app = api;
void boot();
