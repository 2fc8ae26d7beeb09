// Every benchmark, then one table of their figures, then the canvas's frame times. Run: npm run bench [-- NAME ...]
// to run only some.
import { spawnSync } from 'node:child_process';
import { BUILD_STEPS, REPO_ROOT, buildStale, runStep } from '../scripts/build-steps.mjs';
import { measureStart } from './app-start';
import { measureLocalMedia } from './local-media';
import { figureTable, type Figure } from './paired';
import { measureProjectBridge } from './project-bridge';
import { measureProjectStore } from './project-store';
import { measureFilmRender } from './film-render';
import { measureWorkspaceAutosave } from './workspace-autosave';

const BENCHES: Record<string, () => Promise<Figure[]>> = {
  start: measureStart,
  bridge: measureProjectBridge,
  store: measureProjectStore,
  workspace: measureWorkspaceAutosave,
  media: measureLocalMedia,
  render: measureFilmRender,
};

/** Frames per second against a goal, not a ratio against a floor: printed after the table, as lines of their own. */
const CANVAS = 'canvas';

async function canvasFrames(): Promise<void> {
  // It opens the built page.
  await buildStale(
    REPO_ROOT,
    BUILD_STEPS.filter((step) => step.name === 'page'),
    runStep,
  );
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'bench/canvas-frames.ts'], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
  });
  if (run.status !== 0) throw new Error(`the canvas frame times failed (exit code ${run.status ?? run.signal})`);
}

async function main(): Promise<void> {
  const chosen = process.argv.slice(2);
  const unknown = chosen.filter((name) => !(name in BENCHES) && name !== CANVAS);
  if (unknown.length)
    throw new Error(
      `no benchmark named ${unknown.join(', ')}; there are ${[...Object.keys(BENCHES), CANVAS].join(', ')}`,
    );
  const figures: Figure[] = [];
  for (const [name, measure] of Object.entries(BENCHES)) {
    if (chosen.length && !chosen.includes(name)) continue;
    console.error(`running ${name} …`);
    figures.push(...(await measure()));
  }
  if (figures.length) console.log(figureTable(figures));
  if (!chosen.length || chosen.includes(CANVAS)) await canvasFrames();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
