// The app's import graph, read from the sources: every static import and re-export (type-only ones
// included) and every dynamic `import()` of a module under src/, resolved to its file.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

export const ROOT = resolve(__dirname, '..');
const SRC = join(ROOT, 'src');

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else if (/\.(ts|vue)$/.test(name) && !/\.test\.ts$|\.test-kit\.ts$|\.d\.ts$/.test(name)) out.push(p);
  }
  return out;
}

/** The script blocks of a single-file component, or the whole text of a module. */
function scriptOf(file: string): string {
  const text = readFileSync(file, 'utf8');
  if (!file.endsWith('.vue')) return text;
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
}

const CANDIDATES = ['', '.ts', '.vue', '/index.ts'];

/** The file a specifier names, when it is one of the app's modules. */
export function resolveSpecifier(from: string, spec: string): string | undefined {
  let base: string;
  if (spec.startsWith('@/')) base = join(SRC, spec.slice(2));
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec);
  else return undefined;
  for (const tail of CANDIDATES) {
    const p = base + tail;
    if (existsSync(p) && statSync(p).isFile() && /\.(ts|vue)$/.test(p)) return p;
  }
  return undefined;
}

export interface ImportEdge {
  from: string;
  to: string;
  spec: string;
}

/** Every edge between the app's modules (src/, tests left out), paths relative to the repository. */
export function importEdges(): ImportEdge[] {
  const edges: ImportEdge[] = [];
  for (const file of walk(SRC)) {
    const info = ts.preProcessFile(scriptOf(file), true, true);
    for (const { fileName } of info.importedFiles) {
      const to = resolveSpecifier(file, fileName);
      if (to) edges.push({ from: relative(ROOT, file), to: relative(ROOT, to), spec: fileName });
    }
  }
  return edges;
}

/** The cycles of a graph: its strongly connected components of more than one module, or one importing itself. */
export function cycles(edges: readonly ImportEdge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const e of edges) next.set(e.from, [...(next.get(e.from) ?? []), e.to]);
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, counter);
    low.set(v, counter++);
    stack.push(v);
    onStack.add(v);
    for (const w of next.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const part: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        part.push(w);
      } while (w !== v);
      if (part.length > 1 || (next.get(v) ?? []).includes(v)) found.push(part.sort());
    }
  };
  for (const v of next.keys()) if (!index.has(v)) visit(v);
  return found;
}
