// The accessibility scanner (axe-core) for the browser tests: every rule axe
// runs by default, every impact. A page that should pass returns [].
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The violations on the page (or inside the element matching `scope`), one
 * line each: rule, impact and the elements concerned. The page must allow the
 * injected script (open it with `bypassCSP`).
 */
export async function axeViolations(target: Page | Frame, scope?: string): Promise<string[]> {
  if (!(await target.evaluate(() => 'axe' in window))) await target.evaluate(AXE);
  return target.evaluate(async (sel) => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<unknown> } }).axe;
    const ctx = sel ? document.querySelector(sel) : document;
    const r = (await axe.run(ctx, { resultTypes: ['violations'] })) as {
      violations: { id: string; impact: string | null; nodes: { target: string[] }[] }[];
    };
    return r.violations.map(
      (v) => `${v.id} (${v.impact ?? 'no impact'}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
  }, scope ?? null);
}
