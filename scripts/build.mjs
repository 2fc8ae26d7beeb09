// `npm run build`: builds the page and the prebuilt host, each only when its inputs changed since it was built.
import { BUILD_STEPS, REPO_ROOT, buildStale, runStep } from './build-steps.mjs';

try {
  const built = await buildStale(REPO_ROOT, BUILD_STEPS, runStep);
  console.log(built.length ? `built: ${built.join(', ')}` : 'nothing to build: every output is up to date');
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
