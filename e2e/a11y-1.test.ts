// Accessibility of every screen, in every colour theme and appearance.
import { describe } from 'vitest';
import { scanPlaces, WITHOUT_OPENER } from './a11y';
import { useBrowser } from './harness';
import { SCREENS } from './inventory';

const session = useBrowser();

describe('accessibility', () =>
  scanPlaces(session, 'every screen, in every theme light and dark, without a violation', [
    ...SCREENS,
    ...WITHOUT_OPENER.filter((p) => p.kind === 'screen'),
  ]));
