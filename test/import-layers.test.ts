/*
 * Checks which folders and modules may import which, first on the repository's own host and src
 * trees, then on small made-up ones. The first group reads the real import edges once and expects
 * no loops, no page import from an unshared host folder and no Node module within the page's
 * reach. The second writes source files into a fresh temporary folder for each test and compares
 * the reported faults with exact texts, so the check is shown to catch a breach as well as to
 * pass.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  importLoops,
  layeringFaults,
  nodeImportsReachedByPage,
  pageImportsFromHost,
  readImports,
  SHARED_HOST_FOLDERS,
} from '../scripts/import-graph';

/**
 * Resolved from this file's own place, so the real trees are found whatever folder the tests are
 * started in.
 */
const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('the imports of host and page', () => {
  // Read while the tests are being collected, once for the three checks below; an import that
  // cannot be resolved throws here, before any of them runs.
  const edges = readImports(REPO, ['host', 'src']);

  it('never let two folders import each other, directly or round a loop', () => {
    expect(importLoops(edges)).toEqual([]);
  });

  it('take from the host only its shared folders on the page side', () => {
    const taken = pageImportsFromHost(edges);
    // The reader must see the page's bridge accessor take the contract, or this check proves nothing.
    expect(taken).toContainEqual({ from: 'src/studio.ts', to: 'host/contract/studio.ts', external: false });
    expect(taken.filter(({ to }) => !SHARED_HOST_FOLDERS.some((folder) => to.startsWith(`${folder}/`)))).toEqual([]);
  });

  it('reach none of Node’s modules from the page', () => {
    expect(nodeImportsReachedByPage(edges)).toEqual([]);
  });
});

describe('the layering check', () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'kavrin-imports-'));
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  // Keys are paths relative to the temporary root; the parent folder is made first because
  // writeFile does not create it.
  async function tree(files: Record<string, string>): Promise<void> {
    for (const [file, text] of Object.entries(files)) {
      await mkdir(path.dirname(path.join(root, file)), { recursive: true });
      await writeFile(path.join(root, file), text);
    }
  }

  // Each row gives a case name, the files to write and the exact faults in order, an empty list
  // meaning that the tree must pass. In the loop of three, a→b is a type-only import, b→c a
  // re-export and c→a a dynamic import, so a reader that missed one of these kinds would see no
  // loop.
  it.each<[string, Record<string, string>, string[]]>([
    [
      'a pair of folders',
      { 'host/a/x.ts': "import { y } from '../b/y';", 'host/b/y.ts': "import { x } from '../a/x';" },
      ['import loop: host/a ⇄ host/b'],
    ],
    [
      'a loop of three through a type-only and a dynamic import',
      {
        'host/a/x.ts': "import type { Y } from '../b/y';",
        'host/b/y.ts': "export * from '../c/z';",
        'host/c/z.ts': "const x = import('../a/x');",
      },
      ['import loop: host/a ⇄ host/b ⇄ host/c'],
    ],
    [
      'imports named in comments and tests',
      {
        'host/a/x.ts': "// import { y } from '../b/y';\nexport const x = 1;",
        'host/b/y.ts': "import { x } from '../a/x';",
        'host/a/x.test.ts': "import { y } from '../b/y';",
      },
      [],
    ],
    [
      'the entry point and a loose base module at the top',
      {
        'host/main.ts': "import { x } from './a/x';",
        'host/a/x.ts': "import { state } from '../state';",
        'host/state.ts': 'export const state = 1;',
      },
      [],
    ],
    [
      'a page file taking a host module that is not shared',
      {
        'src/view.ts': "import { rule } from '../host/service/rule';",
        'host/service/rule.ts': 'export const rule = 1;',
      },
      ['page imports host outside host/contract, host/shared: src/view.ts → host/service/rule.ts'],
    ],
    [
      'a shared module that reaches Node through another',
      {
        'src/view.ts': "import { a } from '../host/shared/a';",
        'host/shared/a.ts': "import { b } from './b';\nimport { c } from './c';",
        'host/shared/b.ts': "import { readFile } from 'node:fs/promises';",
        'host/shared/c.ts': "import path from 'path';\nimport { createRoot } from 'react-dom/client';",
      },
      [
        'page reaches a Node module: host/shared/b.ts → node:fs/promises',
        'page reaches a Node module: host/shared/c.ts → path',
      ],
    ],
  ])('judges %s', async (_case, files, faults) => {
    await tree(files);
    expect(layeringFaults(readImports(root, ['host', 'src']))).toEqual(faults);
  });

  // An edge dropped in silence would let a forbidden import go unreported.
  it('fails on an import it cannot resolve, rather than passing it over', async () => {
    await tree({ 'host/a/x.ts': "import { gone } from '../b/gone';" });
    expect(() => readImports(root, ['host'])).toThrow('host/a/x.ts: cannot resolve "../b/gone"');
  });
});
