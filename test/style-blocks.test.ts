// Every component stylesheet is bundled into the one page, so a class that two of them style gets both sets of
// rules wherever it is used, in an order that depends on the bundle, not on the component.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SOURCE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src');
/** The shared sheets: their classes are meant to be built on by every component. */
const SHARED = path.join(SOURCE, 'styles');

/**
 * The blocks a stylesheet styles on their own: the first class of each selector, without its element and
 * modifier parts. A class joined to another (".modal-panel.output-panel") or holding another
 * (".modal-backdrop:has(> .help-center)") is styled only for that other one.
 */
function styledBlocks(css: string): Set<string> {
  const blocks = new Set<string>();
  const rules = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const [, selectors] of rules.matchAll(/(?:^|[{};])\s*([^{};@]+)\{/g)) {
    for (const selector of selectors.split(',')) {
      const match = /^\s*\.([a-z][a-z0-9-]*?)(?:__[a-z0-9-]+)?(?:--[a-z0-9-]+)?(?!:has\()(?=[\s:>+~[]|$)/.exec(
        selector,
      );
      if (match) blocks.add(match[1]);
    }
  }
  return blocks;
}

async function componentSheets(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.css'))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter((file) => !file.startsWith(SHARED + path.sep));
}

describe('the component stylesheets', () => {
  it('reads the blocks a sheet styles alone, not those it only styles joined to its own', () => {
    const css = `/* .commented {} */
      .card, .card__name:hover { color: red; }
      .card--wide > .other { width: 1px; }
      @media (width < 600px) { .narrow { width: 1px; } }
      .react-flow.workflow-canvas { color: blue; }
      .modal-backdrop:has(> .help-center) { padding: 0; }`;
    expect([...styledBlocks(css)].sort()).toEqual(['card', 'narrow']);
  });

  it('never style the same block in two sheets', async () => {
    const owners = new Map<string, string[]>();
    for (const file of await componentSheets(SOURCE)) {
      for (const block of styledBlocks(await readFile(file, 'utf8'))) {
        owners.set(block, [...(owners.get(block) ?? []), path.relative(SOURCE, file)]);
      }
    }
    expect([...owners].filter(([, files]) => files.length > 1)).toEqual([]);
  });
});
