// Outside addresses: the system browser or mail app, never the app's own page.
import { t } from '../core/i18n';
import { platform } from '../platform';
import { toast } from './feedback';

/**
 * Opens an address outside the app (system browser, mail app). The app's own
 * page never navigates away: when the opener fails, a toast says so.
 */
export async function openExternalUrl(url: string): Promise<boolean> {
  if (!/^(https:\/\/|mailto:)/i.test(url)) {
    toast(t('ext.openFailed'));
    return false;
  }
  try {
    await platform().browser.open(url);
    return true;
  } catch {
    toast(t('ext.openFailed'));
    return false;
  }
}
