// The simulated phone's control panel: owns the SimDevice, shows the app in a
// phone-sized frame with the simulated shell, and lets a tester drive what
// the native side would do.
import { html, render, nothing } from 'lit-html';
import { SimDevice, type TrayEntry } from '../platform/sim-device';

// The panel is development tooling around the app, not the app itself: it
// may read the real clock to drive the simulated one.
const device = new SimDevice(() => Date.now());
window.__kivranoSim = device;

const frame = document.getElementById('phone') as HTMLIFrameElement;
const panel = document.getElementById('panel') as HTMLElement;
const pageQuery = new URLSearchParams(window.location.search);
pageQuery.set('shell', 'sim');
// The browser tests load their instrumented copy of the app (built only for them).
const appPage = pageQuery.get('app') === 'test' ? 'e2e/pages/app.html' : 'index.html';
pageQuery.delete('app');
frame.src = appPage + '?' + pageQuery.toString();

let linkText = 'kivrano://auth?code=';
let offsetMinutes = 0;

function fmtTime(ms: number | undefined): string {
  if (ms === undefined) return '—';
  return new Date(ms).toLocaleString('en-GB', { hour12: false });
}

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
  let pretty = raw;
  try {
    pretty = JSON.stringify(JSON.parse(raw), null, 2);
  } catch {
    // show the text as it is
  }
  return html`<pre data-testid="widget">${pretty}</pre>`;
}

function setOffset(minutes: number) {
  offsetMinutes = minutes;
  device.setClockOffset(minutes * 60_000);
}

function view() {
  const prompt = device.biometricPrompt();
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
      ${device.health ? html`<p>Simulator attached.</p>` : html`<p class="muted">Not installed on this phone.</p>`}
      ${nothing}
    </section>
  `;
}

function update() {
  render(view(), panel);
}

device.changed.on(() => update());
window.setInterval(update, 1000);
update();
