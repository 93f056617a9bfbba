// Screens that draw the bulk fields of the state (food thumbnails, sleep
// `segments` and `stageList`): those fields are read after the first screen
// is shown, so a screen opened before then must not draw the state as if it
// had none. A render operation asks `awaitingStoredRest` first and draws its
// skeleton while it says true; the operation runs again once the fields are
// in memory.
import { storeIncomplete, whenStoreComplete } from '../core/persist';
import { runRender } from './render';

const waiting = new Set<string>();

/**
 * True while the live state still lacks records that are only in the store;
 * the caller (the render operation named `renderName`) then draws its
 * skeleton and returns. The operation is run again once, however often it
 * asked, when the records are in memory. A read that fails leaves the state
 * incomplete: the next render asks again. A screen whose figures do not
 * depend on the fields (a list with pictures) may draw at once anyway and
 * is drawn again when they are in.
 */
export function awaitingStoredRest(renderName: string): boolean {
  if (!storeIncomplete()) return false;
  if (!waiting.has(renderName)) {
    waiting.add(renderName);
    void whenStoreComplete().then(() => {
      waiting.delete(renderName);
      if (!storeIncomplete()) runRender(renderName);
    });
  }
  return true;
}

/** Runs `action` (one that changes bulk fields) once they are in memory. */
export async function withStoredRest<T>(action: () => T | Promise<T>): Promise<T> {
  await whenStoreComplete();
  return action();
}

/** Test helper: forget the waiting render operations. */
export function resetStoredRestForTests(): void {
  waiting.clear();
}
