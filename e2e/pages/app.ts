// The app, booted exactly as index.html boots it (src/main.ts), with a
// handle for the browser tests (`window.__app`) set before the rest of the
// start-up runs.
import { startEarly } from '../../src/early';

const rest = import('./app-api');
const start = startEarly();
rest
  .then((m) => {
    window.__app = m.api;
    return m.boot(start);
  })
  .catch(start.reveal);
