// The stepper control of the value sheets: a "−" button, the text field, the
// unit and a "+" button. The profile's field sheets and the other features'
// entry sheets (session calories, measurements) draw it; each owner decides
// what a step does and reads the field with the lenient number parser of
// profile-fields.ts.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { t } from '../../core/i18n';

export interface StepperOptions {
  /** A "−" (-1) or "+" (1) press. */
  onStep?: (dir: -1 | 1) => void;
  onInput?: () => void;
  /** Accessible name of the text field. */
  label?: string;
}

/** A stepper: "−", the text field, the unit, "+". */
export function pfStepperHtml(
  fieldId: string,
  value: string,
  unit: string,
  keyboard: 'numeric' | 'decimal',
  opts: StepperOptions = {},
): TemplateResult {
  return html`<div class="pf-stepper">
    <button
      type="button"
      class="pf-step"
      data-step="-1"
      aria-label=${t('prof.stepDown')}
      @click=${() => opts.onStep?.(-1)}
    >
      −
    </button>
    <label class="pf-field">
      <input
        id=${fieldId}
        class="pf-input"
        type="text"
        inputmode=${keyboard}
        autocomplete="off"
        autocorrect="off"
        spellcheck="false"
        enterkeyhint="done"
        aria-label=${opts.label ?? unit}
        .value=${live(value)}
        @input=${() => opts.onInput?.()}
      />
      ${unit ? html`<span class="pf-unit">${unit}</span>` : nothing}
    </label>
    <button
      type="button"
      class="pf-step"
      data-step="1"
      aria-label=${t('prof.stepUp')}
      @click=${() => opts.onStep?.(1)}
    >
      +
    </button>
  </div>`;
}
