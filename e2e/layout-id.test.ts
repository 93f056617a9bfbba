// Every screen and every sheet of the inventory in Indonesian, on a small and a
// large phone, at the smallest, the default and the largest font size:
// nothing wider than the screen, every control on it, every text inside its
// box unless it ends in an ellipsis. (One file per language, so the two run
// side by side.)
import { describe } from 'vitest';
import { useBrowser } from './harness';
import { checkLayoutOf } from './layout';
import { looks } from './looks';

const session = useBrowser();

describe('layout of every screen and sheet', () => {
  checkLayoutOf(session, [
    ...looks({ data: ['heavy'], width: [360, 412], lang: ['id'], mode: ['light'], font: [14, 16, 20] }),
    ...looks({ data: ['new'], width: [360], lang: ['id'], mode: ['light'], font: [16, 20] }),
  ]);
});
