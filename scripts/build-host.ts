// Builds the host into modules that plain `node` runs, with the bridge script built into them: a start then
// needs neither a TypeScript loader nor a build service. Run: npx tsx scripts/build-host.ts
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { build, type Plugin } from 'esbuild';
import { buildBridgeScript } from '../host/bridge/script-bundle';

const ROOT = path.resolve(import.meta.dirname, '..');
const OUT_DIR = path.join(ROOT, 'dist', 'host');

/**
 * Packages left to Node: native code, and packages that find files beside their own modules (the trash
 * package's helper programs, FFmpeg's executable). The build service is used only by the source tree.
 */
const EXTERNAL = ['@napi-rs/keyring', '@ffmpeg-installer/*', 'trash', 'esbuild'];

/**
 * The prebuilt host still runs from the source tree: each module's `import.meta.url` keeps naming its source
 * file, so that what a module finds beside itself (the update configuration, the FFmpeg package, the built
 * page) is where it is from source.
 */
const sourceLocations: Plugin = {
  name: 'source-locations',
  setup(esbuild) {
    esbuild.onLoad({ filter: /[\\/]host[\\/].*\.ts$/ }, async ({ path: file }) => {
      const source = await readFile(file, 'utf8');
      const fromOutput = path.relative(OUT_DIR, file).split(path.sep).join('/');
      const location = `new URL(${JSON.stringify(fromOutput)}, import.meta.url).href`;
      return { contents: source.replaceAll('import.meta.url', location), loader: 'ts' };
    });
  },
};

async function main(): Promise<void> {
  const bridgeScript = await buildBridgeScript();
  await rm(OUT_DIR, { recursive: true, force: true });
  await build({
    absWorkingDir: ROOT,
    entryPoints: { main: 'host/desktop-app.ts' },
    outdir: OUT_DIR,
    outExtension: { '.js': '.mjs' },
    // Every chunk beside the entry: the source locations below are written relative to this one folder.
    chunkNames: '[name]-[hash]',
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    external: EXTERNAL,
    // Bundled CommonJS packages call `require` for Node's own modules.
    banner: {
      js: "import { createRequire as __hostRequire } from 'node:module'; const require = __hostRequire(import.meta.url);",
    },
    define: { PREBUILT_BRIDGE_SCRIPT: JSON.stringify(bridgeScript) },
    plugins: [sourceLocations],
    logLevel: 'warning',
  });
}

await main();
