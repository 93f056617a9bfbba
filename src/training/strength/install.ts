// Puts the strength tracker's live parts into the app: the one-second clock
// that follows the live session and the page's visibility.
import { installCwTimer } from './live';

export { cwSealHistory } from './data';
export { cwTimerSync } from './live';
export { cwResetScreenState } from './screen-state';

/** Called once when the screens are wired. */
export function installStrength(): void {
  installCwTimer();
}
