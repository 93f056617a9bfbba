// Accessibility of every screen and sheet: the other colour themes.
import { describe } from 'vitest';
import { scanThemes } from './a11y';
import { useBrowser } from './harness';

const session = useBrowser();

describe('accessibility of every screen and sheet', () => scanThemes(session, ['blue', 'senja']));
