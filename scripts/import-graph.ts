// The import statements of host and page as a graph, and the two layering rules it must keep: no two
// folders import each other, directly or round a loop, and the page takes from the host only its shared
// folders, which stay free of Node's modules. Run it (`npx tsx scripts/import-graph.ts`) to see what breaks them.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** One import: `from` a source file, `to` the file it resolves to or, for a package, its bare name. */
export interface ImportEdge {
  from: string;
  to: string;
  /** A package or one of Node's modules, not a file of this repository. */
  external: boolean;
}

/** What the page may import from the host: the bridge's contract and the rules both sides share. */
export const SHARED_HOST_FOLDERS = ['host/contract', 'host/shared'];

const SOURCE_FILE = /\.(ts|tsx)$/;
const TEST_FILE = /\.test\.(ts|tsx)$/;
const RESOLVED_ENDINGS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];
const NODE_MODULES = new Set(builtinModules);

const posix = (file: string) => file.split(path.sep).join('/');

function sourceFiles(root: string, folder: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(path.join(root, dir), { withFileTypes: true })) {
      const relative = `${dir}/${entry.name}`;
      if (entry.isDirectory()) walk(relative);
      else if (SOURCE_FILE.test(entry.name) && !TEST_FILE.test(entry.name)) found.push(relative);
    }
  };
  if (existsSync(path.join(root, folder))) walk(folder);
  return found.sort();
}

function resolved(root: string, from: string, specifier: string): string {
  const target = posix(path.join(path.dirname(from), specifier));
  const ending = RESOLVED_ENDINGS.find((end) => {
    const file = path.join(root, target + end);
    return existsSync(file) && statSync(file).isFile();
  });
  if (ending === undefined) throw new Error(`${from}: cannot resolve "${specifier}"`);
  return target + ending;
}

/** Every import of the program files (tests left out) under `folders` of `root`, type-only and dynamic ones too. */
export function readImports(root: string, folders: readonly string[]): ImportEdge[] {
  return folders.flatMap((folder) =>
    sourceFiles(root, folder).flatMap((from) =>
      ts.preProcessFile(readFileSync(path.join(root, from), 'utf8'), true, true).importedFiles.map(({ fileName }) => {
        const external = !fileName.startsWith('.');
        return { from, to: external ? fileName : resolved(root, from, fileName), external };
      }),
    ),
  );
}

/**
 * The layer a file belongs to: its folder. A file loose at the top of `host/` or `src/` counts on its own: the
 * tops hold the entry points beside the few modules everything reaches (the page's `studio()`), which sit at
 * opposite ends of the layers.
 */
export function layerOf(file: string): string {
  const folder = path.posix.dirname(file);
  return folder.includes('/') ? folder : file;
}

/** The layers that import one another, each loop as its layers in name order; none when the layering holds. */
export function importLoops(edges: readonly ImportEdge[]): string[][] {
  const next = new Map<string, Set<string>>();
  for (const { from, to, external } of edges) {
    if (external || layerOf(from) === layerOf(to)) continue;
    const targets = next.get(layerOf(from)) ?? new Set<string>();
    targets.add(layerOf(to));
    next.set(layerOf(from), targets);
  }
  // Tarjan's strongly connected components: every component of more than one layer is a loop.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const loops: string[][] = [];
  const visit = (layer: string) => {
    index.set(layer, index.size);
    low.set(layer, index.get(layer)!);
    stack.push(layer);
    for (const target of next.get(layer) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(layer, Math.min(low.get(layer)!, low.get(target)!));
      } else if (stack.includes(target)) {
        low.set(layer, Math.min(low.get(layer)!, index.get(target)!));
      }
    }
    if (low.get(layer) !== index.get(layer)) return;
    const component = stack.splice(stack.indexOf(layer));
    if (component.length > 1) loops.push(component.sort());
  };
  for (const layer of next.keys()) if (!index.has(layer)) visit(layer);
  return loops.sort((a, b) => a[0].localeCompare(b[0]));
}

const inShared = (file: string) => SHARED_HOST_FOLDERS.some((folder) => file.startsWith(`${folder}/`));

/** The page's imports from `host/`: each page file with the host file it takes. */
export function pageImportsFromHost(edges: readonly ImportEdge[]): ImportEdge[] {
  return edges.filter(({ from, to, external }) => !external && from.startsWith('src/') && to.startsWith('host/'));
}

/** The imports of Node's own modules among the host files the page reaches, directly or through other host files. */
export function nodeImportsReachedByPage(edges: readonly ImportEdge[]): ImportEdge[] {
  const reached = new Set(pageImportsFromHost(edges).map(({ to }) => to));
  const found: ImportEdge[] = [];
  for (const file of reached) {
    for (const edge of edges.filter(({ from }) => from === file)) {
      if (edge.external) {
        if (edge.to.startsWith('node:') || NODE_MODULES.has(edge.to)) found.push(edge);
      } else if (edge.to.startsWith('host/')) reached.add(edge.to);
    }
  }
  return found;
}

/** Everything that breaks the layering, one line each. */
export function layeringFaults(edges: readonly ImportEdge[]): string[] {
  return [
    ...importLoops(edges).map((loop) => `import loop: ${loop.join(' ⇄ ')}`),
    ...pageImportsFromHost(edges)
      .filter(({ to }) => !inShared(to))
      .map(({ from, to }) => `page imports host outside ${SHARED_HOST_FOLDERS.join(', ')}: ${from} → ${to}`),
    ...nodeImportsReachedByPage(edges).map(({ from, to }) => `page reaches a Node module: ${from} → ${to}`),
  ];
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const faults = layeringFaults(readImports(root, ['host', 'src']));
  for (const fault of faults) console.log(fault);
  if (faults.length) process.exit(1);
  console.log('host and src import downwards only');
}
