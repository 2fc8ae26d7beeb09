import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Platform } from '../platform/platform';

const SOURCE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'bridge-script.ts');

/** Set by the host's prebuild to the built bridge script; absent when the host runs from its sources. */
declare const PREBUILT_BRIDGE_SCRIPT: string | undefined;

/** Builds the bridge script from its source, and lets the build service go: the host needs it only once. */
export async function buildBridgeScript(): Promise<string> {
  const { build, stop } = await import('esbuild');
  try {
    const result = await build({
      entryPoints: [SOURCE],
      bundle: true,
      write: false,
      format: 'iife',
      target: 'es2022',
      platform: 'browser',
    });
    return result.outputFiles[0].text;
  } finally {
    await stop();
  }
}

let bundle: Promise<string> | null = null;

/** The bridge script as the page loads it: prebuilt in a distribution or a prebuilt host, else built from source. */
export function loadBridgeScript(platform: Platform): Promise<string> {
  bundle ??= platform.isPackaged
    ? readFile(path.join(platform.paths.resources, 'bridge.js'), 'utf8')
    : typeof PREBUILT_BRIDGE_SCRIPT === 'string'
      ? Promise.resolve(PREBUILT_BRIDGE_SCRIPT)
      : buildBridgeScript();
  return bundle;
}
