// The app, booted exactly as index.html boots it, with a handle for the
// browser tests to reach screens that have no opener on the page yet.
// Started as index.html starts the app: the main database opens at once,
// while the app's code (and this handle) loads as a chunk of its own.
import { openMainDatabaseEarly } from '../../src/platform/early-open';

openMainDatabaseEarly();
void import('./app-api').then(({ api, boot }) => {
  window.__app = api;
  void boot();
});
