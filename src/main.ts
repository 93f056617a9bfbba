// Entry point of the page: the main database starts opening at once, while
// the app's code loads (it is a chunk of its own, so this runs first).
import { openMainDatabaseEarly } from './platform/early-open';

openMainDatabaseEarly();
void import('./boot').then((m) => m.boot());
