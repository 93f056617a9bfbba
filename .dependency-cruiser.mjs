// The architecture of Kivrano as rules; `npm run lint` checks them.
//
//   features   src/<feature>/ and src/shell/<feature>/: screens, sync runs, pure computations
//   frame      src/shell/*.ts: start-up, render model, navigation, sheets, feedback, theme, settings rows
//   core       src/core/ (with the string table src/strings/): state, persistence, strings, units, accounts
//   platform   src/platform/: the host (native shell, browser, simulated phone, fakes)
//
// Imports point down that list. A feature uses the frame, core, platform and
// the non-screen modules of other features; where work must go the other way,
// the lower layer declares a named hook that the composition root
// (`src/shell/wire.ts`) fills. Type-only imports count like any other.
// Tests follow the rules of the module they test, and may also use the
// fixtures of src/testing/ (which the app itself may not).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.dirname(fileURLToPath(import.meta.url));

const FRAME = '^src/shell/[^/]+\\.ts$';
const COMPOSITION_ROOT = '^src/(boot|main)\\.ts$|^src/shell/wire(\\.test)?\\.ts$';
const TESTS = '\\.test\\.ts$';
const TOOLING = '^src/(testing|device)/|^(e2e|bench|scripts)/';
// A feature is a folder of src/ that is not a layer or tooling, or a folder of src/shell/.
const FEATURE = '^src/(shell/[^/]+|(?!shell/|core/|platform/|strings/|testing/|device/|styles/)[^/]+)/';

// A screen is a module that draws a section, a sheet or settings rows: it
// registers a render, defines a sheet or registers settings rows. The list is
// found in the sources, so a new screen is covered without editing this file.
function screens() {
  const found = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) {
        const rel = path.relative(ROOT, full).split(path.sep).join('/');
        if (new RegExp(FRAME).test(rel) || new RegExp(COMPOSITION_ROOT).test(rel)) continue;
        if (/\b(registerRender|defineSheet|registerSettingsRows)\(/.test(fs.readFileSync(full, 'utf8'))) {
          found.push('^' + rel.replace(/[.]/g, '\\.') + '$');
        }
      }
    }
  };
  walk(path.join(ROOT, 'src'));
  return found.length ? found.join('|') : '^$';
}

export default {
  forbidden: [
    {
      name: 'no-cycles',
      comment:
        'Modules form no import cycle; a dependency that points upwards becomes a named hook or a smaller module.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'platform-uses-nothing-of-the-app',
      comment: 'src/platform/ is the host; it knows nothing of the app above it.',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: '^src/(platform|testing)/' },
    },
    {
      name: 'core-uses-only-platform',
      comment: 'src/core/ uses the platform and the string table, nothing above.',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: '^src/', pathNot: '^src/(core|platform|strings|testing)/' },
    },
    {
      name: 'strings-use-nothing',
      comment: 'The string table is plain data.',
      severity: 'error',
      from: { path: '^src/strings/' },
      to: { path: '^src/', pathNot: '^src/strings/' },
    },
    {
      name: 'frame-uses-core-and-platform',
      comment:
        'The frame (src/shell/*.ts) imports no feature; features plug into it through registries and hooks.',
      severity: 'error',
      from: { path: FRAME, pathNot: COMPOSITION_ROOT },
      to: { path: '^src/', pathNot: [FRAME, '^src/(core|platform|strings|testing)/'] },
    },
    {
      name: 'not-other-features-screens',
      comment: "A feature may use another feature's computations and services, never its screens.",
      severity: 'error',
      from: { path: FEATURE },
      to: { path: screens(), pathNot: '^src/$1/' },
    },
    {
      name: 'composition-root-only-from-boot',
      comment:
        'Only the start of the page (src/boot.ts) installs the features; tests may check what it wires.',
      severity: 'error',
      from: { pathNot: ['^src/boot\\.ts$', TESTS] },
      to: { path: '^src/shell/wire\\.ts$' },
    },
    {
      name: 'app-not-to-tooling',
      comment: 'The app does not use test fixtures, the control panel, browser tests, benchmarks or scripts.',
      severity: 'error',
      from: { path: '^src/', pathNot: [TESTS, TOOLING] },
      to: { path: TOOLING },
    },
    {
      name: 'device-panel-uses-only-platform',
      comment: "The simulated phone's control panel steers the simulated host, not the app.",
      severity: 'error',
      from: { path: '^src/device/' },
      to: { path: '^src/', pathNot: '^src/(device|platform)/' },
    },
    {
      name: 'no-test-imports',
      comment: 'Nothing imports a test file.',
      severity: 'error',
      from: {},
      to: { path: TESTS },
    },
    {
      name: 'app-not-to-dev-dependencies',
      comment: 'The shipped app uses runtime dependencies only.',
      severity: 'error',
      from: { path: '^src/', pathNot: [TESTS, TOOLING] },
      to: { dependencyTypes: ['npm-dev'] },
    },
    {
      name: 'not-to-unresolvable',
      comment: 'Every import resolves.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|artifacts|coverage)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.js', '.mjs', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
  },
};
