// Accessibility of every sheet, in every colour theme and appearance.
import { describe } from 'vitest';
import { scanPlaces, WITHOUT_OPENER } from './a11y';
import { useBrowser } from './harness';
import { SHEETS } from './inventory';

const session = useBrowser();

describe('accessibility', () =>
  scanPlaces(session, 'every sheet, in every theme light and dark, without a violation', [
    ...SHEETS,
    ...WITHOUT_OPENER.filter((p) => p.kind === 'sheet'),
  ]));
