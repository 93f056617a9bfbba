// The simulated phone's control panel: owns the SimDevice, shows the app in a
// phone-sized frame with the simulated shell, and lets a tester drive what
// the native side would do.
import { html, render, nothing } from 'lit-html';
import { SCENARIO_IDS, SCENARIOS, isScenarioId } from '../platform/hc-scenarios';
import { formatCall, HC_OPS, type FaultKind, type HcOp, type PermissionAnswer } from '../platform/hc-sim';
import { persistHealthSettings } from '../platform/sim';
import { SimDevice, type TrayEntry } from '../platform/sim-device';
import { mealPictures, type MealPicture } from './meals';

// The panel is development tooling around the app, not the app itself: it
// may read the real clock to drive the simulated one.
const device = new SimDevice(() => Date.now());
// Assigned before frame.src is set below, so the device is already on this window when the framed
// page starts to load.
window.__kivranoSim = device;
// Scenario, answers and grants outlive a reload of this page.
persistHealthSettings(window, device);

/**
 * Both elements must exist in the page's markup: the casts only satisfy the type checker, and the
 * rest of the module uses them without a null check.
 */
const frame = document.getElementById('phone') as HTMLIFrameElement;
const panel = document.getElementById('panel') as HTMLElement;
/**
 * The panel's own query is handed on to the app, with shell forced to 'sim'. For example,
 * ?app=test&x=1 loads e2e/pages/app.html?x=1&shell=sim.
 */
const pageQuery = new URLSearchParams(window.location.search);
pageQuery.set('shell', 'sim');
// The browser tests load their instrumented copy of the app (built only for them).
const appPage = pageQuery.get('app') === 'test' ? 'e2e/pages/app.html' : 'index.html';
// Removed only after appPage has been chosen from it; the parameter selects the page and is not
// passed on to the app.
pageQuery.delete('app');
frame.src = appPage + '?' + pageQuery.toString();

/**
 * Each input event writes the field's text back here, so Open sends what the field holds at that
 * moment.
 */
let linkText = 'kivrano://auth?code=';
/**
 * Stays null until a picker request first appears. The pictures are then kept for the life of the
 * page, because the view is rebuilt at least every second and drawing them again would mean
 * encoding five JPEGs each time.
 */
let meals: MealPicture[] | null = null;

/** The photo picker while the app has it open: the bundled meal pictures and cancel. */
function pickerView() {
  // The request belongs to the device and is read anew at each render. Both outcomes go back
  // through answerImagePick: a data URL for a chosen picture, null for Cancel.
  const req = device.imagePickRequest();
  if (!req) return html`<p class="muted">No picker open.</p>`;
  meals ??= mealPictures(document);
  return html`<p>The app opened the ${req.source === 'camera' ? 'camera' : 'gallery'}. Pick a picture:</p>
    <div class="row">
      ${meals.map(
        (m) =>
          html`<button
            class="meal"
            data-testid=${'meal-' + m.id}
            @click=${() => device.answerImagePick(m.dataUrl)}
          >
            <img src=${m.dataUrl} alt="" width="64" height="48" />${m.label}
          </button>`,
      )}
      <button data-testid="pick-cancel" @click=${() => device.answerImagePick(null)}>Cancel</button>
    </div>`;
}
/**
 * The classifier's model the app reads: its own `model/` folder (no model
 * ships with the app) or one of the generated test models that `npm start`
 * and the tests serve under test-models/.
 */
const MODELS: readonly { id: string; label: string; dir: string | null }[] = [
  { id: 'app', label: "App's own model/ (none shipped)", dir: null },
  { id: 'tiny', label: 'Tiny test model (red → pizza, blue → unknown)', dir: 'test-models/tiny/' },
  {
    id: 'mobilenet',
    label: 'MobileNetV2-shaped test model (14 MB, random weights)',
    dir: 'test-models/mobilenet/',
  },
];

function modelView() {
  // modelBase holds an absolute URL or null, while MODELS lists relative folders, so each folder
  // is resolved against the page's base before comparing. The app's own entry has no folder and
  // matches null. A base that matches no entry leaves current undefined, and the list then shows
  // the first entry.
  const current = MODELS.find(
    (m) => (m.dir ? new URL(m.dir, document.baseURI).href : null) === device.modelBase,
  );
  return html`<label class="row"
    >Classifier model:
    <select
      data-testid="food-model"
      @change=${(e: Event) => {
        const m = MODELS.find((x) => x.id === (e.target as HTMLSelectElement).value);
        device.modelBase = m?.dir ? new URL(m.dir, document.baseURI).href : null;
      }}
    >
      ${MODELS.map((m) => html`<option value=${m.id} ?selected=${m === (current ?? MODELS[0])}>${m.label}</option>`)}
    </select></label
  >`;
}

/**
 * The panel's copy of the clock offset, which the hour and day buttons add to. Change it through
 * setOffset, which also passes the value to the device; otherwise the number shown and the phone's
 * clock drift apart.
 */
let offsetMinutes = 0;

function fmtTime(ms: number | undefined): string {
  // Tray entries may lack a time, and the dash stands in for it; new Date(undefined) would print
  // as an invalid date.
  if (ms === undefined) return '—';
  return new Date(ms).toLocaleString('en-GB', { hour12: false });
}

/**
 * Serves both the shown and the scheduled list. An entry with shownAt prints when it was shown,
 * any other prints its due time, and the channel is added only when there is one.
 */
function trayItem(n: TrayEntry) {
  return html`<li>
    <strong>${n.title}</strong> — ${n.body}
    <span class="muted">
      (#${n.id}${n.channelId ? ', ' + n.channelId : ''};
      ${n.shownAt !== undefined ? 'shown ' + fmtTime(n.shownAt) : 'due ' + fmtTime(n.at)})</span
    >
  </li>`;
}

function widgetPreview() {
  const raw = device.widget.get('widget_snapshot');
  if (raw === undefined) return html`<p class="muted">No snapshot written yet.</p>`;
  // Starts as the raw text so that a snapshot that isn't valid JSON is still displayed: JSON.parse
  // throws before the assignment and pretty keeps this value.
  let pretty = raw;
  try {
    pretty = JSON.stringify(JSON.parse(raw), null, 2);
  } catch {
    // show the text as it is
  }
  return html`<pre data-testid="widget">${pretty}</pre>`;
}

/**
 * Takes the whole offset, not a step. Pressing +1 h twice calls it with 60 and then 120, so the
 * device gets 7,200,000 ms. The variable is set first, so a redraw triggered during the device
 * call already shows the new number.
 */
function setOffset(minutes: number) {
  offsetMinutes = minutes;
  device.setClockOffset(minutes * 60_000);
}

/**
 * The keys double as the option values of the permission list and must match what answerKey
 * returns; otherwise the list can't mark the current answer as selected.
 */
const ANSWERS: Record<string, { label: string; answer: PermissionAnswer }> = {
  all: { label: 'grant all', answer: { kind: 'all' } },
  some: {
    label: 'grant some (steps, heart rate, sleep)',
    answer: { kind: 'some', types: ['steps', 'heartRate', 'sleep'] },
  },
  none: { label: 'grant none', answer: { kind: 'none' } },
  rejectMsg: {
    label: 'reject with a message',
    answer: { kind: 'reject', message: 'Permission screen could not be shown' },
  },
  reject: { label: 'reject without a message', answer: { kind: 'reject' } },
};

function answerKey(a: PermissionAnswer): string {
  // A rejection has two entries, told apart by whether a message is present; for the other answers
  // the kind is itself the key. The text of the message and the types of a partial grant aren't
  // compared, so any 'some' answer selects the same entry.
  if (a.kind === 'reject') return a.message === undefined ? 'reject' : 'rejectMsg';
  return a.kind;
}

/**
 * Both fault choices are only remembered here and reach the simulator when Inject once is pressed.
 * The button adds a message for 'reject' and 5000 ms for 'delay'; the other kinds carry no extra
 * field.
 */
let faultKind: FaultKind = 'reject';
/**
 * Empty stands for any call: the op key is then left out of the injected fault altogether, so
 * 'delay' with no operation chosen becomes { kind: 'delay', ms: 5000 }.
 */
let faultOp: HcOp | '' = '';

function healthView() {
  // Settings are read from the device at each render and never copied into this module. A control
  // sends applyHealthSettings just the field it changes, so a new control should do the same
  // rather than send the whole record back.
  const hs = device.healthSettings;
  const hc = device.hc;
  const value = (e: Event) => (e.target as HTMLInputElement | HTMLSelectElement).value;
  const checked = (e: Event) => (e.target as HTMLInputElement).checked;
  // The truth may be absent, in which case the writers list is simply empty.
  const writers = device.healthTruth?.writers ?? [];
  // Text from the controls is checked before it reaches the device: a scenario must pass
  // isScenarioId, an answer must exist in ANSWERS, and a latency that is negative or not a number
  // becomes 0. The log shows the last ten calls, oldest first, and the counts on the release and
  // clear buttons are read at render time.
  return html`
    <div class="row">
      <label
        ><input
          type="checkbox"
          .checked=${hs.plugin}
          @change=${(e: Event) => device.applyHealthSettings({ plugin: checked(e) })}
        />
        Plug-in present</label
      >
      <label
        ><input
          type="checkbox"
          .checked=${hs.available}
          @change=${(e: Event) => device.applyHealthSettings({ available: checked(e) })}
        />
        Available</label
      >
    </div>
    <div class="row">
      <label
        >Scenario
        <select
          data-testid="hc-scenario"
          @change=${(e: Event) => {
            const id = value(e);
            if (isScenarioId(id)) device.loadScenario(id);
          }}
        >
          ${SCENARIO_IDS.map((id) => html`<option value=${id} ?selected=${id === hs.scenario}>${SCENARIOS[id]}</option>`)}
        </select></label
      >
      <button @click=${() => device.loadScenario(hs.scenario)}>Rebuild now</button>
    </div>
    <div class="row">
      <label
        >Permission answer
        <select
          data-testid="hc-answer"
          @change=${(e: Event) => {
            const a = ANSWERS[value(e)];
            if (a) device.applyHealthSettings({ answer: a.answer });
          }}
        >
          ${Object.entries(ANSWERS).map(([k, a]) => html`<option value=${k} ?selected=${k === answerKey(hs.answer)}>${a.label}</option>`)}
        </select></label
      >
      <button @click=${() => device.applyHealthSettings({ granted: [] })}>Revoke all</button>
    </div>
    <p>Granted: <span data-testid="hc-granted">${hs.granted.join(', ') || '—'}</span></p>
    <div class="row">
      <label
        >Latency (ms)
        <input
          type="number"
          min="0"
          style="width:6em"
          .value=${String(hs.latencyMs)}
          @change=${(e: Event) => device.applyHealthSettings({ latencyMs: Math.max(0, Number(value(e)) || 0) })}
      /></label>
      <label
        >Intervals
        <select
          @change=${(e: Event) => device.applyHealthSettings({ intervalRule: value(e) === 'starts' ? 'starts' : 'overlaps' })}
        >
          <option value="overlaps" ?selected=${hs.intervalRule === 'overlaps'}>overlapping the window</option>
          <option value="starts" ?selected=${hs.intervalRule === 'starts'}>starting in the window</option>
        </select></label
      >
    </div>
    <div class="row">
      <label
        >Fault
        <select data-testid="hc-fault" @change=${(e: Event) => (faultKind = value(e) as FaultKind)}>
          ${(['reject', 'delay', 'hang', 'fullLimit'] as const).map((k) => html`<option value=${k} ?selected=${k === faultKind}>${k}</option>`)}
        </select></label
      >
      <select
        aria-label="Operation the fault applies to"
        @change=${(e: Event) => (faultOp = value(e) as HcOp | '')}
      >
        <option value="" ?selected=${faultOp === ''}>any call</option>
        ${HC_OPS.map((op) => html`<option value=${op} ?selected=${op === faultOp}>${op}</option>`)}
      </select>
      <button
        @click=${() =>
          hc.injectFault({
            kind: faultKind,
            ...(faultOp ? { op: faultOp } : {}),
            ...(faultKind === 'reject' ? { message: 'Simulated failure' } : {}),
            ...(faultKind === 'delay' ? { ms: 5000 } : {}),
          })}
      >
        Inject once
      </button>
      <button @click=${() => hc.releaseHung()}>Release hung (${hc.hungCount()})</button>
      <button @click=${() => hc.clearFaults()}>Clear faults (${hc.faults().length})</button>
    </div>
    <p class="muted">Writers in this scenario</p>
    <ul data-testid="hc-writers">
      ${writers.map((w) => html`<li>${w}</li>`)}
    </ul>
    <p class="muted">Calls <button @click=${() => hc.clearLog()}>Clear</button></p>
    ${
      hc.calls.length
        ? html`<ol class="hc-log" data-testid="hc-log">
            ${hc.calls.slice(-10).map((c) => html`<li>${formatCall(c)}</li>`)}
          </ol>`
        : html`<p data-testid="hc-log">—</p>`
    }
  `;
}

function view() {
  // Read once per render, so the highlight of the section and the buttons inside it agree on
  // whether a prompt is open.
  const prompt = device.biometricPrompt();
  // Builds the whole panel from the device and this module's variables. Reload restarts only the
  // framed app, so the device, its clock offset and its tray stay as they are. The fingerprint
  // checkbox calls update() itself after assigning its field; the notification answer is just
  // assigned and read again at the next redraw.
  return html`
    <section>
      <h2>App</h2>
      <div class="row">
        <span
          >State:
          <strong data-testid="app-state">${device.foreground ? 'foreground' : 'background'}</strong></span
        >
        <button @click=${() => device.sendToBackground()}>Pause</button>
        <button @click=${() => device.bringToForeground()}>Resume</button>
        <button @click=${() => device.pressBack()}>Back</button>
        <button @click=${() => frame.contentWindow?.location.reload()}>Reload</button>
      </div>
      <p class="muted">App closed ${device.exits} time(s) by the back button.</p>
    </section>
    <section>
      <h2>Open a link</h2>
      <div class="row">
        <input
          type="text"
          aria-label="Link to open in the app"
          .value=${linkText}
          @input=${(e: Event) => (linkText = (e.target as HTMLInputElement).value)}
        />
        <button @click=${() => device.openLink(linkText)}>Open</button>
      </div>
    </section>
    <section>
      <h2>Clock</h2>
      <div class="row">
        <span>Phone time: <strong>${fmtTime(device.now())}</strong></span>
      </div>
      <div class="row">
        <button @click=${() => setOffset(offsetMinutes + 60)}>+1 h</button>
        <button @click=${() => setOffset(offsetMinutes + 24 * 60)}>+1 day</button>
        <label
          >Offset (min)
          <input
            type="number"
            style="width:7em"
            .value=${String(offsetMinutes)}
            @change=${(e: Event) => setOffset(Number((e.target as HTMLInputElement).value) || 0)}
        /></label>
        <button @click=${() => setOffset(0)}>Reset</button>
      </div>
    </section>
    <section class=${prompt ? 'prompt' : ''}>
      <h2>Biometric prompt</h2>
      ${
        prompt
          ? html`<p>${prompt.title ?? 'Unlock'}: ${prompt.reason}</p>
              <div class="row">
                <button @click=${() => device.answerBiometric('success')}>Approve</button>
                <button @click=${() => device.answerBiometric('failed')}>Fail</button>
                <button @click=${() => device.answerBiometric('cancelled')}>Cancel</button>
              </div>`
          : html`<p class="muted">No prompt showing.</p>`
      }
      <label class="row"
        ><input
          type="checkbox"
          .checked=${device.biometricEnrolled}
          @change=${(e: Event) => {
            device.biometricEnrolled = (e.target as HTMLInputElement).checked;
            update();
          }}
        />
        Fingerprint enrolled</label
      >
    </section>
    <section class=${device.imagePickRequest() ? 'prompt' : ''}>
      <h2>Photo picker</h2>
      ${pickerView()} ${modelView()}
    </section>
    <section>
      <h2>Notifications</h2>
      <div class="row">
        <span>Permission: <strong>${device.notificationPermission}</strong></span>
        <label
          >Answer to the request
          <select
            @change=${(e: Event) => {
              device.permissionAnswer = (e.target as HTMLSelectElement).value as 'granted' | 'denied';
            }}
          >
            <option value="granted" ?selected=${device.permissionAnswer === 'granted'}>allow</option>
            <option value="denied" ?selected=${device.permissionAnswer === 'denied'}>deny</option>
          </select></label
        >
        <button @click=${() => device.clearTray()}>Clear tray</button>
      </div>
      <p class="muted">Shown</p>
      ${
        device.shown().length
          ? html`<ul data-testid="tray">
              ${device.shown().map(trayItem)}
            </ul>`
          : html`<p>—</p>`
      }
      <p class="muted">Scheduled</p>
      ${
        device.pending().length
          ? html`<ul>
              ${device.pending().map(trayItem)}
            </ul>`
          : html`<p>—</p>`
      }
    </section>
    <section>
      <h2>Home-screen widget</h2>
      ${widgetPreview()}
    </section>
    <section>
      <h2>Haptics</h2>
      <p data-testid="haptics">${device.haptics.slice(-8).join(', ') || '—'}</p>
    </section>
    <section id="health-connect">
      <h2>Health Connect</h2>
      ${device.health ? nothing : html`<p class="muted">The "Health" plug-in is missing on this phone.</p>`}
      ${healthView()}
    </section>
  `;
}

function update() {
  // lit-html keeps the elements of the first render and touches only bindings whose values
  // changed, which is why redrawing every second doesn't take the focus from a field being edited.
  render(view(), panel);
}

// Changes announced by the device are drawn at once. Variables of this module, such as faultKind,
// announce nothing and are picked up by whichever redraw comes next.
device.changed.on(() => update());
// The phone time comes from device.now() inside view(), so without this tick it would stand still
// between device events.
window.setInterval(update, 1000);
// Draws the panel immediately; otherwise it would stay empty until the first device event or the
// first tick a second later.
update();
