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
import { runPrepaint } from './core/prepaint';
import { earlyHost, installHostPlatform } from './platform/host';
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
  const reveal = () => {
    early.page.document().documentElement.removeAttribute('data-booting');
    mark('shown');
  };
  installShell();
  return installHostPlatform()
    .then(() => {
      mark('host');
      return startApp({ onReady: reveal });
    })
    .catch(reveal);
}
