// Entry point of the page. The pre-paint step runs first, synchronously, so
// that theme, appearance, language and font size are right before anything is
// drawn; then the host is installed (the main store loads) and the app starts.
import { runPrepaint } from './core/prepaint';
import { earlyHost, installHostPlatform } from './platform/host';
import { startApp } from './shell/startup';

const early = earlyHost();
runPrepaint(early);

function reveal(): void {
  early.page.document().documentElement.removeAttribute('data-booting');
}

installHostPlatform()
  .then(() => startApp({ onReady: reveal }))
  // A failing start still shows the page rather than a blank screen.
  .catch(reveal);
