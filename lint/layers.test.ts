// The layer rule as the project's lint runs it: each way of naming a module from a layer above is
// refused (relative paths from the files at the top of src/, type-only imports, re-exports, dynamic
// `import()` and `import('…')` types), and imports down the layers pass.
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

/**
 * The path ends in a slash and points one folder above lint/, so it is the project root wherever
 * the tests are started from.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * With the project root as cwd, ESLint finds eslint.config.js there, so the cases run through the
 * real config with its file patterns and ignores.
 */
const eslint = new ESLint({ cwd: ROOT });

/**
 * No file has to exist at `filePath`: the path only selects the matching config blocks and the
 * layer the rule starts from. Code linted as src/api/probe.ts is judged as wire.
 */
async function layerErrors(filePath: string, code: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath });
  // Counting one rule id keeps findings of other rules out of the result. A parse error has a null
  // ruleId and counts as zero, so the probe code must parse.
  return result.messages.filter((m) => m.ruleId === 'layers/import-down').length;
}

describe('the layer rule', () => {
  it.each<[string, string, string]>([
    ['settings, a relative path to the store', 'src/settings.ts', "import { useSessionStore } from './store';\nexport const s = useSessionStore;\n"],
    ['the route table, a relative type import of navigation', 'src/routes.ts', "import type { NavMode } from './utils/nav';\nexport type M = NavMode;\n"],
    ['the route table, a re-export of a screen composable', 'src/routes.ts', "export * from './pages/index/use-search';\n"],
    ['logic, a dynamic import of a screen', 'src/utils/probe.ts', "export const load = () => import('@/pages/index/search.vue');\n"],
    ['the wire layer, a dynamic import of the store', 'src/api/probe.ts', "export const load = () => import('../store');\n"],
    ['the wire layer, a type named by import()', 'src/api/probe.ts', "export type S = import('../store/session').SessionRefresh;\n"],
    ['the store, a component', 'src/store/probe.ts', "import type { ContactBlockValue } from '@/components/company-form/types';\nexport type V = ContactBlockValue;\n"],
    ['the platform, the settings', 'src/platform/probe.ts', "export const load = () => import('../settings');\n"],
    ['a component, the shell', 'src/components/probe/probe.ts', "import { startApp } from '../../app/shell';\nexport const s = startApp;\n"],
  ])('refuses %s', async (_n, file, code) => {
    // Each snippet holds one upward import, hence exactly one report. For settings and the store,
    // state has index 4 in LAYERS and config 6, and 4 < 6 is refused.
    expect(await layerErrors(file, code)).toBe(1);
  });

  it.each<[string, string, string]>([
    ['the shell loading a screen', 'src/app/probe.ts', "export const load = () => import('../pages/index/search.vue');\n"],
    ['logic using the store and the wire', 'src/utils/probe.ts', "import { useSessionStore } from '@/store';\nimport { textOf } from '../api/wire';\nexport const a = [useSessionStore, textOf];\n"],
    ['the route table using the platform', 'src/routes.ts', "export const load = () => import('./platform');\n"],
    ['a module within its own layer', 'src/api/probe.ts', "export * from './wire';\n"],
  ])('lets pass %s', async (_n, file, code) => {
    // An equal index passes too: wire importing wire compares 5 < 5, which is false.
    expect(await layerErrors(file, code)).toBe(0);
  });
});
