// Demo mode: the page parameter demo = "1". The app then shows sample data
// and reads and writes nothing.
import { platform } from '../platform';

export function isDemo(): boolean {
  try {
    return platform().page.param('demo') === '1';
  } catch {
    return false;
  }
}
