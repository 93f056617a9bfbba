// The accessibility scanner (axe-core) for the browser tests: every rule axe
// runs by default, every impact. A page that should pass returns [].
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeScope {
  /** Only inside the element matching this selector (default: the whole page). */
  scope?: string;
  /**
   * Only the default rules whose outcome depends on colours (axe's "cat.color"
   * category: contrast, links told apart by colour). For a page already
   * scanned with every rule whose palette alone has changed since.
   */
  coloursOnly?: boolean;
}

/**
 * The violations on the page, one line each: rule, impact and the elements
 * concerned. The page must allow the injected script (open it with `bypassCSP`).
 */
export async function axeViolations(target: Page | Frame, opts: AxeScope = {}): Promise<string[]> {
  if (!(await target.evaluate(() => 'axe' in window))) await target.evaluate(AXE);
  return target.evaluate(
    async ({ scope, coloursOnly }) => {
      interface Result {
        id: string;
        impact?: string | null;
        nodes: { target: string[] }[];
      }
      interface Results {
        violations: Result[];
        passes: Result[];
        incomplete: Result[];
        inapplicable: Result[];
      }
      const w = window as unknown as {
        axe: {
          run: (ctx: unknown, o: unknown) => Promise<Results>;
          getRules: (tags: string[]) => { ruleId: string }[];
        };
        /** The colour rules among those a default run runs, found on the first full run. */
        __axeColourRules?: string[];
      };
      const ctx = scope ? document.querySelector(scope) : document;
      if (coloursOnly && !w.__axeColourRules) throw new Error('scan the page with every rule first');
      const r = await w.axe.run(ctx, {
        ...(coloursOnly ? { runOnly: { type: 'rule', values: w.__axeColourRules } } : {}),
        resultTypes: ['violations'],
      });
      if (!coloursOnly && !w.__axeColourRules) {
        const ran = new Set(
          [...r.violations, ...r.passes, ...r.incomplete, ...r.inapplicable].map((x) => x.id),
        );
        w.__axeColourRules = w.axe
          .getRules(['cat.color'])
          .map((x) => x.ruleId)
          .filter((id) => ran.has(id));
      }
      return r.violations.map(
        (v) => `${v.id} (${v.impact ?? 'no impact'}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
      );
    },
    { scope: opts.scope ?? null, coloursOnly: opts.coloursOnly ?? false },
  );
}
