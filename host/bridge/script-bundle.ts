import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Platform } from '../platform/platform';

const SOURCE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'bridge-script.ts');

let bundle: Promise<string> | null = null;

/** The bridge script as the page loads it: prebuilt in a distribution, bundled from source otherwise. */
export function loadBridgeScript(platform: Platform): Promise<string> {
  bundle ??= platform.isPackaged
    ? readFile(path.join(platform.paths.resources, 'bridge.js'), 'utf8')
    : import('esbuild').then(async ({ build }) => {
        const result = await build({
          entryPoints: [SOURCE],
          bundle: true,
          write: false,
          format: 'iife',
          target: 'es2022',
          platform: 'browser',
        });
        return result.outputFiles[0].text;
      });
  return bundle;
}
