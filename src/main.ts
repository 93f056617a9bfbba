// Entry point of the page: the first part of the start-up runs from this
// chunk; the rest of the app is a chunk of its own, asked for first so that
// it loads while the first part works.
import { startEarly } from './early';

const rest = import('./boot');
const start = startEarly();
rest.then((m) => m.boot(start)).catch(start.reveal);
