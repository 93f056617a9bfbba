// The shared strength sheet (`sheetCw`) and the session summary drawn in it:
// the finish figures, then saving the session into the strength history and
// the account's workouts. Save acts only on the session (and account) the
// summary was opened for; anything else only closes the sheet.
import { html, render } from 'lit-html';
import { fmtDateID, fmtDur, fmtEnergyKcal, fmtNum, uid } from '../../core/format';
import { t } from '../../core/i18n';
import { getState } from '../../core/live';
import { save } from '../../core/persist';
import { sealValue } from '../../core/records';
import { platform } from '../../platform';
import { statCard } from '../../screens/charts';
import { toast } from '../../shell/feedback';
import { lineIcon } from '../../shell/icons';
import { switchCwView } from '../../shell/nav';
import { renderAll } from '../../shell/render';
import { closeSheets, defineSheet, openSheet, setSheetTitle } from '../../shell/sheets';
import { latestWeightKg } from '../calories';
import { cwData } from './data';
import { cwName } from './labels';
import { cwLiveSession, cwTimerSync } from './live';
import { cwTemplateById } from './read';
import { cwAccountId, cwSummaryFor, setCwSummaryFor } from './screen-state';
import { cwFinishData, type CwSummary } from './session';
import type { CwSession } from './types';

/** The id of the shared strength sheet (library, menus, plate calculator, summary). */
export const CW_SHEET = 'cw';

/** The shared sheet's body, made once. */
export function cwSheetBody(): HTMLElement {
  return defineSheet(CW_SHEET);
}

function drawSummary(body: HTMLElement, s: CwSession, sum: CwSummary): void {
  const hint = `${cwName(s)} · ${fmtDateID(s.startedAt)}`;
  render(
    html`<div class="cw-sum">
      <div class="cw-sum-head">
        <span class="cw-sum-ico" aria-hidden="true">${lineIcon('party', { size: 30 })}</span>
        <p class="sheet-hint cw-sum-hint">${hint}</p>
      </div>
      <div class="stat-grid cw-sum-stats">
        ${statCard(t('cw.sumDuration'), fmtDur(sum.durationMin))}
        ${statCard(t('cw.sumExercises'), fmtNum(sum.exercises))}
        ${statCard(t('cw.sumSets'), fmtNum(sum.sets))}
        ${statCard(t('cw.sumVolume'), `${fmtNum(sum.volume)} kg`)}
        ${statCard(t('cw.sumKcal'), `±${fmtEnergyKcal(sum.kcal)}`)}
      </div>
      <div class="pf-actions cw-sum-actions">
        <button type="button" class="sheet-btn" id="cwSumBack" @click=${() => closeSheets()}>
          ${t('cw.continueSession')}
        </button>
        <button type="button" class="sheet-btn primary" id="cwSumSave" @click=${() => cwSaveSession()}>
          ${t('cw.saveSession')}
        </button>
      </div>
    </div>`,
    body,
  );
}

/** The finish sheet for now; with no set checked only a toast. */
export function cwOpenSummary(): void {
  const s = cwLiveSession();
  if (!s) return;
  const { summary } = cwFinishData(s, platform().clock.now(), latestWeightKg(), '', '');
  if (summary.sets === 0) {
    toast(t('cw.noSetsDone'));
    return;
  }
  setCwSummaryFor(s.id);
  const body = cwSheetBody();
  setSheetTitle(CW_SHEET, t('cw.summaryTitle'));
  drawSummary(body, s, summary);
  openSheet(CW_SHEET);
}

/**
 * Saves the session the summary shows: the finish data for this moment goes
 * into the history (sealed: never edited again) and the workouts; its program
 * is marked performed; the session ends. Another session or account only
 * closes the sheet.
 */
export function cwSaveSession(): void {
  const target = cwSummaryFor();
  const s = cwLiveSession();
  setCwSummaryFor(null);
  if (!target || !s || s.id !== target.sessionId || cwAccountId() !== target.accountId) {
    closeSheets();
    return;
  }
  const data = cwData();
  const { entry, workout } = cwFinishData(s, platform().clock.now(), latestWeightKg(), uid(), uid());
  data.history.push(sealValue(entry));
  (getState().workouts as unknown[]).push(workout);
  const tpl = cwTemplateById(data, s.templateId);
  if (tpl) tpl.lastPerformed = entry.end;
  data.activeSession = null;
  save();
  cwTimerSync();
  closeSheets();
  switchCwView('progress');
  renderAll();
  toast(t('cw.sessionSaved'));
}
