// `npm start`: builds whatever changed since the last start, then runs the prebuilt host in this process.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { BUILD_STEPS, REPO_ROOT, buildStale, runStep } from './build-steps.mjs';

try {
  await buildStale(REPO_ROOT, BUILD_STEPS, runStep);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
const host = await import(pathToFileURL(path.join(REPO_ROOT, 'dist', 'host', 'main.mjs')).href);
await host.runDesktopApp();
