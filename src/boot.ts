// The rest of the start-up, after the first part (`early.ts`) has applied
// the stored look, maybe painted the home view and started to open the main
// store: the features are installed, and once the store has read its eager
// keys the app starts. The body stays hidden until the start-up is done (or
// has failed).
import { mark, startEarly, type EarlyStart } from './early';
import { startApp } from './shell/startup';
import { installShell } from './shell/wire';

export function boot(start: EarlyStart = startEarly()): Promise<void> {
  installShell();
  return start.host
    .then(() => {
      mark('host');
      return startApp({ onReady: start.reveal });
    })
    .catch(start.reveal);
}
