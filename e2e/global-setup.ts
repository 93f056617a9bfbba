import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain JS helper without types
import { serveStatic } from '../scripts/static-server.mjs';
// @ts-expect-error plain JS helper without types
import { writeTinyModel } from '../scripts/food-models.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dist = join(import.meta.dirname, '..', 'dist');
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ is missing: run `npx vite build` first');
  // The classifier's tiny test model, generated for this run and served beside the app (test-models/tiny/).
  const models = mkdtempSync(join(tmpdir(), 'kivrano-e2e-models-'));
  (writeTinyModel as (dir: string) => unknown)(join(models, 'tiny'));
  const served = (await serveStatic(dist, { port: 0, mounts: { '/test-models/': models } })) as {
    url: string;
    close(): Promise<void>;
  };
  project.provide('baseURL', served.url);
  return async () => {
    await served.close();
    rmSync(models, { recursive: true, force: true });
  };
}
