// The first part of the start-up, in the page's first chunk: everything the
// first paint needs and nothing more. The pre-paint step runs synchronously,
// so that theme, appearance, language and font size are right before
// anything is drawn; the home view is painted from the last snapshot when
// there is one; the main store starts to open, and the page skeleton is
// drawn (hidden) while the rest of the app loads (`boot.ts`, a chunk of its
// own) and the browser reads the store off the main thread.
//
// Every style sheet is part of this chunk, so none arrives after the first paint.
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
import { readPrepaintMirror, runPrepaint } from './core/prepaint';
import { isLaterKey } from './core/store-keys';
import type { Clock, PageHost, Platform, SmallStore } from './platform';
import { earlyHost, installHostPlatform } from './platform/host';
import { paintHomeEarly, warmHero } from './screens/hero';
import { drawSkeleton } from './shell/skeleton';

/** Start-up milestones in the page's performance timeline (read by the benchmarks). */
export function mark(name: string): void {
  try {
    performance.mark('kivrano:' + name);
  } catch {
    // no timeline in this host
  }
}

/** What the first part of the start-up hands to the rest. */
export interface EarlyStart {
  early: { page: PageHost; prepaint: SmallStore; clock: Clock };
  /** The home view was painted from the snapshot (and the page shown). */
  painted: boolean;
  /** The installed host, once the main store has read its eager keys. */
  host: Promise<Platform>;
  /** Shows the page and marks that it answers taps (the end of the start-up, or its failure). */
  reveal: () => void;
}

export function startEarly(): EarlyStart {
  const early = earlyHost();
  runPrepaint(early);
  mark('prepaint');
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
  const host = installHostPlatform({ later: isLaterKey });
  // Its failure is handled where the start-up waits for it.
  host.catch(() => {});
  // While the store opens and the rest of the app loads, work the first
  // screen needs anyway: the tracks' geometry and the page skeleton (hidden
  // until the start-up shows it); not when the early paint is waiting for
  // its frame.
  try {
    if (!painted) {
      warmHero();
      drawSkeleton(early.page.document());
    }
  } catch {
    // the start-up makes them
  }
  return { early, painted, host, reveal };
}
