// Puts the shell's own pieces into the start-up: the page skeleton, the
// navigation, sheets, toasts and the theme. Features add theirs the same way
// (each fills the start-up hooks it owns).
import { setHooks } from '../core/hooks';
import { installFood, resetFoodSheet } from '../food/food-sheet';
import { installFoodPhoto } from '../food/photo-hook';
import { installHealth, renderHcChip } from '../health/bridge';
import { installHcSettings } from '../health/hc-settings';
import { onlineGoogleExchange } from '../online/account';
import { resetOnlineScreen } from '../online/account-state';
import { installOnlineAccount } from '../online/online-screen';
import { installSync } from '../health/sync';
import { installActivity } from '../screens/activity';
import { homeSnapshot, installDashboard, resetMorningBanner } from '../screens/dashboard';
import { installBp } from '../screens/bp';
import { installHeart } from '../screens/heart';
import { installPeriod } from '../screens/period';
import { installSleep } from '../screens/sleep';
import { invalidateSleepCache } from '../screens/sleep-model';
import { installSpo2 } from '../screens/spo2';
import { installWeight } from '../screens/weight';
import { installAccounts, openAccountManage, openAddAccount } from './accounts/accounts';
import { installProfile } from './profile/profile';
import { invalidateWorkoutIndex } from '../training/calories';
import { installWorkouts } from '../training/workouts';
import {
  cwResetScreenState,
  cwSealHistory,
  cwTimerSync,
  installStrength,
} from '../training/strength/install';
import {
  cancelOnlineSync,
  onlineSyncAfterSwitch,
  onlineSyncIfStale,
  scheduleOnlineSync,
  syncNow,
} from '../online/sync';
import { syncMetaDelete } from '../online/sync-meta';
import { setLanguageHooks } from '../core/i18n';
import { toast } from './feedback';
import { closeSection, renderChrome, wireNavigation } from './nav';
import { registerRender, renderAll, runRender } from './render';
import { closeSheets, initSheets } from './sheets';
import { drawSkeleton } from './skeleton';
import { installSoonPages } from './soon';
import { installSettings, openSourcesGuide } from './settings/settings';
import { setStartupHooks } from './startup-hooks';
import { applyAppearance, applyColorTheme } from './theme';
import { setUiHooks } from './ui-state';

/** Registers the shell with the start-up; call once before `startApp`. */
export function installShell(): void {
  installHealth();
  installSync();
  setHooks({
    toast,
    // Through the registry, so the scroll-keeping wrapper applies.
    renderTiles: () => runRender('renderTiles'),
    // Derived indexes over the state (workouts by day, latest weight, sleep times and totals).
    stateChanged: () => {
      invalidateWorkoutIndex();
      invalidateSleepCache();
      // A session started, ended or replaced with the state: the strength clock follows;
      // finished sessions are sealed, so the save reuses their stored text.
      cwTimerSync();
      cwSealHistory();
    },
    homeSnapshot,
    accountReset: () => {
      resetMorningBanner();
      resetFoodSheet();
      cwResetScreenState();
      resetOnlineScreen();
    },
    scheduleOnlineSync,
    onlineSyncAfterSwitch: () => void onlineSyncAfterSwitch(),
    accountDeleted: (id) => syncMetaDelete(id),
  });
  setUiHooks({ closeSection, closeSheets, openSourcesGuide, openAccountManage, openAddAccount });
  setStartupHooks({
    wireScreens: () => {
      drawSkeleton();
      installSoonPages();
      wireNavigation();
      initSheets();
      installSettings();
      installAccounts();
      installOnlineAccount();
      installHcSettings();
      installDashboard();
      installPeriod();
      installActivity();
      installHeart();
      installProfile();
      installWorkouts();
      installStrength();
      installSleep();
      installWeight();
      installBp();
      installSpo2();
      installFood();
      installFoodPhoto();
      registerRender('renderHcChip', renderHcChip);
      setLanguageHooks({
        renderAll: () => {
          renderChrome();
          renderAll();
        },
      });
    },
    applyColorTheme,
    applyAppearance,
    syncNow: () => syncNow(false),
    cancelOnlineSync,
    onlineSyncIfStale,
    onlineGoogleExchange: (code) => onlineGoogleExchange(code),
  });
}
