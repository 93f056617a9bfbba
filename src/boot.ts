// Boots the page: the pre-paint step first, synchronously, so that theme,
// appearance, language and font size are right before anything is drawn;
// then the host is installed (the main store loads) and the app starts. The
// body stays hidden until the start-up is done (or has failed).
import './styles/app.css';
import './styles/sheets.css';
import './styles/charts.css';
import './styles/settings.css';
import './styles/dashboard.css';
import './styles/profile.css';
import './styles/workouts.css';
import './styles/activity.css';
import './styles/sleep.css';
import './styles/food.css';
import './styles/strength.css';
import './styles/body.css';
import './styles/accounts.css';
import './styles/online.css';
import { warmNumberFormats } from './core/format';
import { isLaterKey } from './core/persist';
import { readPrepaintMirror, runPrepaint } from './core/prepaint';
import { paintHomeEarly } from './screens/dashboard';
import { earlyHost, installHostPlatform } from './platform/host';
import { drawSkeleton } from './shell/skeleton';
import { startApp } from './shell/startup';
import { installShell } from './shell/wire';

/** Start-up milestones in the page's performance timeline (read by the benchmarks). */
function mark(name: string): void {
  try {
    performance.mark('kivrano:' + name);
  } catch {
    // no timeline in this host
  }
}

export function boot(): Promise<void> {
  const early = earlyHost();
  runPrepaint(early);
  mark('prepaint');
  // Shown, and from now on answering taps: `data-ready` marks the end of the start-up.
  const reveal = () => {
    const root = early.page.document().documentElement;
    root.removeAttribute('data-booting');
    root.setAttribute('data-ready', '');
    mark('shown');
  };
  // The home view as the last save of today left it, while the main store loads.
  let painted = false;
  try {
    const mirror = readPrepaintMirror(early);
    if (
      early.page.param('demo') !== '1' &&
      mirror &&
      paintHomeEarly(early.page.document(), mirror.home, early.clock.now())
    ) {
      early.page.document().documentElement.removeAttribute('data-booting');
      painted = true;
      mark('early');
    }
  } catch {
    // the full start-up draws everything
  }
  installShell();
  const host = installHostPlatform({ later: isLaterKey });
  // While the store opens (the browser reads it off the main thread), work
  // the first screen needs anyway: the number formats and the page skeleton
  // (hidden until the start-up shows it); not when the early paint is waiting
  // for its frame.
  try {
    if (!painted) {
      warmNumberFormats();
      drawSkeleton(early.page.document());
    }
  } catch {
    // the start-up makes them
  }
  return host
    .then(() => {
      mark('host');
      return startApp({ onReady: reveal });
    })
    .catch(reveal);
}
