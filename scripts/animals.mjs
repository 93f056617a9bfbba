// Draws the seven sleep-animal pictures (our own flat drawings as SVG) and
// rasterises them in Chromium into square WebP files under assets/animals/.
//
//   node scripts/animals.mjs            writes assets/animals/<key>.webp
//   node scripts/animals.mjs --svg      also keeps the SVG sources beside them
//
// The pictures are committed; run this again only after changing a drawing.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from './find-chromium.mjs';

/**
 * Resolved from the script's own location, so the output folder is the same whatever directory the
 * command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'assets', 'animals');
/**
 * Edge of the output in pixels. Drawings use 512 units, so everything shrinks by 384 / 512 = 0.75
 * and a 4 unit stroke comes out 3 pixels wide.
 */
const SIZE = 384;

// ---------------------------------------------------------------------------
// Shared pieces (a 512 × 512 drawing)

function sky(top, bottom, extra = '') {
  // Each entry is x, y and radius in drawing units. The join matters: an array placed straight
  // into the template would put commas between the circles.
  const stars = [
    [70, 90, 5],
    [130, 50, 3],
    [420, 150, 4],
    [460, 80, 3],
    [60, 200, 3],
    [300, 40, 4],
    [200, 110, 2.5],
    [470, 230, 2.5],
  ]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity="0.85"/>`)
    .join('');
  // SVG paints in document order: background, stars, then extra, so a moon covers the stars behind
  // it, and whatever the caller appends covers all three. The id "bg" must stay unique within a
  // drawing, because url(#bg) is looked up by id.
  return `<defs><radialGradient id="bg" cx="50%" cy="35%" r="75%">
      <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>
    </radialGradient></defs>
    <rect width="512" height="512" fill="url(#bg)"/>${stars}${extra}`;
}

/** A crescent moon at (x, y). */
function moon(x, y, r, fill = '#fde68a') {
  // A disc with a bite masked out: white keeps, black hides, and without the white rectangle
  // nothing would show. For moon(410, 105, 42) the bite has radius 35.7 around (428.9, 94.5), so
  // the lit edge lies at the lower left. The faint halo, radius 63, is not masked. The mask id is
  // fixed, so one drawing can hold one moon.
  return `<mask id="moonCut"><rect width="512" height="512" fill="#fff"/>
    <circle cx="${x + r * 0.45}" cy="${y - r * 0.25}" r="${r * 0.85}" fill="#000"/></mask>
    <circle cx="${x}" cy="${y}" r="${r * 1.5}" fill="${fill}" opacity="0.12"/>
    <circle cx="${x}" cy="${y}" r="${r}" fill="${fill}" mask="url(#moonCut)"/>`;
}

/** Closed, sleepy eyes: two downward arcs. */
function sleepyEyes(cx, y, gap, w, colour = '#2b2233', sw = 9) {
  // A quadratic curve reaches half way to its control point, so the lid sags by 0.4 × w. With y =
  // 262 and w = 22 the control point is at 279.6 and the lowest point of the arc at 270.8.
  const arc = (x) =>
    `<path d="M${x - w} ${y} Q${x} ${y + w * 0.8} ${x + w} ${y}" fill="none" stroke="${colour}" stroke-width="${sw}" stroke-linecap="round"/>`;
  // The gap runs from the centre line to each eye, not from eye to eye: cx = 256 and gap = 62 give
  // eyes at x = 194 and x = 318.
  return arc(cx - gap) + arc(cx + gap);
}

/** "z z" drifting up. */
function zzz(x, y, s, colour = '#fff') {
  // Relative strokes from the top left corner, so the letter and its line width scale together: k
  // = 1.5 gives 27 wide, 30 high and a 7.5 stroke.
  const z = (x0, y0, k) =>
    `<path d="M${x0} ${y0} h${18 * k} l${-18 * k} ${20 * k} h${18 * k}" fill="none" stroke="${colour}" stroke-width="${5 * k}" stroke-linecap="round" stroke-linejoin="round"/>`;
  // Each letter is smaller, further right and higher than the last. zzz(392, 250, 1.5) starts them
  // at (392, 250), (437, 199) and (473, 157); the last ends near x = 488, so little room is left
  // before the 512 edge.
  return z(x, y, s) + z(x + 30 * s, y - 34 * s, s * 0.75) + z(x + 54 * s, y - 62 * s, s * 0.55);
}

function svgDoc(body) {
  // The namespace is required because the text is loaded as a stand-alone image. For the same
  // reason the body must be well-formed XML: one unclosed tag makes the image fail to decode.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">${body}</svg>`;
}

// ---------------------------------------------------------------------------
// The animals

const owl = () =>
  svgDoc(
    sky('#7d6fc2', '#3b3170', moon(410, 105, 42)) +
      // branch
      `<rect x="60" y="430" width="392" height="26" rx="13" fill="#6b4a2f"/>
      <path d="M380 430 q30 -30 60 -20" fill="none" stroke="#6b4a2f" stroke-width="12" stroke-linecap="round"/>
      <ellipse cx="445" cy="402" rx="22" ry="11" fill="#4caf50" transform="rotate(-25 445 402)"/>
      <!-- body -->
      <ellipse cx="256" cy="300" rx="125" ry="140" fill="#8a6a52"/>
      <path d="M150 160 L175 230 L215 185 Z" fill="#8a6a52"/>
      <path d="M362 160 L337 230 L297 185 Z" fill="#8a6a52"/>
      <ellipse cx="256" cy="345" rx="80" ry="92" fill="#e7d3bd"/>
      <path d="M215 320 q10 12 20 0 M245 345 q10 12 20 0 M275 320 q10 12 20 0 M230 375 q10 12 20 0 M262 378 q10 12 20 0" fill="none" stroke="#c9ab8d" stroke-width="6" stroke-linecap="round"/>
      <ellipse cx="140" cy="320" rx="34" ry="85" fill="#6f5340" transform="rotate(12 140 320)"/>
      <ellipse cx="372" cy="320" rx="34" ry="85" fill="#6f5340" transform="rotate(-12 372 320)"/>
      <!-- face -->
      <circle cx="205" cy="245" r="52" fill="#f6ecdf"/>
      <circle cx="307" cy="245" r="52" fill="#f6ecdf"/>
      <circle cx="210" cy="248" r="25" fill="#2b2233"/>
      <circle cx="302" cy="248" r="25" fill="#2b2233"/>
      <circle cx="218" cy="240" r="8" fill="#fff"/>
      <circle cx="310" cy="240" r="8" fill="#fff"/>
      <path d="M256 268 l-16 16 l16 26 l16 -26 z" fill="#f29e38"/>
      <ellipse cx="225" cy="438" rx="20" ry="10" fill="#f29e38"/>
      <ellipse cx="287" cy="438" rx="20" ry="10" fill="#f29e38"/>`,
  );

/**
 * Does not call sky(), so it defines its own "bg" gradient. The hills are painted after the sun
 * and hide its lower half. T mirrors the previous control point, so each hill line rises in the
 * left half and dips in the right.
 */
const lark = () =>
  svgDoc(
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f6b26b"/><stop offset="0.65" stop-color="#f9d98b"/><stop offset="1" stop-color="#fbe7b5"/>
    </linearGradient></defs>
    <rect width="512" height="512" fill="url(#bg)"/>
    <circle cx="256" cy="430" r="120" fill="#ffd36e"/>
    <circle cx="256" cy="430" r="150" fill="#ffd36e" opacity="0.35"/>
    <path d="M0 430 Q128 400 256 430 T512 430 V512 H0 Z" fill="#8cbf6a"/>
    <path d="M0 460 Q128 440 256 462 T512 455 V512 H0 Z" fill="#6fa653"/>
    <!-- bird -->
    <path d="M160 300 Q150 220 235 205 Q300 195 330 250 Q360 300 330 345 Q290 390 220 378 Q165 365 160 300 Z" fill="#b98552"/>
    <path d="M180 320 Q200 372 265 370 Q310 362 318 330 Q270 345 225 330 Z" fill="#f2dcb8"/>
    <path d="M160 318 L88 300 L100 328 L86 352 L168 338 Z" fill="#8d6138"/>
    <path d="M205 270 Q255 250 300 300 Q255 320 210 300 Z" fill="#8d6138"/>
    <path d="M220 285 Q250 280 272 300" fill="none" stroke="#6e4a2a" stroke-width="5" stroke-linecap="round"/>
    <circle cx="300" cy="200" r="52" fill="#b98552"/>
    <path d="M282 150 Q290 110 318 120 Q300 132 306 152 Z" fill="#8d6138"/>
    <circle cx="314" cy="194" r="10" fill="#2b2233"/>
    <circle cx="317" cy="190" r="3.5" fill="#fff"/>
    <path d="M346 200 L392 212 L346 222 Z" fill="#e0892d"/>
    <path d="M230 372 v34 M262 372 v34" stroke="#e0892d" stroke-width="7" stroke-linecap="round"/>
    <path d="M218 406 h24 M250 406 h24" stroke="#e0892d" stroke-width="7" stroke-linecap="round"/>`,
  );

/**
 * The moon and the letters go in through extra and so lie beneath the animal. Ears come before the
 * head, which overlaps their inner edges, and the eyes must follow the head or it would cover
 * them.
 */
const koala = () =>
  svgDoc(
    sky('#8fa3b8', '#4b5a6d', moon(412, 100, 38) + zzz(392, 250, 1.5)) +
      `<!-- branch and body -->
      <rect x="40" y="400" width="432" height="30" rx="15" fill="#7a5a3c"/>
      <ellipse cx="256" cy="395" rx="120" ry="70" fill="#9aa6b3"/>
      <ellipse cx="180" cy="415" rx="38" ry="22" fill="#8895a3"/>
      <ellipse cx="332" cy="415" rx="38" ry="22" fill="#8895a3"/>
      <!-- ears -->
      <circle cx="138" cy="215" r="68" fill="#9aa6b3"/>
      <circle cx="374" cy="215" r="68" fill="#9aa6b3"/>
      <circle cx="142" cy="220" r="40" fill="#f1c9d2"/>
      <circle cx="370" cy="220" r="40" fill="#f1c9d2"/>
      <!-- head -->
      <ellipse cx="256" cy="285" rx="122" ry="110" fill="#aab5c1"/>
      <ellipse cx="256" cy="312" rx="36" ry="46" fill="#3b3a44"/>
      <ellipse cx="246" cy="296" rx="10" ry="14" fill="#5d5c68"/>
      ${sleepyEyes(256, 262, 62, 22)}
      <ellipse cx="180" cy="318" rx="20" ry="12" fill="#f4b7c4" opacity="0.8"/>
      <ellipse cx="332" cy="318" rx="20" ry="12" fill="#f4b7c4" opacity="0.8"/>`,
  );

/**
 * The head sits left of the middle, so eyes, nose and whiskers are centred on x = 212, not 256.
 * Moving the head means moving all of them. It is painted after the body so that it rests in
 * front.
 */
const cat = () =>
  svgDoc(
    sky('#d27a9d', '#86375a', moon(410, 105, 40)) +
      `<ellipse cx="256" cy="430" rx="190" ry="34" fill="#6d2747" opacity="0.45"/>
      <!-- curled body -->
      <ellipse cx="270" cy="350" rx="150" ry="95" fill="#f0a85a"/>
      <path d="M130 380 Q110 440 200 440 Q330 445 400 410" fill="none" stroke="#e08d3c" stroke-width="38" stroke-linecap="round"/>
      <path d="M330 300 q25 20 5 50 M290 285 q25 22 5 55" fill="none" stroke="#d9832f" stroke-width="12" stroke-linecap="round"/>
      <!-- head -->
      <path d="M118 238 L132 160 L185 210 Z" fill="#f0a85a"/>
      <path d="M258 210 L300 160 L300 242 Z" fill="#f0a85a"/>
      <path d="M135 185 L145 210 L165 205 Z" fill="#f7c6cf"/>
      <path d="M290 185 L284 212 L272 205 Z" fill="#f7c6cf"/>
      <ellipse cx="212" cy="282" rx="100" ry="84" fill="#f3b46c"/>
      ${sleepyEyes(212, 272, 42, 18)}
      <path d="M204 302 h16 l-8 10 z" fill="#d9546e"/>
      <path d="M212 312 q-10 14 -22 6 M212 312 q10 14 22 6" fill="none" stroke="#2b2233" stroke-width="5" stroke-linecap="round"/>
      <path d="M120 300 h-36 M122 316 h-32 M304 300 h36 M302 316 h32" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity="0.8"/>
      <ellipse cx="160" cy="400" rx="34" ry="20" fill="#f7c48a"/>`,
  );

/**
 * Passes its own eye colour to match the nose and mouth. The shoulders reach y = 470 + 90 = 560,
 * and the view box cuts them off at 512.
 */
const bear = () =>
  svgDoc(
    sky('#a77853', '#573622', moon(412, 100, 38) + zzz(400, 240, 1.5)) +
      `<!-- ears -->
      <circle cx="150" cy="180" r="56" fill="#7b4f2f"/>
      <circle cx="362" cy="180" r="56" fill="#7b4f2f"/>
      <circle cx="150" cy="184" r="30" fill="#c08a5c"/>
      <circle cx="362" cy="184" r="30" fill="#c08a5c"/>
      <!-- head and shoulders -->
      <ellipse cx="256" cy="470" rx="190" ry="90" fill="#6c4428"/>
      <circle cx="256" cy="290" r="142" fill="#8a5a36"/>
      <ellipse cx="256" cy="340" rx="70" ry="56" fill="#d8ad82"/>
      <ellipse cx="256" cy="318" rx="30" ry="20" fill="#2b1d14"/>
      <path d="M256 338 v18 M256 356 q-18 14 -32 2 M256 356 q18 14 32 2" fill="none" stroke="#2b1d14" stroke-width="6" stroke-linecap="round"/>
      ${sleepyEyes(256, 262, 58, 20, '#2b1d14')}
      <ellipse cx="176" cy="312" rx="18" ry="11" fill="#e09a7e" opacity="0.7"/>
      <ellipse cx="336" cy="312" rx="18" ry="11" fill="#e09a7e" opacity="0.7"/>`,
  );

/**
 * Each T in the sea paths mirrors the curve before it, giving alternating crests and dips 128
 * units wide. The dolphin follows the sea, so its tail shows in front of the water. The moon
 * covers the star at (70, 90).
 */
const dolphin = () =>
  svgDoc(
    sky('#3aa0c4', '#165c7a', moon(100, 100, 40)) +
      `<!-- sea -->
      <path d="M0 380 Q64 360 128 380 T256 380 T384 380 T512 380 V512 H0 Z" fill="#0f4c66"/>
      <path d="M0 410 Q64 392 128 410 T256 410 T384 410 T512 410 V512 H0 Z" fill="#0b3e54"/>
      <circle cx="256" cy="150" r="3" fill="#fff"/>
      <!-- dolphin leaping -->
      <path d="M120 360 Q150 200 300 175 Q380 165 420 215 Q400 220 378 222 Q340 225 322 250 Q280 300 230 330 Q180 360 160 400 Q140 380 120 360 Z" fill="#8cc8e0"/>
      <path d="M160 352 Q200 300 262 282 Q300 270 322 250 Q300 300 240 330 Q200 350 172 385 Z" fill="#d9f0f8"/>
      <path d="M268 186 Q280 140 318 132 Q300 160 306 182 Z" fill="#6fb3cf"/>
      <path d="M230 300 Q210 330 240 345 Q245 325 258 312 Z" fill="#6fb3cf"/>
      <path d="M120 360 L80 350 L96 382 L86 416 L150 392 Z" fill="#6fb3cf"/>
      <circle cx="362" cy="200" r="9" fill="#123548"/>
      <circle cx="365" cy="197" r="3" fill="#fff"/>
      <path d="M380 224 Q400 226 414 218" fill="none" stroke="#123548" stroke-width="4" stroke-linecap="round"/>
      <path d="M200 420 q20 -16 40 0 M300 440 q16 -12 32 0" fill="none" stroke="#8cc8e0" stroke-width="5" stroke-linecap="round"/>`,
  );

/**
 * The head shapes mirror around x = 256: an ear tip at 120 pairs with 512 - 120 = 392, so an edit
 * on one side needs its partner changed too. The eye highlights are the exception, both shifted 5
 * units to the right.
 */
const fox = () =>
  svgDoc(
    sky('#e07b45', '#8f3613', moon(412, 100, 38)) +
      `<ellipse cx="256" cy="478" rx="200" ry="80" fill="#b9481a"/>
      <!-- ears -->
      <path d="M120 120 L200 220 L140 250 Z" fill="#d9622b"/>
      <path d="M392 120 L312 220 L372 250 Z" fill="#d9622b"/>
      <path d="M138 150 L184 214 L150 232 Z" fill="#3a2119"/>
      <path d="M374 150 L328 214 L362 232 Z" fill="#3a2119"/>
      <!-- head -->
      <path d="M118 240 Q130 180 256 180 Q382 180 394 240 Q400 300 330 350 L256 410 L182 350 Q112 300 118 240 Z" fill="#e8733a"/>
      <path d="M118 250 Q150 330 256 410 Q180 380 150 330 Q128 300 118 250 Z" fill="#fbeee3"/>
      <path d="M394 250 Q362 330 256 410 Q332 380 362 330 Q384 300 394 250 Z" fill="#fbeee3"/>
      <path d="M200 320 Q256 300 312 320 L256 410 Z" fill="#fbeee3"/>
      <ellipse cx="256" cy="396" rx="22" ry="16" fill="#2b1d14"/>
      <ellipse cx="200" cy="270" rx="16" ry="20" fill="#2b1d14"/>
      <ellipse cx="312" cy="270" rx="16" ry="20" fill="#2b1d14"/>
      <circle cx="205" cy="263" r="6" fill="#fff"/>
      <circle cx="317" cy="263" r="6" fill="#fff"/>`,
  );

/**
 * The keys become the file names. Renaming one writes a new file and leaves the old one in place.
 */
const ANIMALS = { owl, lark, koala, cat, bear, dolphin, fox };

// ---------------------------------------------------------------------------

const keepSvg = process.argv.includes('--svg');
/**
 * This only searches and never installs. It throws when CHROMIUM_PATH names something that cannot
 * be executed, which ends the run before any folder is made.
 */
const exe = findChromium();
if (!exe) {
  console.error('No Chromium found (set CHROMIUM_PATH or install chromium).');
  process.exit(1);
}
mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: exe, headless: true, args: ['--disable-gpu'] });
// The finally block closes the browser even when a drawing fails, so no child process is left
// behind. The first failure stops the loop; pictures already written stay.
try {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body></body></html>');
  for (const [key, draw] of Object.entries(ANIMALS)) {
    const source = draw();
    if (keepSvg) writeFileSync(join(outDir, `${key}.svg`), source);
    // The function runs inside the page and cannot see this module's variables, so the source and
    // size travel as an argument. The result must be serialisable too, hence a data URL string.
    const dataUrl = await page.evaluate(
      async ({ source, size }) => {
        const img = new Image();
        // Escaping is needed because the drawings are full of "#", in colours and url(#bg), which
        // would otherwise start a URL fragment and cut the image short.
        img.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(source);
        // Waits until the image can be drawn and rejects if the SVG is malformed; drawing sooner
        // could leave the canvas blank.
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = size;
        canvas.height = size;
        const ctx = canvas.getContext('2d');
        ctx.drawImage(img, 0, 0, size, size);
        return canvas.toDataURL('image/webp', 0.86);
      },
      { source, size: SIZE },
    );
    // toDataURL falls back to PNG without an error when it cannot encode the requested type, so
    // the prefix is checked before PNG bytes end up under a .webp name.
    if (!dataUrl.startsWith('data:image/webp;base64,'))
      throw new Error(`${key}: the browser did not encode WebP`);
    // The prefix is 23 characters with its comma at index 22, so the base64 text starts at 23.
    const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    writeFileSync(join(outDir, `${key}.webp`), bytes);
    console.log(`${key}.webp ${bytes.length} bytes`);
  }
} finally {
  await browser.close();
}
