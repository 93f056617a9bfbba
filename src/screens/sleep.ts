// The sleep screen (section `tidur`): the sleep animal, the score of the
// chosen night, its hypnogram with finger scrubbing, reference cards, the
// night's figures with the reconciliation of sleep against time in bed,
// period statistics and chart, and the history list with a stage timeline
// per night. Drawn from the state at every render; nothing is stored.
import { html, nothing, render, svg, type TemplateResult } from 'lit-html';
import { styleMap } from 'lit-html/directives/style-map.js';
import { dayKey, fmtDateID, fmtDur, fmtNum, fmtTime } from '../core/format';
import { t } from '../core/i18n';
import { getState } from '../core/live';
import type { SleepRecord, SleepStage } from '../core/state-types';
import { platform } from '../platform';
import { haptic } from '../shell/feedback';
import { lineIcon } from '../shell/icons';
import { sleepGoalText } from '../shell/profile/profile-fields';
import { registerRender, runRender } from '../shell/render';
import { awaitingStoredRest } from '../shell/stored-rest';
import { rich } from '../shell/rich';
import { chartBucketTitle, legendHtml, statCard, statGrid, svgBars } from './charts';
import { curPeriod, periodBucketLabel, periodRangeLabel, type PeriodRange } from './period';
import {
  ANIMAL_KEYS,
  HYPNO_GUIDES,
  HYPNO_H,
  HYPNO_LEVELS,
  HYPNO_W,
  STAGE_COLORS,
  animalClock,
  hypnoSegAt,
  hypnoSegments,
  sleepHistoryRows,
  sleepRefs,
  sleepScreenModel,
  sleepStageName,
  type AnimalKey,
  type HypnoSeg,
  type SleepAnimal,
  type SleepScore,
  type SleepScreenData,
  type SleepTotals,
} from './sleep-model';

/** Bars of the sleep chart, in every theme. */
export const SLEEP_BAR_COLOR = '#7c6bd9';

/** The disc behind the moon when an animal's picture cannot be shown. */
export const ANIMAL_COLORS: Readonly<Record<AnimalKey, string>> = {
  owl: '#5b4e96',
  lark: '#c7772a',
  koala: '#66768a',
  cat: '#b4547a',
  bear: '#7a5234',
  dolphin: '#23809f',
  fox: '#c2561f',
};

// The seven pictures (assets/animals/<key>.webp), resolved by the build so
// that every page of the app finds them.
const PICTURE_FILES = import.meta.glob<string>('../../assets/animals/*.webp', {
  eager: true,
  query: '?url',
  import: 'default',
});

/**
 * The lookup key has to be spelled exactly like the glob's relative path. A key without a file
 * gives null, which `animalPicture` turns into the coloured disc.
 */
function pictureUrl(key: AnimalKey): string | null {
  return PICTURE_FILES[`../../assets/animals/${key}.webp`] ?? null;
}

// In memory only: the chosen night (its `end`), whether the history list is
// open, the open panel, and pictures that failed to load.
let selectedEnd = '';
let historyOpen = false;
/**
 * Holds a `rowKey` value, or null when every panel is closed. Being a single value, it lets at
 * most one key be open at a time.
 */
let openPanel: string | null = null;
/**
 * Keys are only added while the app runs, so a picture that failed once stays replaced by its disc
 * until the module is loaded again.
 */
const failedPictures = new Set<AnimalKey>();

/**
 * Asked for at each call instead of being kept, so a platform installed later, as the tests do, is
 * the one used.
 */
function doc(): Document {
  return platform().page.document();
}

const rangeText = (a: number | string, b: number | string) => `${fmtTime(a)}–${fmtTime(b)}`;
const rangeSpaced = (a: number | string, b: number | string) => `${fmtTime(a)} – ${fmtTime(b)}`;

// ---------------------------------------------------------------------------
// Animal card

function animalPicture(key: AnimalKey): TemplateResult {
  // A failed load and a missing file take the same path: no URL, so the moon on the animal's
  // colour is drawn.
  const url = failedPictures.has(key) ? null : pictureUrl(key);
  if (!url) {
    return html`<div
      class="sl-animal-pic sl-animal-disc"
      style=${styleMap({ background: ANIMAL_COLORS[key] })}
      aria-hidden="true"
    >
      ${lineIcon('moon', { size: 40 })}
    </div>`;
  }
  // The key is recorded before the redraw. The next render then picks the disc instead of the same
  // broken image, so the error can't repeat in a loop.
  const failed = () => {
    failedPictures.add(key);
    runRender('renderTidur');
  };
  return html`<img class="sl-animal-pic" src=${url} alt="" width="96" height="96" @error=${failed} />`;
}

function animalCard(a: SleepAnimal): TemplateResult {
  // Without an animal there are too few nights to name one, and `need` says how many more are
  // wanted: two recorded nights in the tests ask for 1 more.
  if (!a.animal) {
    return html`<div class="sl-card sl-animal sl-animal-need">
      <div class="sl-animal-pic sl-animal-disc sl-need-disc" aria-hidden="true">
        ${lineIcon('moon', { size: 36 })}
      </div>
      <div class="sl-animal-text">
        <p class="sl-kicker">${t('animal.kicker')}</p>
        <h2 class="sl-animal-name">${t('animal.needTitle')}</h2>
        <p class="sl-animal-desc">${t('animal.needText', { n: a.need })}</p>
      </div>
    </div>`;
  }
  // The key selects the picture and all the animal's texts, so each animal needs its `name`,
  // `tag`, `desc` and `tip` entries in the translations. The deep sleep chip is dropped when its
  // share is null, rather than shown as zero.
  const k = a.animal;
  return html`<div class="sl-card sl-animal" data-animal=${k}>
    <div class="sl-animal-top">
      ${animalPicture(k)}
      <div class="sl-animal-text">
        <p class="sl-kicker">${t('animal.kicker')}</p>
        <h2 class="sl-animal-name">${t(`animal.${k}.name`)}</h2>
        <p class="sl-animal-tag">${t(`animal.${k}.tag`)}</p>
      </div>
    </div>
    <p class="sl-animal-desc">${t(`animal.${k}.desc`)}</p>
    <ul class="sl-chips">
      <li>${t('animal.chipBed', { time: animalClock(a.bed) })}</li>
      <li>${t('animal.chipWake', { time: animalClock(a.wake) })}</li>
      <li>${t('animal.chipDur', { dur: fmtDur(a.total) })}</li>
      ${a.deepPct === null ? nothing : html`<li>${t('animal.chipDeep', { pct: fmtNum(a.deepPct) })}</li>`}
    </ul>
    <p class="sl-tip">${lineIcon('bulb', { size: 18 })}<span>${t(`animal.${k}.tip`)}</span></p>
    <p class="sl-based">${t('animal.based', { n: a.nights })}</p>
  </div>`;
}

// ---------------------------------------------------------------------------
// Score and reference cards

const RING_R = 42;
/**
 * The circumference, about 263.89 units in the 100 by 100 view box. It is the dash length that
 * stands for a full score.
 */
const RING_C = 2 * Math.PI * RING_R;

/**
 * Tested from the top down with inclusive bounds, so the first match wins: 75 is good, 74 falls to
 * the accent colour, 60 still gets it, 59 is a warning and 44 is bad.
 */
function scoreColor(score: number): string {
  if (score >= 75) return 'var(--good)';
  if (score >= 60) return 'var(--accent)';
  if (score >= 45) return 'var(--warn)';
  return 'var(--bad)';
}

function scoreCard(sc: SleepScore, sleep: SleepRecord, minutes: number): TemplateResult {
  // The ring is filled by a single dash covering the score's share of the circumference, followed
  // by a gap of a full circumference so that no second dash appears. A score of 75 gives 263.89 ×
  // 0.75, or about 197.92.
  const dash = (RING_C * sc.score) / 100;
  // The star row is exposed as one image, so this label carries the count that the five icons show
  // by their class.
  const stars = t('sleep.starsLabel', { n: sc.stars });
  return html`<div class="sl-card sl-score">
    <div class="sl-ring">
      <svg viewBox="0 0 100 100" aria-hidden="true" focusable="false">
        <circle class="sl-ring-bg" cx="50" cy="50" r=${RING_R}></circle>
        <circle
          class="sl-ring-fill"
          cx="50"
          cy="50"
          r=${RING_R}
          stroke-dasharray=${`${dash.toFixed(2)} ${RING_C.toFixed(2)}`}
          style=${styleMap({ stroke: scoreColor(sc.score) })}
        ></circle>
      </svg>
      <div class="sl-ring-text">
        <b class="sl-score-val">${sc.score}</b><span>${t('sleep.scoreOf')}</span>
      </div>
    </div>
    <div class="sl-score-body">
      <p class="sl-stars" role="img" aria-label=${stars}>
        ${[1, 2, 3, 4, 5].map((i) =>
          lineIcon('star', { size: 18, className: i <= sc.stars ? 'sl-star on' : 'sl-star' }),
        )}
      </p>
      <h2 class="sl-score-title">${t('sleep.scoreTitle')} · ${t('sleep.' + sc.cat)}</h2>
      <p class="sl-score-sub">${fmtDur(minutes)} · ${rangeSpaced(sleep.start, sleep.end)}</p>
    </div>
    <p class="sl-score-how">${t('sleep.scoreHow')}</p>
  </div>`;
}

/**
 * `title`, `range` and `label` are translation keys, not finished text. `kind` decides the unit:
 * `dur` values are formatted as durations, the others as percentages. `status` goes straight into
 * the badge's class.
 */
function refCards(sc: SleepScore): TemplateResult | typeof nothing {
  return statGrid(
    sleepRefs(sc).map((r) =>
      statCard(
        t(r.title),
        r.kind === 'dur' ? fmtDur(r.value) : `${fmtNum(r.value)}%`,
        html`${t(r.range)}<span class="sl-badge ${r.status}">${t(r.label)}</span>`,
      ),
    ),
  );
}

// ---------------------------------------------------------------------------
// Reconciliation, hypnogram and timeline

/** Sleep against time in bed: total, awake, in bed with its times, and the stretch without a stage. */
export function sleepReconHtml(sleep: SleepRecord, tot: SleepTotals): TemplateResult {
  // Small leftovers are kept out of the sentence: awake time appears from 1 minute on, and the
  // stretch without a stage only above 2 minutes, so a gap of exactly 2 isn't mentioned.
  return html`<p class="sl-recon">
    ${rich('sleep.reconTotal', { dur: fmtDur(tot.total) })}${
      tot.awake >= 1 ? html` · ${rich('sleep.reconAwake', { dur: fmtDur(tot.awake) })}` : nothing
    }<br />${rich('sleep.reconInBed', {
      dur: fmtDur(tot.inBed),
      range: rangeText(sleep.start, sleep.end),
    })}${tot.gap > 2 ? html` · ${rich('sleep.reconGap', { dur: fmtDur(tot.gap) })}` : nothing}
  </p>`;
}

/**
 * The order in which stages are spoken, independent of the order in which they occur during the
 * night.
 */
const ALT_ORDER: readonly SleepStage[] = ['deep', 'light', 'asleep', 'rem', 'awake'];

function hypnoAlt(sleep: SleepRecord, tot: SleepTotals): string {
  // Uses the night's totals per stage, not its segments, so a stage that comes back several times
  // is named once. Anything under half a minute is left out.
  const parts = ALT_ORDER.filter((s) => tot.stages[s] >= 0.5).map(
    (s) => `${sleepStageName(s)} ${fmtDur(tot.stages[s])}`,
  );
  return t('sleep.hypnoAlt', { range: rangeText(sleep.start, sleep.end), stages: parts.join(', ') });
}

/** The hypnogram of a night: one rounded bar per segment at its stage's level. */
export function sleepHypnogramSvg(
  segs: readonly HypnoSeg[],
  start: number,
  end: number,
  height: number,
  label: string,
): TemplateResult | typeof nothing {
  const len = end - start;
  // Written as a negation so that a NaN length is turned away along with zero and negative ones.
  // `len` divides every position below.
  if (!(len > 0) || !segs.length) return nothing;
  // Bars are placed in fixed view box units by their share of the night and then stretched to the
  // box in each direction separately. A segment from minute 120 to 210 of a 460 minute night
  // starts at 26.1% of `HYPNO_W` and spans 19.6% of it. Widths never go below 2 units, so a very
  // short stage can still be seen, and a stage without a level or colour of its own is drawn as
  // light.
  return html`<svg
    class="sl-hypno-svg"
    viewBox="0 0 ${HYPNO_W} ${HYPNO_H}"
    preserveAspectRatio="none"
    style=${styleMap({ height: `${height}px` })}
    role="img"
    aria-label=${label}
    focusable="false"
  >
    ${HYPNO_GUIDES.map((y) => svg`<line class="sl-hypno-guide" x1="0" x2=${HYPNO_W} y1=${y} y2=${y}></line>`)}
    ${segs.map((s) => {
      const lv = HYPNO_LEVELS[s.stage] ?? HYPNO_LEVELS.light;
      const x = ((s.s - start) / len) * HYPNO_W;
      const w = Math.max(2, ((s.e - s.s) / len) * HYPNO_W);
      return svg`<rect x=${x.toFixed(1)} y=${lv.y} width=${w.toFixed(1)} height=${lv.h} rx="5" fill=${STAGE_COLORS[s.stage] ?? STAGE_COLORS.light}></rect>`;
    })}
  </svg>`;
}

/**
 * Three labels at the start, the halfway point and the end. A session from 23:00 to 07:00 has
 * 03:00 in the middle.
 */
function timeAxis(start: number, end: number): TemplateResult {
  return html`<div class="sl-axis" aria-hidden="true">
    <span>${fmtTime(start)}</span><span>${fmtTime(start + (end - start) / 2)}</span
    ><span>${fmtTime(end)}</span>
  </div>`;
}

const LEGEND: readonly SleepStage[] = ['rem', 'light', 'deep', 'awake'];

/** The hypnogram card of the chosen night, scrubbed by a finger (attached after drawing). */
function hypnoCard(sleep: SleepRecord, tot: SleepTotals): TemplateResult {
  // No segments means no `.sl-hypno` element either, so `renderTidur` finds nothing to attach the
  // scrubber to and the card just carries the re-sync note.
  const segs = hypnoSegments(tot);
  if (!segs.length) {
    return html`<div class="sl-card sl-hypno-card">
      <h2 class="sl-card-title">${t('sleep.tlTitle')}</h2>
      <p class="sl-muted">${t('sleep.tlResync')}</p>
    </div>`;
  }
  // The head line is left empty here and its hint is passed in `data-hint`. lit-html has no
  // binding inside that paragraph, so the scrubber can rewrite its content without the next render
  // tripping over it.
  return html`<div class="sl-card sl-hypno-card">
    <p class="sl-hypno-head" data-hint=${t('sleep.hypnoHint')}></p>
    <div class="sl-hypno" data-touch-area>
      ${sleepHypnogramSvg(segs, tot.startMs, tot.endMs, 150, hypnoAlt(sleep, tot))}
      <div class="sl-hypno-cursor" hidden></div>
    </div>
    ${timeAxis(tot.startMs, tot.endMs)}
    ${legendHtml(LEGEND.map((st) => ({ label: sleepStageName(st), color: STAGE_COLORS[st], solid: true })))}
  </div>`;
}

/** The stage timeline of a night: a bar across the session and a row per segment. */
export function sleepTimelineHtml(tot: SleepTotals): TemplateResult {
  const segs = hypnoSegments(tot);
  if (!segs.length) return html`<p class="sl-muted">${t('sleep.tlResync')}</p>`;
  // The divisor for the percentages below. A night of no length has already left through the empty
  // segment list above.
  const len = tot.endMs - tot.startMs;
  // Each stretch of the bar is placed by its share of the session: 90 minutes starting 120 minutes
  // into a 460 minute night give a left of 26.09% and a width of 19.57%. Time not covered by a
  // segment stays bare. Segment times are in milliseconds, hence the division by 60,000 before
  // `fmtDur`.
  return html`<div class="sl-timeline">
    <p class="sl-tl-title">${t('sleep.tlTitle')}</p>
    <div class="sl-tl-bar" aria-hidden="true">
      ${segs.map(
        (s) =>
          html`<span
            style=${styleMap({
              left: `${(((s.s - tot.startMs) / len) * 100).toFixed(2)}%`,
              width: `${(((s.e - s.s) / len) * 100).toFixed(2)}%`,
              background: STAGE_COLORS[s.stage],
            })}
          ></span>`,
      )}
    </div>
    ${timeAxis(tot.startMs, tot.endMs)}
    <ul class="sl-tl-rows">
      ${segs.map(
        (s) =>
          html`<li>
            <span class="sl-tl-time">${rangeText(s.s, s.e)}</span>
            <span class="sl-dot" style=${styleMap({ background: STAGE_COLORS[s.stage] })}></span>
            <span class="sl-tl-stage">${sleepStageName(s.stage)}</span>
            <span class="sl-tl-dur">${fmtDur((s.e - s.s) / 60_000)}</span>
          </li>`,
      )}
    </ul>
  </div>`;
}

// ---------------------------------------------------------------------------
// Scrubbing

export interface ScrubNight {
  segs: readonly HypnoSeg[];
  /**
   * Epoch milliseconds, on the same scale as the `s` and `e` of the segments. They need to be the
   * bounds the chart was drawn with, or the finger and the bars drift apart.
   */
  start: number;
  end: number;
}

/**
 * Builds the line with plain DOM calls, so scrubbing needs no template render. `replaceChildren`
 * clears the hint or the previous segment in the same step, and `textContent` keeps names as text,
 * not markup.
 */
function headLine(head: HTMLElement, seg: HypnoSeg): void {
  const d = head.ownerDocument;
  const span = (cls: string, text: string) => {
    const el = d.createElement('span');
    el.className = cls;
    el.textContent = text;
    return el;
  };
  const dot = d.createElement('span');
  dot.className = 'sl-dot';
  dot.style.background = STAGE_COLORS[seg.stage];
  head.classList.add('on');
  head.replaceChildren(
    span('sl-head-time', rangeSpaced(seg.s, seg.e)),
    dot,
    span('sl-head-stage', sleepStageName(seg.stage)),
    span('sl-head-dur', fmtDur((seg.e - seg.s) / 60_000)),
  );
}

/**
 * Finger scrubbing on a hypnogram: pressing captures the pointer, moving
 * slides the guide and, when the segment under it changes, writes that
 * segment into the head line with a haptic tick; releasing or cancelling
 * hides the guide and brings the hint back. Only the guide and the head line
 * change: nothing is redrawn. Without a width or pointer capture (a page
 * without layout) nothing happens. Attaching again replaces the handlers.
 */
export function attachHypnoScrubber(el: HTMLElement, night: ScrubNight, head: HTMLElement): void {
  // The head line's content belongs to the scrubber, not to the template.
  const guide = el.querySelector<HTMLElement>('.sl-hypno-cursor');
  const hint = head.dataset.hint ?? '';
  // Back to the hint at every attach, because a redraw in the middle of a scrub may leave a
  // segment's text in the reused paragraph.
  head.classList.remove('on');
  head.textContent = hint;
  // Index of the segment now in the head line; -1 stands for none, so the first segment found
  // after a press is always written.
  let shown = -1;
  let active = false;
  // The box is measured once, at the press, and reused for the whole drag, which saves a layout
  // read on each move.
  let left = 0;
  let width = 0;
  const moveTo = (x: number) => {
    // A captured pointer keeps reporting outside the chart, so the fraction is held between 0 and
    // 1. With left 20 and width 300, x = 95 gives 0.25, while x = 400 would give 1.27 and is held
    // at 1.
    const f = Math.min(1, Math.max(0, (x - left) / width));
    if (guide) {
      guide.style.left = `${(f * 100).toFixed(2)}%`;
      guide.hidden = false;
    }
    const i = hypnoSegAt(night.segs, night.start, night.end, f);
    // Where no segment is found the guide still moves but the head line keeps its last text.
    // Staying within one segment ends here too, so the haptic tick marks a change and not every
    // move.
    if (i < 0 || i === shown) return;
    shown = i;
    headLine(head, night.segs[i]!);
    haptic('select');
  };
  const stop = () => {
    // Releasing a captured pointer fires both `pointerup` and `lostpointercapture`; the second
    // call finds the scrub already ended and does nothing.
    if (!active) return;
    active = false;
    // Forgotten so that a new press on the same segment writes the head line again instead of
    // being taken for no change.
    shown = -1;
    if (guide) guide.hidden = true;
    head.classList.remove('on');
    head.textContent = hint;
  };
  // Handlers are set as properties, not added as listeners: the screen attaches again after each
  // draw, often to the same element, and added listeners would pile up and tick several times per
  // move.
  el.onpointerdown = (e: PointerEvent) => {
    if (typeof el.setPointerCapture !== 'function') return;
    const box = el.getBoundingClientRect();
    // A width of zero would make the fraction in `moveTo` a division by zero.
    if (!(box.width > 0)) return;
    left = box.left;
    width = box.width;
    // `setPointerCapture` throws when the pointer is no longer active. Leaving before `active` is
    // set means the moves that follow are ignored.
    try {
      el.setPointerCapture(e.pointerId);
    } catch {
      return;
    }
    // Set only once the box is measured and the capture holds. The press itself then shows a
    // segment, without waiting for a move.
    active = true;
    moveTo(e.clientX);
  };
  el.onpointermove = (e: PointerEvent) => {
    if (active) moveTo(e.clientX);
  };
  el.onpointerup = stop;
  el.onpointercancel = stop;
  // Covers a capture that ends without a release or a cancel, which would otherwise leave the
  // guide on the chart.
  el.onlostpointercapture = stop;
}

// ---------------------------------------------------------------------------
// Main block, statistics, chart, history

function mainBlock(data: SleepScreenData, sleep: SleepRecord, tot: SleepTotals): TemplateResult {
  const minutes = data.minutesOf(sleep);
  const goalText = sleepGoalText(data.goal);
  // Meeting the goal exactly counts as reached.
  const note =
    minutes >= data.goal
      ? t('sleep.noteReached', { goal: goalText })
      : t('sleep.noteGoal', { goal: goalText });
  // The share is not capped at 100: 450 minutes against a goal of 480 give 93.75 before
  // formatting, and 600 give 125.
  const pct = t('sleep.vsGoal', { pct: fmtNum((minutes / data.goal) * 100), goal: goalText });
  const toggle = () => {
    // The flag lives in the module, not in the element, so the list stays open through redraws
    // caused by other things.
    historyOpen = !historyOpen;
    runRender('renderTidur');
  };
  return html`<div class="sl-card sl-main">
    <button
      type="button"
      class="sl-main-btn"
      aria-expanded=${historyOpen ? 'true' : 'false'}
      @click=${toggle}
    >
      <span class="sl-big">${fmtDur(minutes)}</span>
      <span class="sl-main-when">${rangeSpaced(sleep.start, sleep.end)} · ${fmtDateID(sleep.end)}</span>
      <span class="sl-main-note">${note}${pct} · ${t('sleep.tapDetail')}</span>
    </button>
    ${sleepReconHtml(sleep, tot)}
  </div>`;
}

/**
 * Joins id and end, so records that share only one of the two still get panels of their own.
 */
function rowKey(s: SleepRecord): string {
  return `${s.id}|${s.end}`;
}

function historyList(data: SleepScreenData): TemplateResult {
  const rows = sleepHistoryRows(data);
  const tap = (s: SleepRecord) => {
    const key = rowKey(s);
    // A plain toggle: tapping the row whose panel is open closes it, tapping another moves the
    // panel there.
    openPanel = openPanel === key ? null : key;
    // Choosing a different night always ends with its panel open. This overrides the toggle in the
    // case where that row's panel was already open while another night was chosen. The comparison
    // is by object, so rows and `chosen` have to come from the same model.
    if (s !== data.chosen) {
      selectedEnd = s.end;
      openPanel = key;
    }
    runRender('renderTidur');
  };
  // Totals and segments are worked out only for a row whose panel is open; a closed row gets null
  // and an empty list. The chosen mark and the open panel are separate, so a row can stay chosen
  // with its panel closed.
  return html`<div class="sl-card sl-history">
    <h2 class="sl-card-title">${t('sleep.historyTitle')}</h2>
    <ul class="sl-rows">
      ${rows.map((r) => {
        const key = rowKey(r.sleep);
        const open = openPanel === key;
        const chosen = r.sleep === data.chosen;
        const tot = open ? data.totalsOf(r.sleep) : null;
        const segs = tot ? hypnoSegments(tot) : [];
        return html`<li class="sl-row-item">
          <button
            type="button"
            class="sl-row ${chosen ? 'chosen' : ''}"
            aria-expanded=${open ? 'true' : 'false'}
            data-end=${r.sleep.end}
            @click=${() => tap(r.sleep)}
          >
            <span class="sl-row-dur">${fmtDur(r.minutes)}</span>
            <span class="sl-row-when"
              >${fmtDateID(r.sleep.end)} · ${rangeSpaced(r.sleep.start, r.sleep.end)}</span
            >
            <span class="sl-row-src">${t(r.srcKey)}</span>
          </button>
          ${
            tot
              ? html`<div class="sl-panel">
                  ${sleepReconHtml(r.sleep, tot)}
                  ${
                    segs.length
                      ? sleepHypnogramSvg(segs, tot.startMs, tot.endMs, 96, hypnoAlt(r.sleep, tot))
                      : nothing
                  }
                  ${sleepTimelineHtml(tot)}
                </div>`
              : nothing
          }
        </li>`;
      })}
    </ul>
  </div>`;
}

function statsGrid(data: SleepScreenData): TemplateResult | typeof nothing {
  // An average that can't be given is handled in two ways: the deep sleep card disappears when its
  // value is null, while bedtime and wake time keep their cards and show a dash.
  const s = data.stats;
  return statGrid([
    statCard(t('period.avgDur'), fmtDur(s.avgDur)),
    ...(s.avgDeep === null ? [] : [statCard(t('sleep.avgDeep'), `${fmtNum(s.avgDeep)}%`)]),
    statCard(t('sleep.avgBed'), s.avgBed ?? '—'),
    statCard(t('sleep.avgWake'), s.avgWake ?? '—'),
  ]);
}

function chartCard(data: SleepScreenData, range: PeriodRange): TemplateResult {
  // Three parallel lists: the same index means the same bucket in all of them, as well as in the
  // labels and tips derived from them.
  const { keys, values, counts } = data.chart;
  const avg = data.stats.avgDur;
  const labels = keys.map((b) => periodBucketLabel(b, range));
  // The count of nights, not the value, decides whether a bucket has data, so an empty one says so
  // instead of showing a duration of zero.
  const tips = keys.map((b, i) => {
    const n = counts[i] ?? 0;
    return `${chartBucketTitle(b)}\n${n ? `${fmtDur(values[i])} · ${t('chart.nights', { n })}` : t('chart.noData')}`;
  });
  // The last bar is highlighted only when the period ends today and there is more than one bar to
  // set it apart from. Bars of zero carry no label, and with an average of zero both the line and
  // its legend entry are left out.
  return html`<div class="sl-card sl-chart">
    <p class="sl-card-title">${t('period.chartSleep', { range: periodRangeLabel(range) })}</p>
    ${svgBars(values, labels, {
      goal: data.goal,
      color: SLEEP_BAR_COLOR,
      highlight: data.endsToday && values.length > 1 ? values.length - 1 : null,
      fmt: (v) => (v > 0 ? fmtDur(v) : ''),
      lines: [{ v: avg > 0 ? avg : null, color: 'var(--text2)' }],
      tips,
      trendColor: SLEEP_BAR_COLOR,
      title: t('sleep.chartTitle'),
    })}
    ${legendHtml([
      { label: t('legend.goal', { v: fmtDur(data.goal) }), color: 'var(--warn)' },
      avg > 0 ? { label: t('legend.avg', { v: fmtDur(avg) }), color: 'var(--text2)' } : null,
    ])}
  </div>`;
}

// ---------------------------------------------------------------------------
// The screen

function screenTemplate(data: SleepScreenData, range: PeriodRange): TemplateResult {
  // Kept apart from the rest because it appears in both outcomes below: the animal can be known
  // even when the selected period holds no nights.
  const animal = data.animal
    ? html`${animalCard(data.animal)}
        <p class="sl-note">${t('period.animalNote')}</p>`
    : nothing;
  // Besides the two kinds of empty, this makes sure that the chosen night, its totals and its
  // score are all there, since every card below needs them. Only an empty period gets its own
  // wording.
  if (data.empty || !data.chosen || !data.chosenTotals || !data.score) {
    return html`${animal}
      <div class="sl-card sl-empty">
        ${data.empty === 'period' ? html`<p>${rich('period.empty')}</p>` : html`<p>${rich('sleep.emptyHtml')}</p>`}
      </div>`;
  }
  const chosen = data.chosen;
  const tot = data.chosenTotals;
  return html`${animal} ${scoreCard(data.score, chosen, data.minutesOf(chosen))} ${hypnoCard(chosen, tot)}
  ${refCards(data.score)} ${mainBlock(data, chosen, tot)} ${historyOpen ? historyList(data) : nothing}
  ${statsGrid(data)} ${chartCard(data, range)}`;
}

export function renderTidur(): void {
  const host = doc().getElementById('body-tidur');
  // Without the section on the page there is nothing to draw into, so the state isn't read and no
  // correction is made.
  if (!host) return;
  // The stage lists are read after the first screen: until then the section
  // keeps its skeleton rather than nights without stages (drawn once they are in).
  if (awaitingStoredRest('renderTidur')) return;
  const state = getState();
  const range = curPeriod();
  // Everything the screen shows is derived here in one go. "Today" comes from the platform's
  // clock, which lets the tests fix it, and `selectedEnd` carries the tapped night into this
  // render.
  const data = sleepScreenModel({
    sleeps: state.sleeps,
    range,
    today: dayKey(platform().clock.now()),
    keyOf: (ms) => dayKey(ms),
    goal: state.goals.sleepMin,
    selectedEnd,
  });
  // Older records stored the minutes from before the stage merge: corrected
  // in memory, stored with the next save.
  for (const c of data.corrections) c.sleep.minutes = c.minutes;
  // lit-html updates the host in place, so elements can survive from one render to the next. That
  // is why the scrubber further down has to cope with being attached again.
  render(screenTemplate(data, range), host);

  // The section's summary is looked up separately and written directly as text. It describes
  // `data.last`, not the chosen night, so tapping through the history doesn't change it.
  const sum = doc().getElementById('secSum-tidur');
  if (sum) {
    sum.textContent =
      data.empty === 'period'
        ? t('period.empty')
        : data.last
          ? t('period.sumSleep', { last: fmtDur(data.minutesOf(data.last)), avg: fmtDur(data.stats.avgDur) })
          : '';
  }

  // Looked up after the render, since the elements exist only then. A night without segments has
  // neither, and the scrubber is skipped.
  const el = host.querySelector<HTMLElement>('.sl-hypno');
  const head = host.querySelector<HTMLElement>('.sl-hypno-head');
  if (el && head && data.chosenTotals) {
    const tot = data.chosenTotals;
    // The same segments and bounds that `hypnoCard` drew from, so a fraction of the chart's width
    // points at the bar under the finger.
    attachHypnoScrubber(el, { segs: hypnoSegments(tot), start: tot.startMs, end: tot.endMs }, head);
  }
}

export function installSleep(): void {
  // The name has to match the one passed to `runRender` by the handlers here and to
  // `awaitingStoredRest`, or taps would change the variables without a redraw.
  registerRender('renderTidur', renderTidur);
}

/** The keys of the pictures the build found (tests). */
export function animalPictureKeys(): AnimalKey[] {
  // Looks only at what the build bundled: a picture that failed to load at run time is still
  // listed.
  return ANIMAL_KEYS.filter((k) => pictureUrl(k) !== null);
}

/** Test helper. */
export function resetSleepForTests(): void {
  // Module variables outlive a single test, so a chosen night or an open list would otherwise
  // carry over into the next one.
  selectedEnd = '';
  historyOpen = false;
  openPanel = null;
  failedPictures.clear();
}
