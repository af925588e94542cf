// Checks the shape of the import graph of src/: no cycles, no page folder importing another, and
// every import going down the layers (a layer may import its own folder and the layers below).
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/** Layers from the bottom up; the first rule whose prefix matches a file gives its layer. */
export const layers = [
  ['platform/interfaces', 0],
  ['core/', 0],
  ['platform/', 1],
  ['content/', 2],
  ['userdata/', 3],
  ['ui/', 4],
  ['app/', 5],
  ['pages/', 6],
  ['main', 7],
];

export function layerOf(file) {
  for (const [prefix, rank] of layers) if (file.startsWith(prefix)) return rank;
  return Infinity;
}

const importPattern =
  /(?:^|\n)\s*(?:import|export)\s+(?:type\s+)?(?:[^'"]*?\sfrom\s+)?['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.ts$/.test(name) && !/\.(test|fixture)\.ts$/.test(name) && !path.includes('/testing/')
      ? [path]
      : [];
  });
}

function resolveImport(from, specifier, known) {
  const base = resolve(dirname(from), specifier);
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    if (known.has(candidate)) return candidate;
  }
  return null;
}

/** The import graph of the app's own modules under `root`, by path relative to it. */
export function importGraph(root) {
  const files = sourceFiles(root);
  const known = new Set(files);
  const graph = new Map();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const targets = new Set();
    for (const match of text.matchAll(importPattern)) {
      const target = resolveImport(file, match[1] ?? match[2], known);
      if (target) targets.add(relative(root, target).replace(/\.ts$/, ''));
    }
    graph.set(relative(root, file).replace(/\.ts$/, ''), targets);
  }
  return graph;
}

const pageFolder = (file) => /^pages\/([^/]+)\//.exec(file)?.[1];

/** Every rule the graph breaks, as lines to print. */
export function findProblems(graph) {
  const problems = [];
  for (const [file, targets] of graph) {
    for (const target of targets) {
      const from = pageFolder(file);
      const to = pageFolder(target);
      if (from && to && from !== to) problems.push(`${file} imports another page's ${target}`);
      if (layerOf(target) > layerOf(file))
        problems.push(`${file} imports ${target} of a layer above`);
    }
  }
  const state = new Map();
  const stack = [];
  const visit = (file) => {
    state.set(file, 'open');
    stack.push(file);
    for (const target of graph.get(file) ?? []) {
      if (state.get(target) === 'open') {
        problems.push(`cycle: ${[...stack.slice(stack.indexOf(target)), target].join(' → ')}`);
      } else if (!state.has(target)) visit(target);
    }
    stack.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return problems;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '../../src');
  const problems = findProblems(importGraph(root));
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) process.exit(1);
  console.log('imports: no cycle, no page importing another, every import going down');
}
