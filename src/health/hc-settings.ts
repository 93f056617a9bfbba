// The Health Connect rows of the settings screen: the connection with the
// time of the last sync (tap: refresh, or connect when not connected), the
// connect button while not connected, and today's diagnostic line.
import { html, type TemplateResult } from 'lit-html';
import { t } from '../core/i18n';
import { getState } from '../core/live';
import { platform } from '../platform';
import { registerSettingsRows, row } from '../shell/settings-rows';
import { hcConnect, hcSyncTimeText, refreshData } from './bridge';
import { hcDiagLine } from './diag';

/** Today's diagnostic line, or "" when there is none (or it cannot be composed). */
function diagText(): string {
  try {
    return hcDiagLine(getState(), platform().clock.now()) ?? '';
  } catch {
    return '';
  }
}

function hcRows(): TemplateResult[] {
  const hc = getState().hc;
  const connected = hc.connected === true;
  const time = hcSyncTimeText(hc.lastSync);
  const value = connected
    ? html`<span class="good">${t('set.hcConnected') + (time ? ' · ' + time : '')}</span>`
    : t('set.hcNotConnected');
  const diag = connected ? diagText() : '';
  return [
    row({
      id: 'setRowHc',
      icon: 'watch',
      label: 'Health Connect',
      value,
      onTap: () => void (connected ? refreshData() : hcConnect()),
    }),
    ...(connected
      ? []
      : [
          html`<div class="set-action">
            <button type="button" class="btn btn-primary" id="btnConnect" @click=${() => void hcConnect()}>
              ${t('hero.connect')}
            </button>
          </div>`,
        ]),
    ...(diag ? [html`<p class="set-diag" id="hcDiag">${diag}</p>`] : []),
  ];
}

/** Puts the Health Connect rows into their place on the settings screen. */
export function installHcSettings(): void {
  registerSettingsRows('health', hcRows);
}
