// Opens the main database as soon as the page starts, while the app's code
// is still loading: on a slow phone opening it takes a few hundred
// milliseconds that would otherwise come after the code has loaded. The web
// host takes the open database when it installs its store; one nobody took
// is closed then.
import { MAIN_DB_NAME, openDatabase } from './idb';

interface EarlyOpen {
  factory: IDBFactory;
  name: string;
  db: Promise<IDBDatabase>;
}

let early: EarlyOpen | null = null;

/**
 * Starts opening the main database of the host this page will run on: the
 * browser's and the native shell's (the simulated phone has its own, opened
 * by its host as before).
 */
export function openMainDatabaseEarly(win: Window = window): void {
  try {
    if (early || new URLSearchParams(win.location.search).get('shell') === 'sim') return;
    const factory = win.indexedDB;
    const db = openDatabase(factory, MAIN_DB_NAME);
    // A failure is seen (and handled) by the host that takes it.
    db.catch(() => {});
    early = { factory, name: MAIN_DB_NAME, db };
  } catch {
    // the host opens it
  }
}

/** The database opened early, when it is the one asked for; null otherwise. Taken once. */
export function takeEarlyDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> | null {
  const e = early;
  if (!e || e.factory !== factory || e.name !== name) return null;
  early = null;
  return e.db;
}

/** Closes a database opened early that no host took. */
export function dropEarlyDatabase(): void {
  const e = early;
  early = null;
  e?.db.then(
    (db) => db.close(),
    () => {},
  );
}
