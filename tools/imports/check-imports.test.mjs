/*
 * Tests the import rules on small hand-written graphs and then on the real src tree. The faulty
 * graphs only need one problem line to match their pattern, so further problems do not fail them,
 * whereas the accepted graph and the app itself must yield an empty list.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { findProblems, importGraph } from './check-imports.mjs';

/**
 * Turns { file: [targets] } into the Map of Sets that importGraph returns, with paths relative to
 * src and without .ts.
 */
const graph = (edges) => new Map(Object.entries(edges).map(([file, to]) => [file, new Set(to)]));

describe('the import check', () => {
  it.each([
    [
      'a page importing another page',
      { 'pages/a/a-page': ['pages/b/row'], 'pages/b/row': [] },
      /another page/,
    ],
    [
      'an import going up',
      { 'userdata/user-data': ['app/topics'], 'app/topics': [] },
      /layer above/,
    ],
    [
      'a cycle',
      { 'content/x': ['content/y'], 'content/y': ['content/x'] },
      /cycle: content\/x → content\/y → content\/x/,
    ],
  ])('finds %s', (_case, edges, problem) => {
    expect(findProblems(graph(edges)).join('\n')).toMatch(problem);
  });

  it('accepts imports down the layers and inside one page folder', () => {
    const edges = {
      'pages/a/a-page': ['pages/a/a', 'ui/row-list', 'app/services', 'core/types'],
      'pages/a/a': ['core/types'],
      'ui/row-list': [],
      'app/services': ['core/types'],
      'core/types': [],
    };
    expect(findProblems(graph(edges))).toEqual([]);
  });

  it('finds nothing in the app itself', () => {
    const src = resolve(dirname(fileURLToPath(import.meta.url)), '../../src');
    expect(findProblems(importGraph(src))).toEqual([]);
  });
});
