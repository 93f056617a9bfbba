// Puts the shell's own pieces into the start-up: the page skeleton, the
// navigation, sheets, toasts and the theme. Features add theirs the same way
// (each fills the start-up hooks it owns).
import { setHooks } from '../core/hooks';
import { installHealth, renderHcChip } from '../health/bridge';
import { hcDiagLine } from '../health/diag';
import { installSync } from '../health/sync';
import { platform } from '../platform';
import { homeSnapshot, installDashboard } from '../screens/dashboard';
import { installPeriod } from '../screens/period';
import { installProfile } from './profile';
import { invalidateWorkoutIndex } from '../training/calories';
import { setLanguageHooks } from '../core/i18n';
import { getState } from '../core/live';
import { toast } from './feedback';
import { closeSection, renderChrome, wireNavigation } from './nav';
import { registerRender, renderAll, runRender } from './render';
import { closeSheets, initSheets } from './sheets';
import { drawSkeleton } from './skeleton';
import { installSoonPages } from './soon';
import { installSettings, setHcDiagText } from './settings';
import { setStartupHooks } from './startup';
import { applyAppearance, applyColorTheme } from './theme';
import { setUiHooks } from './ui-state';

/** Registers the shell with the start-up; call once before `startApp`. */
export function installShell(): void {
  installHealth();
  installSync();
  setHcDiagText(() => hcDiagLine(getState(), platform().clock.now()) ?? '');
  setHooks({
    toast,
    // Through the registry, so the scroll-keeping wrapper applies.
    renderTiles: () => runRender('renderTiles'),
    // Derived indexes over the state (workouts by day, latest weight).
    stateChanged: invalidateWorkoutIndex,
    homeSnapshot,
  });
  setUiHooks({ closeSection, closeSheets });
  setStartupHooks({
    wireScreens: () => {
      drawSkeleton();
      installSoonPages();
      wireNavigation();
      initSheets();
      installSettings();
      installDashboard();
      installPeriod();
      installProfile();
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
  });
}
