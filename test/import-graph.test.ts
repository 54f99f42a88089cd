// The app's modules import one another without a circle: type imports and dynamic imports count
// as much as the others, so that any module can be read (and loaded) after what it uses.
import { describe, expect, it } from 'vitest';
import { cycles, importEdges, type ImportEdge } from './import-graph';

const edge = (from: string, to: string): ImportEdge => ({ from, to, spec: to });

describe('the import graph', () => {
  it('finds circles of any length, and none where the arrows only go down', () => {
    expect(cycles([edge('a', 'b'), edge('b', 'c'), edge('c', 'a'), edge('c', 'd'), edge('d', 'd')])).toEqual([['d'], ['a', 'b', 'c']]);
    expect(cycles([edge('a', 'b'), edge('a', 'c'), edge('b', 'c')])).toEqual([]);
  });

  it('reads type imports, re-exports and dynamic imports of the sources', () => {
    const edges = importEdges();
    const has = (from: string, to: string) => edges.some((e) => e.from === from && e.to === to);
    // `import type` (the catalogue's types), `export … from` (the store's index) and `import()`
    const found = [
      has('src/api/request.ts', 'src/api/types.ts'),
      has('src/store/index.ts', 'src/store/session.ts'),
      has('src/platform/web/index.ts', 'src/platform/web/action-sheet.ts'),
    ];
    expect(found).toEqual([true, true, true]);
  });

  it('has no circle in the app', () => {
    expect(cycles(importEdges())).toEqual([]);
  });
});
