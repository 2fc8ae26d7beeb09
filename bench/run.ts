// Every benchmark, then one table of their figures. Run: npm run bench [-- NAME ...] to run only some.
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

async function main(): Promise<void> {
  const chosen = process.argv.slice(2);
  const unknown = chosen.filter((name) => !(name in BENCHES));
  if (unknown.length)
    throw new Error(`no benchmark named ${unknown.join(', ')}; there are ${Object.keys(BENCHES).join(', ')}`);
  const figures: Figure[] = [];
  for (const [name, measure] of Object.entries(BENCHES)) {
    if (chosen.length && !chosen.includes(name)) continue;
    console.error(`running ${name} …`);
    figures.push(...(await measure()));
  }
  console.log(figureTable(figures));
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
